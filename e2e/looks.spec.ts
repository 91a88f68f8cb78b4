// How the screens look where the look carries meaning: colours, sizes, names for icon-only controls.
import type { Locator, Page } from "@playwright/test";
import { demoAccount } from "./support/api";
import {
  dialog,
  loginAndOpen,
  navigateTo,
  pressDialogButton,
  screen,
  seedStorage,
  swipeRow,
} from "./support/app";
import { expect, test } from "./support/fixtures";
import {
  addBill,
  card,
  customerNamed,
  lineOf,
  newDraft,
  nuocLine,
  openEntry,
  stationWithSellers,
  typeInto,
} from "./tao-don-page";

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

test("every round button of a purchase card takes a finger 40 px wide and tall", async ({ page }) => {
  const station = await stationWithSellers();
  await openEntry(page, station);
  await newDraft(page, "Trần Thị Mai");
  await card(page, 0).getByTestId("add-dong").click();
  const buttons = card(page, 0).locator(".round-button");
  await expect(buttons).toHaveCount(5);
  // How far each button answers a tap, found by walking out from its middle a pixel at a time.
  const reach = await buttons.evaluateAll((all) =>
    all.map((button) => {
      const box = button.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const hits = (x: number, y: number) => document.elementFromPoint(x, y) === button;
      const walk = (dx: number, dy: number) => {
        let n = 0;
        while (n < 60 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
        return n;
      };
      return { wide: walk(-1, 0) + walk(1, 0) + 1, tall: walk(0, -1) + walk(0, 1) + 1 };
    }),
  );
  const small = reach.filter(({ wide, tall }) => wide < 40 || tall < 40);
  expect(small).toEqual([]);
});

test.describe("controls that show only an icon have a name", () => {
  test("home, today's bills and their rows", async ({ page }) => {
    const station = await stationWithSellers();
    await addBill(station, customerNamed(station, "Trần Thị Mai").ID, "debit", [nuocLine(40, 1, 31, 350)]);
    await openEntry(page, station);
    const purchase = screen(page, "tao-don");
    await expect(purchase.getByRole("link", { name: "Hóa đơn hôm nay" })).toBeVisible();
    await purchase.getByRole("link", { name: "Hóa đơn hôm nay" }).click();
    const today = page.locator(".today-popup.modal-in");
    await expect(today.getByTestId("today-search")).toHaveAccessibleName("Tìm kiếm");
    const row = today.getByTestId("bill-row").first();
    await expect(row).toBeVisible();
    for (const [action, name] of [
      ["delete", "Xóa"],
      ["sms", "Nhắn tin"],
      ["print", "In"],
    ]) {
      await expect(row.locator(`.bill-row-${action}`)).toHaveAccessibleName(name);
    }
    // The first row starts right under the bar.
    const barBottom = await today.locator(".navbar").evaluate((el) => el.getBoundingClientRect().bottom);
    const rowTop = await row.evaluate((el) => el.getBoundingClientRect().top);
    expect(rowTop - barBottom).toBeLessThan(2);
  });

  test("home's info and logout, the placeholders' login link", async ({ page }) => {
    await loginAndOpen(page);
    const home = screen(page, "trang-chu");
    await expect(home.locator(".home-info")).toHaveAccessibleName("Thông tin");
    await expect(home.locator(".home-logout")).toHaveAccessibleName("Đăng xuất");
    await navigateTo(page, "/tao-don/");
    await expect(screen(page, "tao-don").locator(".navbar .link.back")).toHaveAccessibleName("Trở lại");
    await navigateTo(page, "/thu-chi/");
    await expect(screen(page, "thu-chi").locator(".link-to-login")).toHaveAccessibleName("Đăng nhập");
  });
});

test("the customer search field says what it is for", async ({ page }) => {
  const station = await stationWithSellers();
  await openEntry(page, station);
  await screen(page, "tao-don").getByTestId("choose-customer").click();
  await expect(
    page.locator(".customer-search.modal-in").getByTestId("customer-search-input"),
  ).toHaveAttribute("placeholder", "Tìm khách hàng");
});

async function todayRow(page: Page) {
  const station = await stationWithSellers();
  await addBill(station, customerNamed(station, "Trần Thị Mai").ID, "debit", [nuocLine(40, 1, 31, 350)]);
  await openEntry(page, station, { "telka-printer-address": "preview" });
  await screen(page, "tao-don").getByTestId("open-today").click();
  const popup = page.locator(".today-popup.modal-in");
  await expect(popup).toBeVisible();
  // Settled once it has slid in (rows are touched by their place on screen).
  await expect.poll(() => popup.evaluate((el) => el.getBoundingClientRect().top)).toBeLessThanOrEqual(0);
  return popup.getByTestId("bill-row").first();
}

test("a swiped row closes once its action ran", async ({ page }) => {
  const row = await todayRow(page);
  await swipeRow(row);
  await expect(row).toHaveClass(/swipeout-opened/);
  await row.locator(".bill-row-print").tap();
  await pressDialogButton(page, "OK");
  await expect(page.getByTestId("receipt-preview-text")).toHaveAttribute("data-count", "1");
  await expect(row).not.toHaveClass(/swipeout-opened/);
});

test.describe("on an office computer", () => {
  // A touch screen makes the browser report touch support, as many office all-in-ones do.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: true, deviceScaleFactor: 1 });

  test("the screens keep a phone's column in the middle", async ({ page }) => {
    await loginAndOpen(page);
    const column = await page.locator("#framework7-root").boundingBox();
    expect(column?.width).toBeLessThanOrEqual(480);
    expect(Math.abs((column?.x ?? 0) + (column?.width ?? 0) / 2 - 640)).toBeLessThan(2);
    const home = await screen(page, "trang-chu").boundingBox();
    expect(home?.width).toBe(column?.width);
  });

  test("a mouse drag opens a row's swipe actions, and a drag back closes them", async ({ page }) => {
    const row = await todayRow(page);
    const box = (await row.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
    const y = box.y + box.height / 2;
    const drag = async (from: number, to: number) => {
      await page.mouse.move(from, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(from + ((to - from) * i) / 10, y);
      await page.mouse.up();
    };
    await drag(box.x + box.width - 20, box.x + box.width - 180);
    await expect(row).toHaveClass(/swipeout-opened/);
    await expect(row.locator(".bill-row-print")).toBeInViewport();
    await drag(box.x + 40, box.x + 200);
    await expect(row).not.toHaveClass(/swipeout-opened/);
  });
});

test("a 12-digit weight shows whole in its input at 360 px, once left and after a reload", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const station = await stationWithSellers();
  await openEntry(page, station);
  await newDraft(page, "Trần Thị Mai");
  const weight = () => lineOf(page, 0, 0).locator('input[name="KG"]');
  await typeInto(weight(), "123456789012");
  await lineOf(page, 0, 0).locator('input[name="GIA"]').click();
  const whole = (input: Locator) => input.evaluate((el) => el.scrollWidth <= el.clientWidth);
  await expect(weight()).toHaveValue("12,345,678,901.2");
  expect(await whole(weight())).toBe(true);
  // Drawn anew from the store.
  await page.reload();
  await screen(page, "trang-chu").waitFor();
  await navigateTo(page, "/tao-don/");
  await expect(weight()).toHaveValue("12,345,678,901.2");
  expect(await whole(weight())).toBe(true);
});
