// How the screens look where the look carries meaning: colours, sizes, names for icon-only controls.
import type { Locator, Page } from "@playwright/test";
import { demoAccount } from "./support/api";
import { dialog, loginAndOpen, navigateTo, screen, seedStorage } from "./support/app";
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

test("red buttons are the station's red", async ({ page }) => {
  await page.route("**/orv/boot", (route) => route.abort("connectionrefused"));
  await seedStorage(page, { "telka-server": demoAccount.server, "telka-jwt": "a-token" });
  await page.goto("/");
  const exit = dialog(page).locator(".dialog-button", { hasText: "Thoát" });
  await expect(exit).toHaveCSS("color", "rgb(211, 47, 47)");
});

test("the circle reveal lasts the 100 ms of every other transition", async ({ page }) => {
  await page.goto("/");
  await expect(screen(page, "dang-nhap")).toBeVisible();
  // The kit's transition classes on a stand-in view: what its CSS gives each animated part.
  const timings = await page.evaluate(() => {
    const ms = (text: string) => text.split(",").map((part) => Number.parseFloat(part) * 1000);
    const measure = (className: string, child: string, pseudo?: string) => {
      const view = document.createElement("div");
      view.className = `view ${className}`;
      const page = document.createElement("div");
      page.className = `page ${child}`;
      view.append(page);
      document.querySelector(".framework7-root, #app")?.append(view);
      const style = getComputedStyle(pseudo ? view : page, pseudo);
      const end = Math.max(...ms(style.animationDuration).map((d, i) => d + ms(style.animationDelay)[i]));
      view.remove();
      return end;
    };
    return [
      measure("router-transition-f7-circle-forward", "page-next", "::after"),
      measure("router-transition-f7-circle-forward", "page-next"),
      measure("router-transition-f7-circle-backward", "page-current", "::after"),
      measure("router-transition-f7-circle-backward", "page-current"),
    ];
  });
  for (const end of timings) expect(end).toBeLessThanOrEqual(100);
});
