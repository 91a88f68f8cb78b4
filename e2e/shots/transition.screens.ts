import { join } from "node:path";
import type { Page } from "@playwright/test";
import { freshStation } from "../support/api";
import { openLoggedIn, screen } from "../support/app";
import { test } from "../support/fixtures";
import { root } from "../support/station";

test.use({ viewport: { width: 360, height: 760 } });

/** Every running animation held at `ms` from its start, then what the phone shows saved. */
async function heldShot(page: Page, ms: number, name: string): Promise<void> {
  await page.evaluate((at) => {
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = at;
    }
  }, ms);
  await page.screenshot({ path: join(root, "screens", `${name}.png`) });
}

test("a tap's ripple and a screen's transition, held mid-way", async ({ page }) => {
  await openLoggedIn(page, await freshStation());
  const home = screen(page, "trang-chu");
  const box = await home.locator(".home-info").boundingBox();
  if (!box) throw new Error("no info link");
  const at = { x: box.x + box.width / 3, y: box.y + box.height / 3 };
  const cdp = await page.context().newCDPSession(page);
  // A finger held on home's info link: its ripple starts, and is held mid-way.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  await home.locator(".home-info .ripple-wave").waitFor({ state: "attached" });
  await heldShot(page, 100, "tap-ripple-mid-way");
  await cdp.send("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] });
  await page.locator(".ripple-wave").waitFor({ state: "detached" });
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.finish();
  });
  // The ledger coming in, held as its transition starts, then shown at two points of it.
  await page.evaluate(() => {
    addEventListener("animationstart", () => {
      for (const animation of document.getAnimations()) animation.pause();
    });
  });
  await home.locator(".home-tile-so-mu").tap();
  await page.locator('.view-main[class*="router-transition"] .page[data-name="so-mu"]').waitFor();
  await heldShot(page, 30, "transition-early");
  await heldShot(page, 70, "transition-late");
});
