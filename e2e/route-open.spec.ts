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
