// The price update of a day's unpaid bills against the station server: a line, the bulk prices,
// a refusal, and the ledger's reload after a success.
import type { Page } from "@playwright/test";
import { billOn, dayBefore, dayCard, ledger, ledgerBills, openLedger, rowOf, settled } from "./so-mu-page";
import { dialog, pressDialogButton, toast } from "./support/app";
import { expect, test } from "./support/fixtures";
import { customerNamed, dongLine, nuocLine, type Station, stationWithSellers } from "./tao-don-page";

/**
 * Bill codes carry two characters before the number, so dropping them leaves the numeric ID that
 * the rows' data-bill-id and the records from ledgerBills use: two characters followed by 57 give
 * 57.
 */
const idOf = (code: string) => Number(code.slice(2));

/**
 * Assigned by the hook before each test body runs, so it can be read inside tests and helpers but
 * not while the module loads.
 */
let station: Station;
test.beforeEach(async () => {
  station = await stationWithSellers();
});

/**
 * The modal-in class marks a popup that is open, so a count of 0 here is how the tests tell that
 * it has closed or never opened.
 */
const popup = (page: Page) => page.locator(".so-mu-price-popup.modal-in");
const billIn = (page: Page, id: number) =>
  popup(page).locator(`[data-testid="price-bill"][data-bill-id="${id}"]`);
/**
 * `at` counts from 0 in the order the items were handed to billOn.
 */
const lineOf = (page: Page, id: number, at: number) => billIn(page, id).locator(".so-mu-price-line").nth(at);

/**
 * The default day is worked out at each call. Waiting for the popup to stop sliding matters
 * because the next step usually clicks a field inside it.
 */
async function openPrices(page: Page, day = dayBefore(0).key): Promise<void> {
  await dayCard(page, day).locator(".so-mu-price").click();
  await settled(popup(page));
}

/** Types into a field as the user does: tap (selects the text), then the keys. */
async function typePrice(page: Page, field: ReturnType<Page["locator"]>, keys: string): Promise<void> {
  // The keys go to whichever element has focus, so the click must come first; because it also
  // selects the old text, the typed digits replace the price instead of being added to it.
  await field.click();
  await page.keyboard.type(keys);
}

test("a day of paid bills opens nothing", async ({ page }) => {
  // "finish" is the paid status, so the day holds nothing that can be priced.
  await billOn(station, customerNamed(station, "Trần Thị Mai").ID, "finish", [dongLine(10, 0, 1000)]);
  await openLedger(page, station);
  // Clicked directly and not through openPrices, which would wait for a popup that does not come
  // on this day.
  await dayCard(page, dayBefore(0).key).locator(".so-mu-price").click();
  await expect(dialog(page)).toContainText("Chỉ cập nhật giá cho hóa đơn nợ");
  await expect(popup(page)).toHaveCount(0);
});

test("one line priced: its amount and the bill total follow; saved, the ledger shows it", async ({
  page,
}) => {
  const hung = customerNamed(station, "Nguyễn Văn Hùng");
  // Both lines start at price 0, which makes the bill count as unpriced. Net weights are gross
  // less tare: 100 - 2 = 98 and 3.5 - 1 = 2.5.
  const unpriced = await billOn(station, hung.ID, "debit", [nuocLine(100, 2, 32.5, 0), dongLine(3.5, 1, 0)]);
  const paid = await billOn(station, hung.ID, "finish", [dongLine(10, 0, 1000)]);
  // Tare 12 on a gross of 10 gives a net of -2, used below for the negative amount.
  const single = await billOn(station, hung.ID, "debit", [dongLine(10, 12, 0)]);
  await openLedger(page, station);
  await openPrices(page);

  await expect(popup(page).locator(".navbar")).toContainText(dayBefore(0).title);
  // Only the unpaid bills, in the day's order (newest first), the unpriced ones orange.
  await expect(popup(page).getByTestId("price-bill")).toHaveCount(2);
  await expect(billIn(page, idOf(paid.code))).toHaveCount(0);
  await expect(billIn(page, idOf(unpriced.code))).toHaveClass(/bill-row-unpriced/);
  // The bracket holds the dry weight: 98 × 32.5 % = 31.85.
  await expect(lineOf(page, idOf(unpriced.code), 0).locator(".so-mu-price-left")).toHaveText(
    "98(31.85) x 32.5 x",
  );
  await expect(lineOf(page, idOf(unpriced.code), 1).locator(".so-mu-price-left")).toHaveText("2.5 x");

  const liquid = lineOf(page, idOf(unpriced.code), 0).locator("input");
  // The fourth digit is dropped, not the first, so 4005 ends as 400.
  await typePrice(page, liquid, "4005");
  // At most three digits on a liquid line.
  await expect(liquid).toHaveValue("400");
  // A liquid amount is net × degree × price: 98 × 32.5 × 400 = 1,274,000.
  await expect(lineOf(page, idOf(unpriced.code), 0).locator(".so-mu-price-amount")).toHaveText("1,274,000");
  const coagulated = lineOf(page, idOf(unpriced.code), 1).locator("input");
  await typePrice(page, coagulated, "401");
  // 2.5 × 401 = 1002.5, half up.
  await expect(lineOf(page, idOf(unpriced.code), 1).locator(".so-mu-price-amount")).toHaveText("1,003");
  // The bill total adds the line amounts as shown: 1,274,000 + 1,003 = 1,275,003.
  await expect(billIn(page, idOf(unpriced.code)).locator(".so-mu-price-total")).toHaveText("Tổng: 1,275,003");
  // Tare above gross: the amount stays negative; one line, so no "Tổng:" cell.
  await typePrice(page, lineOf(page, idOf(single.code), 0).locator("input"), "1,000");
  // The separator typed with the digits is accepted and the price reads as 1000: -2 × 1000 =
  // -2,000.
  await expect(lineOf(page, idOf(single.code), 0).locator(".so-mu-price-amount")).toHaveText("-2,000");
  await expect(billIn(page, idOf(single.code)).locator(".so-mu-price-total")).toHaveCount(0);
  // The tint stays as the popup was built.
  await expect(billIn(page, idOf(unpriced.code))).toHaveClass(/bill-row-unpriced/);

  await popup(page).locator(".so-mu-accept").click();
  // A refused update leaves the popup open, so its closing shows that the save went through and
  // the station can be asked for the stored bills.
  await expect(popup(page)).toHaveCount(0);
  const saved = await ledgerBills(station);
  // GIA is the line's price and TT its amount; both must be stored, in the order of the lines.
  expect(saved[idOf(unpriced.code)].items.map((l) => [l.GIA, l.TT])).toEqual([
    [400, 1_274_000],
    [401, 1_003],
  ]);
  expect(saved[idOf(unpriced.code)].tttien).toBe(1_275_003);
  expect(saved[idOf(single.code)].tttien).toBe(-2_000);
  const row = rowOf(dayCard(page, dayBefore(0).key), idOf(unpriced.code));
  await expect(row.locator(".bill-row-total")).toHaveText("Tổng: 1,275,003");
  // With prices stored, the row turns from the unpriced tint to that of an ordinary unpaid bill,
  // which shows that the ledger was redrawn from new data.
  await expect(row).toHaveClass(/bill-row-debit/);
});

test("an emptied price field counts as 0", async ({ page }) => {
  const mai = customerNamed(station, "Trần Thị Mai");
  // Both lines begin with a price, so the test can tell an emptied field from one that was never
  // filled and see that the second line is left alone.
  const bill = await billOn(station, mai.ID, "debit", [dongLine(10, 0, 1000), dongLine(5, 0, 1000)]);
  await openLedger(page, station);
  await openPrices(page);
  const first = lineOf(page, idOf(bill.code), 0);
  await first.locator("input").click();
  // One key press empties the whole field because the click has selected its text.
  await page.keyboard.press("Backspace");
  // The field stays blank and is not refilled with 0; only the calculation treats it as 0, leaving
  // 0 + 5 × 1000 = 5,000 for the bill.
  await expect(first.locator("input")).toHaveValue("");
  await expect(first.locator(".so-mu-price-amount")).toHaveText("0");
  await expect(billIn(page, idOf(bill.code)).locator(".so-mu-price-total")).toHaveText("Tổng: 5,000");
  await popup(page).locator(".so-mu-accept").click();
  await expect(popup(page)).toHaveCount(0);
  const saved = (await ledgerBills(station))[idOf(bill.code)];
  // The blank is saved as price 0 and does not fall back to the earlier 1000.
  expect(saved.items.map((l) => [l.GIA, l.TT])).toEqual([
    [0, 0],
    [1000, 5000],
  ]);
});

test("bulk prices: asked first, every line of the kind takes them", async ({ page }) => {
  const hung = customerNamed(station, "Nguyễn Văn Hùng");
  const a = await billOn(station, hung.ID, "debit", [nuocLine(100, 2, 32.5, 0), dongLine(3.5, 1, 0)]);
  const b = await billOn(station, hung.ID, "debit", [dongLine(10, 0, 0)]);
  await openLedger(page, station);
  await openPrices(page);

  // With both bulk fields empty there is nothing to apply, so a message comes instead of the
  // question.
  await popup(page).locator(".so-mu-apply").click();
  await expect(dialog(page)).toContainText("Bạn phải nhâp giá nước hoặc đông");
  await pressDialogButton(page, "OK");

  const bulkDong = popup(page).locator('input[name="gia-dong"]');
  await typePrice(page, bulkDong, "123456");
  // At most five digits with the separator.
  await expect(bulkDong).toHaveValue("12,345");
  await popup(page).locator(".so-mu-apply").click();
  // Only the kind that has a price is named. The parts run together because the text is compared
  // without the line breaks seen on screen.
  await expect(dialog(page).locator(".dialog-text")).toHaveText(
    "Cập nhật hàng loạt giá:Mủ đông: 12,345Cho tất cả hóa đơn?",
  );
  await expect(dialog(page).locator(".dialog-text b")).toHaveText("12,345");
  await pressDialogButton(page, "Hủy");
  // Declining leaves the lines at 0, while the bulk field keeps 12,345 for the second attempt
  // below.
  await expect(lineOf(page, idOf(b.code), 0).locator("input")).toHaveValue("0");

  await typePrice(page, popup(page).locator('input[name="gia-nuoc"]'), "400");
  await popup(page).locator(".so-mu-apply").click();
  await expect(dialog(page).locator(".dialog-text")).toHaveText(
    "Cập nhật hàng loạt giá:Mủ nước: 400Mủ đông: 12,345Cho tất cả hóa đơn?",
  );
  await pressDialogButton(page, "OK");
  await expect(lineOf(page, idOf(b.code), 0).locator("input")).toHaveValue("12,345");
  // 10 × 12,345 = 123,450.
  await expect(lineOf(page, idOf(b.code), 0).locator(".so-mu-price-amount")).toHaveText("123,450");
  await expect(lineOf(page, idOf(a.code), 0).locator("input")).toHaveValue("400");
  // 2.5 × 12,345 = 30,862.5, rounded half up to 30,863; with the liquid line's 1,274,000 the bill
  // comes to 1,304,863.
  await expect(lineOf(page, idOf(a.code), 1).locator(".so-mu-price-amount")).toHaveText("30,863");
  await expect(billIn(page, idOf(a.code)).locator(".so-mu-price-total")).toHaveText("Tổng: 1,304,863");

  await popup(page).locator(".so-mu-accept").click();
  await expect(popup(page)).toHaveCount(0);
  const saved = await ledgerBills(station);
  expect(saved[idOf(a.code)].tttien).toBe(1_304_863);
  expect(saved[idOf(b.code)].tttien).toBe(123_450);
});

test("a refused update keeps the popup and its edits, with no message", async ({ page }) => {
  const hung = customerNamed(station, "Nguyễn Văn Hùng");
  const bill = await billOn(station, hung.ID, "debit", [dongLine(10, 0, 0)]);
  await openLedger(page, station);
  await openPrices(page);
  await typePrice(page, lineOf(page, idOf(bill.code), 0).locator("input"), "500");
  // Deleted in the meantime from another phone: the station refuses to price it.
  await station.client.post("/orv/hd-delete", { id: idOf(bill.code) });
  await popup(page).locator(".so-mu-accept").click();
  // The blocking indicator has to be gone before the popup is looked at, since a popup still
  // waiting for its answer would be visible as well.
  await expect(page.locator(".preloader-backdrop.backdrop-in, .preloader-modal")).toHaveCount(0);
  await expect(popup(page)).toBeVisible();
  await expect(lineOf(page, idOf(bill.code), 0).locator("input")).toHaveValue("500");
  // Neither a toast nor a dialog tells of the refusal; the open popup is the only sign of it.
  await expect(toast(page)).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);

  // Skipped: the ledger is as it was.
  await popup(page).getByText("Bỏ qua").click();
  await expect(popup(page)).toHaveCount(0);
  // The row is still listed although the station has deleted the bill: skipping does not reload
  // the ledger.
  await expect(rowOf(ledger(page), idOf(bill.code))).toHaveClass(/bill-row-unpriced/);
});

test("after a success under a date filter the ledger shows that day's first page", async ({ page }) => {
  const hung = customerNamed(station, "Nguyễn Văn Hùng");
  // Paid bills on either side of the priced day make a lost filter visible: today's card would
  // come back.
  await billOn(station, hung.ID, "finish", [dongLine(10, 0, 1000)], 0);
  const bill = await billOn(station, hung.ID, "debit", [dongLine(10, 0, 0)], 2);
  await billOn(station, hung.ID, "finish", [dongLine(10, 0, 1000)], 4);
  await openLedger(page, station);
  await ledger(page).getByTestId("so-mu-filter").click();
  const calendar = page.locator(".calendar-modal.modal-in");
  const day = new Date();
  day.setDate(day.getDate() - 2);
  // On the first two days of a month the wanted day lies in the month before, so the calendar is
  // turned back once.
  if (day.getMonth() !== new Date().getMonth()) await calendar.locator(".calendar-prev-month-button").click();
  // The calendar's data-date has a month counted from 0 and no padding, so 5 March ends in "-2-5",
  // unlike the padded keys of dayBefore.
  await calendar
    .locator(
      `.calendar-month-current .calendar-day[data-date="${day.getFullYear()}-${day.getMonth()}-${day.getDate()}"]`,
    )
    .first()
    .click();
  await calendar.locator(".calendar-footer .calendar-close").click();
  // Today's card going away shows that the filtered list has arrived, so its request cannot be
  // mistaken for the reload recorded below.
  await expect(dayCard(page, dayBefore(0).key)).toHaveCount(0);

  const requests: string[] = [];
  // Listening starts after the filter's own load, which makes requests[0] the reload that follows
  // the save.
  page.on("request", (r) => {
    if (r.url().endsWith("/orv/hd-load")) requests.push(r.postData() ?? "");
  });
  await openPrices(page, dayBefore(2).key);
  await typePrice(page, lineOf(page, idOf(bill.code), 0).locator("input"), "900");
  await popup(page).locator(".so-mu-accept").click();
  await expect(popup(page)).toHaveCount(0);
  // The station takes the day with slashes, yyyy/mm/dd. Nothing waits here, so the reload must
  // have been requested by the time the popup is gone.
  expect(new URLSearchParams(requests[0]).get("ngay")).toBe(dayBefore(2).key.replaceAll("-", "/"));
  await expect(dayCard(page, dayBefore(0).key)).toHaveCount(0);
  // 10 × 900 = 9,000, read from the reloaded row.
  await expect(
    rowOf(dayCard(page, dayBefore(2).key), idOf(bill.code)).locator(".bill-row-item"),
  ).toContainText("= 9,000");
});
