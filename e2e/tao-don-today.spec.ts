// Today's bills from the purchase entry screen: the rows with their tints, the search, and the
// per-bill actions delete, SMS and print.
import type { CDPSession, Locator, Page } from "@playwright/test";
import type { Bill, DraftItem } from "../src/modules/api";
import { Printer } from "../src/modules/printer";
import { dialog, pressDialogButton, printedText, toast } from "./support/app";
import { expect, test } from "./support/fixtures";
import {
  addBill,
  cards,
  customerNamed,
  entry,
  newDraft,
  nuocLine,
  openEntry,
  PREVIEW,
  type Station,
  stationWithSellers,
  useStationHeader,
} from "./tao-don-page";

const dongLine = (KG: number, BI: number, GIA: number): DraftItem => ({
  LOAI: "dong",
  KG,
  BI,
  DO: 0,
  GIA,
  TT: Math.round((KG - BI) * GIA),
});

let station: Station;
test.beforeEach(async () => {
  station = await stationWithSellers();
});

const popup = (page: Page) => page.locator(".today-popup.modal-in");
const rows = (page: Page) => popup(page).getByTestId("bill-row");
const rowOf = (page: Page, bill: Pick<Bill, "ID">) =>
  popup(page).locator(`.bill-row[data-bill-id="${bill.ID}"]`);

async function openToday(page: Page): Promise<void> {
  await entry(page).getByTestId("open-today").click();
  await expect(popup(page)).toBeVisible();
  // Settled once it has slid in (rows are touched by their place on screen).
  await expect
    .poll(() => popup(page).evaluate((el) => el.getBoundingClientRect().top))
    .toBeLessThanOrEqual(0);
}

async function todayBills(): Promise<Bill[]> {
  return (await station.client.post("/orv/hd-today", {})).data;
}

/** Taps a swipe action of a row (the buttons sit under the row until it is swiped). */
async function tapAction(row: Locator, action: "delete" | "sms" | "print"): Promise<void> {
  await row.locator(`.bill-row-${action}`).dispatchEvent("click");
}

/** Swipes a row with a finger, as on the phone. */
async function swipe(cdp: CDPSession, row: Locator, dx: number): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error("the row is not shown");
  const y = box.y + box.height / 2;
  const x0 = dx < 0 ? box.x + box.width - 20 : box.x + 20;
  const point = (x: number) => [{ x, y }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(x0) });
  for (let i = 1; i <= 8; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x0 + (dx * i) / 8) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test("today's bills are fetched under a progress dialog, gone once the popup opens", async ({ page }) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/orv/hd-today", async (route) => {
    await held;
    await route.continue();
  });
  await openEntry(page, station);
  await entry(page).getByTestId("open-today").click();
  await expect(page.locator(".dialog.dialog-progress.modal-in")).toBeVisible();
  await expect(page.locator(".preloader-modal")).toHaveCount(0);
  release();
  await expect(popup(page)).toBeVisible();
  await expect(page.locator(".dialog.dialog-progress.modal-in")).toHaveCount(0);
});

test("a day without bills, and the popup's frame", async ({ page }) => {
  await openEntry(page, station);
  await openToday(page);
  await expect(popup(page).locator(".navbar")).toContainText("HÔM NAY");
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, "0");
  await expect(popup(page).locator(".navbar .subtitle")).toHaveText(
    `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`,
  );
  await expect(popup(page).locator(".today-list li")).toHaveText(["Không có hóa đơn"]);
  await popup(page).locator(".navbar .link", { hasText: "Trở lại" }).click();
  await expect(popup(page)).toHaveCount(0);
});

test("rows, tints, search and the SMS action only for known sellers", async ({ page }) => {
  const hung = customerNamed(station, "Nguyễn Văn Hùng");
  const mai = customerNamed(station, "Trần Thị Mai");
  await addBill(station, 1, "finish", [dongLine(10, 0.5, 12000)]);
  await addBill(station, hung.ID, "debit", [nuocLine(50, 1.5, 30, 350), dongLine(20, 1, 11000)]);
  await addBill(station, mai.ID, "debit", [nuocLine(40, 1, 30, 0)]);
  const bills = await todayBills();
  const [maiBill, hungBill, walkInBill] = bills;

  await openEntry(page, station);
  await openToday(page);
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).locator(".bill-row-name")).toHaveText([
    "Trần Thị Mai",
    "Nguyễn Văn Hùng",
    "KHÁCH LẺ",
  ]);
  // Today's list shows the name in normal weight.
  await expect(rows(page).locator(".bill-row-name-bold")).toHaveCount(0);

  // Unpriced shows orange even when unpaid; unpaid light red; paid none.
  await expect(rowOf(page, maiBill)).toHaveClass(/bill-row-unpriced/);
  await expect(rowOf(page, hungBill)).toHaveClass(/bill-row-debit/);
  await expect(rowOf(page, walkInBill)).not.toHaveClass(/bill-row-(debit|unpriced)/);
  const tint = (row: Locator) =>
    row.locator(".swipeout-content").evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await tint(rowOf(page, maiBill))).toBe("rgb(255, 223, 179)");
  expect(await tint(rowOf(page, hungBill))).toBe("rgb(248, 222, 224)");

  // The title line: code and time; the item lines by kind; the total with more than one line.
  const hungRow = rowOf(page, hungBill);
  const code = `HD${String(hungBill.ID).padStart(6, "0")}`;
  await expect(hungRow.locator(".bill-row-code")).toHaveText(
    new RegExp(`^${code} \\d{1,2}:\\d{2}:\\d{2} (AM|PM)$`),
  );
  await expect(hungRow.locator(".bill-row-item")).toHaveText([
    "48.5(50 - 1.5) x 30 x 350 = 509,250",
    "19(20 - 1) x 11,000 = 209,000",
  ]);
  await expect(hungRow.locator(".bill-row-total")).toHaveText("Tổng: 718,250");
  await expect(rowOf(page, walkInBill).locator(".bill-row-total")).toHaveCount(0);

  await expect(rowOf(page, walkInBill).locator(".bill-row-sms")).toHaveCount(0);
  await expect(rowOf(page, walkInBill).locator(".bill-row-print")).toHaveCount(1);
  await expect(rowOf(page, walkInBill).locator(".bill-row-delete")).toHaveCount(1);
  await expect(hungRow.locator(".bill-row-sms")).toHaveCount(1);

  // The search, blind to case and marks.
  await popup(page).getByTestId("today-search").click();
  const input = popup(page).locator(".today-searchbar input");
  await input.fill("NGUYEN");
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText("Nguyễn Văn Hùng");
  await input.fill("xyz");
  await expect(rows(page)).toHaveCount(0);
  await expect(popup(page).locator(".today-list li")).toHaveText(["Không tìm thấy"]);
  await popup(page).locator(".today-searchbar .searchbar-disable-button").click();
  await expect(rows(page)).toHaveCount(3);
});

test("SMS: the bill's message for the seller's number, or a toast without one", async ({ page }) => {
  const hung = customerNamed(station, "Nguyễn Văn Hùng");
  const mai = customerNamed(station, "Trần Thị Mai");
  await addBill(station, mai.ID, "finish", [dongLine(10, 0, 12000)]);
  await addBill(station, hung.ID, "debit", [nuocLine(50, 1.5, 30, 350)]);
  const [hungBill, maiBill] = await todayBills();
  await openEntry(page, station);
  await openToday(page);

  await tapAction(rowOf(page, hungBill), "sms");
  const sms = page.getByTestId("sms-last");
  await expect(sms).toHaveAttribute("data-number", hung.phone_number);
  const expected = Printer.sms_template({
    code: hungBill.code,
    cname: hungBill.cus_name,
    ngay: hungBill.ngay,
    status: hungBill.status,
    ttt: hungBill.tttien,
    items: hungBill.items,
    cf_quykho: false,
    cf_trubi: true,
  });
  expect(await sms.getAttribute("data-body")).toBe(expected);
  expect(expected.split("\n").length).toBeGreaterThan(2);

  await tapAction(rowOf(page, maiBill), "sms");
  await expect(toast(page)).toContainText("Khách chưa có số điện thoại");
  await expect(sms).toHaveAttribute("data-number", hung.phone_number);
});

test("print: the stored bill's receipt after a confirmation", async ({ page }) => {
  await useStationHeader(station);
  const hung = customerNamed(station, "Nguyễn Văn Hùng");
  await addBill(station, hung.ID, "debit", [nuocLine(50, 1.5, 30, 350), dongLine(20, 1, 11000)]);
  const [bill] = await todayBills();
  await openEntry(page, station, PREVIEW);
  await openToday(page);

  await tapAction(rowOf(page, bill), "print");
  await expect(dialog(page)).toContainText("Bạn có muốn in hóa đơn này không?");
  await pressDialogButton(page, "Hủy");
  await expect(page.getByTestId("receipt-preview-text")).toHaveCount(0);

  await tapAction(rowOf(page, bill), "print");
  await pressDialogButton(page, "OK");
  expect(await printedText(page)).toBe(
    Printer.layouts["in-hoa-don"]({
      code: bill.code,
      cname: bill.cus_name,
      ngay: bill.ngay,
      status: bill.status,
      ttt: bill.tttien,
      items: bill.items,
    }),
  );
});

test("delete: swiped, confirmed, the row slides away; the drafts stay", async ({ page }) => {
  const hung = customerNamed(station, "Nguyễn Văn Hùng");
  await addBill(station, hung.ID, "finish", [nuocLine(50, 1.5, 30, 350)]);
  await addBill(station, 1, "finish", [dongLine(10, 0, 12000)]);
  const [walkInBill, hungBill] = await todayBills();
  await openEntry(page, station);
  await newDraft(page, "Trần Thị Mai");
  await openToday(page);

  // A finger swipe to the right shows the delete button on the left.
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, rowOf(page, hungBill), 200);
  await expect(rowOf(page, hungBill)).toHaveClass(/swipeout-opened/);
  await rowOf(page, hungBill).locator(".bill-row-delete").tap();
  await expect(dialog(page)).toContainText("Bạn có chắc muốn xóa hóa đơn này?");
  await pressDialogButton(page, "Hủy");
  await expect(rows(page)).toHaveCount(2);

  await tapAction(rowOf(page, hungBill), "delete");
  await pressDialogButton(page, "OK");
  await expect(rows(page)).toHaveCount(1);
  expect((await todayBills()).map((b) => b.ID)).toEqual([walkInBill.ID]);

  // A bill already gone from the server: its message, and the row stays.
  await station.client.post("/orv/hd-delete", { id: walkInBill.ID });
  await tapAction(rowOf(page, walkInBill), "delete");
  await pressDialogButton(page, "OK");
  await expect(toast(page)).toBeVisible();
  await expect(rows(page)).toHaveCount(1);

  // Opening again loads the list anew: the last bill gone leaves "Không có hóa đơn".
  await popup(page).locator(".navbar .link", { hasText: "Trở lại" }).click();
  await expect(popup(page)).toHaveCount(0);
  await openToday(page);
  await expect(popup(page).locator(".today-list li")).toHaveText(["Không có hóa đơn"]);
  await popup(page).locator(".navbar .link", { hasText: "Trở lại" }).click();
  await expect(cards(page)).toHaveCount(1);
});
