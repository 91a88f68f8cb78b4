import type { Page } from "@playwright/test";
import { loginAndOpen } from "./support/app";
import { expect, test } from "./support/fixtures";

test.use({ viewport: { width: 360, height: 740 } });

/** Shows the app's blocking indicator (a screen's request held unanswered) and, beside it, the
 * kit's own indicator in a box of its own; returns once both are in the page. */
async function bothIndicators(page: Page): Promise<void> {
  await loginAndOpen(page);
  await page.route("**/orv/tt-load", () => {});
  await page.evaluate(() => {
    const view = document.querySelector(".view-main") as Element & {
      f7View: { app: { preloader: { showIn(el: Element): void } }; router: { navigate(u: string): void } };
    };
    view.f7View.router.navigate("/thanh-toan/");
    const box = (name: string, left: number) => {
      const el = document.createElement("div");
      el.className = name;
      el.style.cssText = `position:fixed;left:${left}px;top:20px;width:64px;height:64px;z-index:20000;background:#fff`;
      document.body.append(el);
      return el;
    };
    view.f7View.app.preloader.showIn(box("kit-indicator", 20));
    box("app-indicator", 120);
  });
  await page.locator(".preloader-host .preloader-modal").waitFor();
  // The app's indicator, as it is drawn, moved beside the kit's (same box, same backdrop).
  await page.evaluate(() => {
    const host = document.querySelector(".preloader-host") as Element;
    (document.querySelector(".app-indicator") as Element).append(host);
  });
}

/** Every animation of the page (the indicator's shadow tree too) stopped at `ms` into its run. */
const stopAllAt = (page: Page, ms: number) =>
  page.evaluate((at) => {
    const trees = [...document.querySelectorAll(".preloader-host")].map((host) => host.shadowRoot);
    const animations = [document, ...trees].flatMap((tree) => tree?.getAnimations() ?? []);
    for (const animation of animations) {
      animation.pause();
      animation.currentTime = at;
    }
    return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  }, ms);

/** Pixels (of all) whose largest channel difference between two same-sized PNGs exceeds `over`. */
const differingPixels = (page: Page, a: Buffer, b: Buffer, over: number) =>
  page.evaluate(
    async ([first, second, limit]) => {
      const pixels = async (base64: string) => {
        const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
        const image = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = [await pixels(first), await pixels(second)];
      let differing = 0;
      for (let i = 0; i < x.length; i += 4) {
        const most = Math.max(...[0, 1, 2].map((c) => Math.abs(x[i + c] - y[i + c])));
        if (most > limit) differing += 1;
      }
      return { differing, of: x.length / 4 };
    },
    [a.toString("base64"), b.toString("base64"), over] as const,
  );

test("the blocking indicator looks as the kit's at every moment of its turn", async ({ page }) => {
  await bothIndicators(page);
  const kit = page.locator(".kit-indicator .preloader-modal");
  const app = page.locator(".app-indicator .preloader-modal");
  const shots = async (ms: number) => {
    await stopAllAt(page, ms);
    return { kit: await kit.screenshot(), app: await app.screenshot() };
  };
  // Moments across the 5.6 s round: the arc at its shortest, growing, longest, shrinking, and
  // about the steps where the kit's circle jumps a turn.
  const moments = [0, 120, 350, 700, 900, 1050, 1400, 1410, 1750, 2100, 2450, 2800, 3500, 4200, 4900, 5500];
  const first = await shots(moments[0]);
  for (const ms of moments) {
    const shot = await shots(ms);
    const { differing, of } = await differingPixels(page, shot.kit, shot.app, 64);
    // A few edge pixels, where the two are smoothed differently.
    expect(differing / of, `${ms} ms: ${differing} of ${of} pixels differ`).toBeLessThan(0.003);
  }
  // The same measure tells two moments of the kit's own indicator apart.
  const later = await shots(moments[3]);
  expect((await differingPixels(page, first.kit, later.kit, 64)).differing).toBeGreaterThan(100);
});
