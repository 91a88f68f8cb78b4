// How the screens look where the look carries meaning: colours, sizes, names for icon-only controls.
import type { Locator, Page } from "@playwright/test";
import { loginAndOpen, navigateTo, screen } from "./support/app";
import { expect, test } from "./support/fixtures";

const colourOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).color);

async function entryColours(page: Page): Promise<string[]> {
  const purchase = screen(page, "tao-don");
  await expect(purchase).toBeVisible();
  return Promise.all(
    ["entry-bi", "entry-gia-dong", "entry-gia-nuoc"].map((id) => colourOf(purchase.getByTestId(id))),
  );
}

const grey = "rgb(117, 117, 117)";
const green = "rgb(46, 125, 50)";
const blue = "rgb(21, 101, 192)";

test.describe("the purchase entry bar keeps its colours (tare grey, Giá đông green, Giá nước blue)", () => {
  test("after the demo login, whose screen loaded the kit's input styles first", async ({ page }) => {
    await page.goto("/");
    await screen(page, "dang-nhap").getByText("Đăng nhập Demo").click();
    await expect(screen(page, "trang-chu")).toBeVisible();
    await navigateTo(page, "/tao-don/");
    expect(await entryColours(page)).toEqual([grey, green, blue]);
  });

  test("opened straight from home", async ({ page }) => {
    await loginAndOpen(page);
    await navigateTo(page, "/tao-don/");
    expect(await entryColours(page)).toEqual([grey, green, blue]);
  });
});
