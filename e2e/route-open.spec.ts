import type { Page } from "@playwright/test";
import { freshStation } from "./support/api";
import { openLoggedIn, screen } from "./support/app";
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
