import type { Page } from "@playwright/test";
import { freshStation } from "./support/api";
import { goBack, navigateTo, openLoggedIn, screen } from "./support/app";
import { expect, test } from "./support/fixtures";

/** The code and style files the page has fetched so far. */
const fetchedFiles = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /\.(js|css)$/.test(path)),
  );

test("a touched home tile starts loading its screen before the click, which then opens it", async ({
  page,
}) => {
  await openLoggedIn(page, await freshStation());
  const tile = screen(page, "trang-chu").locator(".home-tile-so-mu");
  expect((await fetchedFiles(page)).some((path) => /\/so-mu-[^/]*\.js$/.test(path))).toBe(false);
  await tile.dispatchEvent("pointerdown");
  await expect
    .poll(async () => (await fetchedFiles(page)).some((path) => /\/so-mu-[^/]*\.js$/.test(path)))
    .toBe(true);
  // The touch alone opens nothing; the click does, as before.
  await expect(screen(page, "trang-chu")).toBeVisible();
  await expect(screen(page, "so-mu")).toHaveCount(0);
  await tile.click();
  await expect(screen(page, "so-mu")).toBeVisible();
});

/** What each painted frame showed, recorded before each frame is drawn: home alone, the blocking
 * indicator, the ledger, or the ledger with the indicator still over it. */
const recordFrames = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { shownFrames: string[] };
    w.shownFrames = [];
    const record = () => {
      const indicator =
        document.querySelector(".preloader-host")?.shadowRoot?.querySelector(".preloader-modal") != null;
      const ledger = document.querySelector('.page[data-name="so-mu"]') !== null;
      const shown = ledger
        ? indicator
          ? "ledger under indicator"
          : "ledger"
        : indicator
          ? "indicator"
          : "home";
      if (w.shownFrames.at(-1) !== shown) w.shownFrames.push(shown);
      if (!ledger || indicator) requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });

test("the indicator goes in the frame that first paints the screen its answer opens, with no bare frame of home between", async ({
  page,
}) => {
  await openLoggedIn(page, await freshStation());
  // As on a slow phone, where the page takes more than one frame to build after its answer.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await recordFrames(page);
  // The answer is held until a frame with the indicator has been painted.
  await page.route("**/orv/hd-load", async (route) => {
    await page.waitForFunction(() =>
      (window as unknown as { shownFrames: string[] }).shownFrames.includes("indicator"),
    );
    await route.continue();
  });
  await screen(page, "trang-chu").locator(".home-tile-so-mu").click();
  await expect(screen(page, "so-mu")).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shownFrames: string[] }).shownFrames))
    .toEqual(["home", "indicator", "ledger"]);
});

const transitionDone = (page: Page) =>
  expect(page.locator('.view-main[class*="router-transition"]')).toHaveCount(0);

test("home is shown again where it was scrolled to, after a screen opened from it and left", async ({
  page,
}) => {
  // Short enough for home to scroll.
  await page.setViewportSize({ width: 360, height: 420 });
  await openLoggedIn(page, await freshStation());
  const home = screen(page, "trang-chu");
  const scrolledTo = async (name: string) => {
    // Scrolled so that the tile is at the bottom of the view.
    await home.locator(`.home-tile-${name}`).evaluate((el) => el.scrollIntoView({ block: "end" }));
    const top = await home.locator(".page-content").evaluate((el) => el.scrollTop);
    expect(top).toBeGreaterThan(0);
    return top;
  };
  const homeTop = () => home.locator(".page-content").evaluate((el) => el.scrollTop);
  // Home kept in the page behind the screen, with a request (bao-cao) and without (cai-dat).
  for (const name of ["bao-cao", "cai-dat"]) {
    const top = await scrolledTo(name);
    await home.locator(`.home-tile-${name}`).tap();
    await expect(screen(page, name)).toBeVisible();
    await goBack(page);
    await expect(home).toBeVisible();
    await transitionDone(page);
    expect(await homeTop()).toBe(top);
  }
  // Home taken out of the page by a second screen, and built again on the way back.
  const top = await scrolledTo("cai-dat");
  await home.locator(".home-tile-cai-dat").tap();
  await expect(screen(page, "cai-dat")).toBeVisible();
  await transitionDone(page);
  await navigateTo(page, "/thong-tin/");
  await expect(screen(page, "thong-tin")).toBeVisible();
  await transitionDone(page);
  await expect(page.locator('.page[data-name="trang-chu"]')).toHaveCount(0);
  await goBack(page);
  await expect(screen(page, "cai-dat")).toBeVisible();
  await transitionDone(page);
  await goBack(page);
  await expect(home).toBeVisible();
  await transitionDone(page);
  expect(await homeTop()).toBe(top);
});

test("a tap while a screen comes in reaches neither screen", async ({ page }) => {
  await openLoggedIn(page, await freshStation());
  const home = screen(page, "trang-chu");
  const tile = await home.locator(".home-tile-khach-hang").boundingBox();
  if (!tile) throw new Error("no customers tile");
  // The transition held as it starts.
  await page.evaluate(() => {
    addEventListener("animationstart", () => {
      for (const animation of document.getAnimations()) animation.pause();
    });
  });
  await home.locator(".home-tile-so-mu").tap();
  const ledger = page.locator('.view-main[class*="router-transition"] .page[data-name="so-mu"]');
  await ledger.waitFor();
  const back = await ledger.locator(".navbar .link.back").boundingBox();
  if (!back) throw new Error("no back link");
  const clicked: string[] = [];
  await page.exposeFunction("tapReached", (name: string) => clicked.push(name));
  await page.evaluate(() =>
    document.addEventListener(
      "click",
      (event) => {
        const target = event.target instanceof Element ? event.target.closest(".page") : null;
        (window as unknown as { tapReached(name: string): void }).tapReached(
          target?.getAttribute("data-name") ?? "none",
        );
      },
      { capture: true },
    ),
  );
  for (const box of [back, tile]) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => clicked.length).toBe(2);
  expect(clicked).toEqual(["none", "none"]);
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.finish();
  });
  await expect(screen(page, "so-mu")).toBeVisible();
  await transitionDone(page);
  await expect(screen(page, "khach-hang")).toHaveCount(0);
});
