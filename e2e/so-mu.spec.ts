// The daily ledger against the station server: pages by day, load more, the date filter, delete,
// the day summary print and the day statement download.
import type { Page } from "@playwright/test";
import { print_totals } from "../src/modules/bill";
import { Printer } from "../src/modules/printer";
import { controlNames } from "../src/ui/control-names";
import {
  billOn,
  dayBefore,
  dayCard,
  dayCards,
  ledger,
  ledgerBills,
  openLedger,
  rowOf,
  shownDayKeys,
  tapAction,
} from "./so-mu-page";
import { postForm } from "./support/api";
import { dialog, pressDialogButton, printedText } from "./support/app";
import { expect, test } from "./support/fixtures";
import {
  customerNamed,
  dongLine,
  nuocLine,
  PREVIEW,
  type Station,
  stationWithSellers,
  useStationHeader,
} from "./tao-don-page";

/**
 * The part after the two leading characters of a code is the bill's ID, the form needed by rowOf
 * and ledgerBills.
 */
const idOf = (code: string) => Number(code.slice(2));

/**
 * Each test gets its own station from the hook, so the day lists and totals below can be exact.
 */
let station: Station;
test.beforeEach(async () => {
  station = await stationWithSellers();
});

/**
 * Functions and not constants, because `station` has no value until the hook has run; each call
 * looks the seller up on the current test's station.
 */
const hung = () => customerNamed(station, "Nguyễn Văn Hùng");
const mai = () => customerNamed(station, "Trần Thị Mai");

test("first page by day, the footers from the day's bills, load more to the end", async ({ page }) => {
  // Amounts: 98 × 32.5 × 400 = 1,274,000 for the liquid line and 11.6 × 10,000 = 116,000 for the
  // coagulated one, 1,390,000 together.
  const a = await billOn(station, hung().ID, "debit", [
    nuocLine(100, 2, 32.5, 400),
    dongLine(12.3, 0.7, 10000),
  ]);
  // 50 × 30 × 300 = 450,000, paid, so it counts in the day's total but not in the debt.
  const b = await billOn(station, mai().ID, "finish", [nuocLine(50, 0, 30, 300)]);
  const c = await billOn(station, hung().ID, "debit", [dongLine(10, 0, 0)], 0);
  // Eleven more days: the first page holds ten days, the eleventh comes with load more.
  for (let day = 1; day <= 11; day++) await billOn(station, 1, "finish", [dongLine(5, 0, 1000)], day);
  await openLedger(page, station);

  await expect(ledger(page).locator(".navbar")).toContainText("SỔ MỦ");
  await expect(ledger(page).locator(".navbar .subtitle")).toHaveText("Hóa đơn bán mủ");
  // Keys for today and the nine days before it, newest first, the order in which the cards stand.
  const firstTen = Array.from({ length: 10 }, (_, day) => dayBefore(day).key);
  expect(await shownDayKeys(page)).toEqual(firstTen);
  const today = dayCard(page, dayBefore(0).key);
  await expect(today.locator(".so-mu-day-title")).toHaveText(dayBefore(0).title);
  // Newest first; the unpriced unpaid bill is orange, the unpaid one red, the paid one plain.
  const rows = today.getByTestId("bill-row");
  await expect(rows).toHaveCount(3);
  // Creation order reversed: the bill added last stands on top.
  expect(await rows.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.billId))).toEqual(
    [c, b, a].map((x) => String(idOf(x.code))),
  );
  await expect(rowOf(today, idOf(c.code))).toHaveClass(/bill-row-unpriced/);
  await expect(rowOf(today, idOf(a.code))).toHaveClass(/bill-row-debit/);
  await expect(rowOf(today, idOf(b.code))).not.toHaveClass(/bill-row-debit|bill-row-unpriced/);
  // Two lines give a "Tổng:" line, one line none.
  await expect(rowOf(today, idOf(a.code)).locator(".bill-row-total")).toHaveText("Tổng: 1,390,000");
  await expect(rowOf(today, idOf(b.code)).locator(".bill-row-total")).toHaveCount(0);
  // The walk-in customer's rows have no SMS action.
  const walkIn = dayCard(page, dayBefore(1).key).getByTestId("bill-row").first();
  // Customer 1, used for the back-dated bills above, is the walk-in customer.
  await expect(walkIn.locator(".bill-row-sms")).toHaveCount(0);
  await expect(rowOf(today, idOf(a.code)).locator(".bill-row-sms")).toHaveCount(1);

  const footer = today.getByTestId("day-footer");
  // Two bills are unpaid, but the unpriced one adds 0 to the debt while still counting in the
  // brackets.
  await expect(footer).toContainText("Nợ: 1,390,000 (2)");
  // 1,390,000 unpaid + 450,000 paid = 1,840,000 over all three bills.
  await expect(footer).toContainText("Tổng: 1,840,000 (3)");
  // Weights are net and include unpriced lines: 98 + 50 = 148 liquid, 11.6 + 10 = 21.6 coagulated.
  await expect(footer).toContainText("Nước: 148 kg");
  await expect(footer).toContainText("Đông: 21.6 kg");

  const more = ledger(page).locator(".so-mu-load-more");
  await more.click();
  // Polled because the click returns before the next page has been fetched and drawn. The new days
  // go below the ones already shown.
  await expect.poll(() => shownDayKeys(page)).toEqual([...firstTen, dayBefore(10).key, dayBefore(11).key]);
  // Twelve days are all there are, so the button goes away with the last page.
  await expect(more).toHaveCount(0);
});

test("the dry equivalent in the footer when it is on", async ({ page }) => {
  await billOn(station, hung().ID, "finish", [nuocLine(100, 2, 32.5, 400), nuocLine(10, 0, 30, 400)]);
  await openLedger(page, station, { "telka-cf_quykho": true });
  // Net 98 + 10 = 108; dry 98 × 32.5 % + 10 × 30 % = 31.85 + 3 = 34.85. The dry weights are added
  // per line, since the degrees differ.
  await expect(dayCards(page).getByTestId("day-footer")).toContainText("Nước: 108 (34.85) kg");
});

test("a day met again on a later page takes the later list in its place", async ({ page }) => {
  // Made before the loop, so yesterday ends up with two bills, and this one can be recognised by
  // its seller and ID when it turns up under today.
  const older = await billOn(station, mai().ID, "finish", [dongLine(11, 0, 1000)], 1);
  for (let day = 0; day <= 10; day++)
    await billOn(station, hung().ID, "finish", [dongLine(10, 0, 1000)], day);
  await openLedger(page, station, { "telka-cf_hd_paging": 1 });
  const firstTen = Array.from({ length: 10 }, (_, day) => dayBefore(day).key);
  expect(await shownDayKeys(page)).toEqual(firstTen);
  // The station pages whole days, so it never sends a day twice; its next answer is changed on
  // the way to carry today's day again, now holding only yesterday's older bill.
  const moved = (await ledgerBills(station))[idOf(older.code)];
  // Set up after the first page has loaded, so only later loads are altered.
  await page.route("**/orv/hd-load", async (route) => {
    const request = route.request();
    const host = new URL(request.url()).host;
    // The real answer is fetched from the test process and not by the page, so this request does
    // not run into the route again.
    const answer = (await postForm(host, "/orv/hd-load", request.postData() ?? "")) as {
      list: Record<string, unknown>;
    };
    // The station's own days are spread last and would win over the added key, but the next page
    // starts at day 10, so today's altered list stands.
    await route.fulfill({ json: { ...answer, list: { [dayBefore(0).key]: [moved], ...answer.list } } });
  });
  await ledger(page).locator(".so-mu-load-more").click();
  // Today keeps its place at the top; a repeated day is neither moved nor given a second card.
  await expect.poll(() => shownDayKeys(page)).toEqual([...firstTen, dayBefore(10).key]);
  const today = dayCard(page, dayBefore(0).key).getByTestId("bill-row");
  // One row and not two: the later list replaces the earlier one instead of being merged with it.
  await expect(today).toHaveCount(1);
  await expect(today).toHaveAttribute("data-bill-id", String(idOf(older.code)));
  await expect(ledger(page).locator(".so-mu-load-more")).toHaveCount(0);
});

/**
 * Returns the open calendar so that callers can reach its footer and month buttons.
 */
async function openFilter(page: Page) {
  await ledger(page).getByTestId("so-mu-filter").click();
  const calendar = page.locator(".calendar-modal.modal-in");
  await calendar.waitFor();
  return calendar;
}

/**
 * Finds a day in the month now showing, so the calendar must be turned to that month first. The
 * month in data-date counts from 0. Both locators have to match the same cell.
 */
const cellOf = (page: Page, day: Date) =>
  page
    .locator(".calendar-modal.modal-in .calendar-month-current .calendar-day")
    .and(page.locator(`[data-date="${day.getFullYear()}-${day.getMonth()}-${day.getDate()}"]`))
    .first();

test("the date filter: tomorrow cannot be chosen, today can, and the chosen day is kept", async ({
  page,
}) => {
  // Bills today, two days ago and five days ago: the gaps show that the filter means "this day and
  // earlier", not one single day.
  await billOn(station, hung().ID, "finish", [dongLine(10, 0, 1000)], 0);
  await billOn(station, mai().ID, "finish", [dongLine(11, 0, 1000)], 2);
  await billOn(station, mai().ID, "finish", [dongLine(12, 0, 1000)], 5);
  await openLedger(page, station);

  let calendar = await openFilter(page);
  const now = new Date();
  // The Date constructor carries an overflowing day into the next month, so the 31st + 1 becomes
  // the 1st.
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  // On the last day of a month tomorrow is not in the month on display, so the check is left out
  // then.
  if (tomorrow.getMonth() === now.getMonth())
    await expect(cellOf(page, tomorrow)).toHaveClass(/calendar-day-disabled/);
  await expect(cellOf(page, now)).not.toHaveClass(/calendar-day-disabled/);
  await expect(calendar.locator(".calendar-footer")).toContainText("Chấp nhận");
  // Two days ago: the first page holds that day and those before it.
  const chosen = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 2);
  // A trial click goes through the checks before a click without pressing the button, and a
  // failure is ignored, so the month on display does not change here.
  await calendar
    .locator(".calendar-prev-month-button")
    .click({ trial: true })
    .catch(() => {});
  // Needed on the 1st and 2nd of a month, when two days ago is in the month before.
  if (chosen.getMonth() !== now.getMonth()) await calendar.locator(".calendar-prev-month-button").click();
  await cellOf(page, chosen).click();
  await calendar.locator(".calendar-footer .calendar-close").click();
  await expect.poll(() => shownDayKeys(page)).toEqual([dayBefore(2).key, dayBefore(5).key]);

  // Opened again on the chosen day; closed as it is, the list is asked for again for that day.
  const requests: string[] = [];
  // Attached once the filtered list is on screen, so the requests counted are those made from here
  // on.
  page.on("request", (r) => {
    if (r.url().endsWith("/orv/hd-load")) requests.push(r.postData() ?? "");
  });
  calendar = await openFilter(page);
  await expect(cellOf(page, chosen)).toHaveClass(/calendar-day-selected/);
  await calendar.locator(".calendar-footer .calendar-close").click();
  // Closing the calendar without a new choice still sends a request for the list.
  await expect.poll(() => requests.length).toBe(1);
  const ngay = dayBefore(2).key.replaceAll("-", "/");
  expect(new URLSearchParams(requests[0]).get("ngay")).toBe(ngay);

  // Today can be chosen: the filter moves to today.
  calendar = await openFilter(page);
  // The calendar opens on the month of the chosen day, so it may have to be turned forward to
  // reach today.
  if (chosen.getMonth() !== now.getMonth()) await calendar.locator(".calendar-next-month-button").click();
  await cellOf(page, now).click();
  await calendar.locator(".calendar-footer .calendar-close").click();
  // With today as the limit, the days hidden by the earlier choice come back.
  await expect.poll(() => shownDayKeys(page)).toEqual([dayBefore(0).key, dayBefore(2).key, dayBefore(5).key]);
});

test("delete: a day left empty disappears, the last bill gone shows Chưa có hóa đơn", async ({ page }) => {
  // One bill today and two yesterday, so the deletions cover a day that empties, a day that keeps
  // a bill, and finally an empty ledger.
  const a = await billOn(station, hung().ID, "finish", [dongLine(10, 0, 1000)], 0);
  const b = await billOn(station, mai().ID, "debit", [dongLine(11, 0, 1000)], 1);
  const c = await billOn(station, mai().ID, "finish", [dongLine(12, 0, 1000)], 1);
  await openLedger(page, station);

  // Returns once the row is gone from the whole ledger, so one deletion has finished before the
  // next begins and the caller can read the cards straight away.
  const remove = async (code: string, day: string) => {
    await tapAction(rowOf(dayCard(page, day), idOf(code)), "delete");
    await expect(dialog(page)).toContainText("Bạn có chắc muốn xóa hóa đơn này?");
    await pressDialogButton(page, "OK");
    await expect(rowOf(ledger(page), idOf(code))).toHaveCount(0);
  };
  await remove(a.code, dayBefore(0).key);
  expect(await shownDayKeys(page)).toEqual([dayBefore(1).key]);
  await remove(b.code, dayBefore(1).key);
  // The unpaid bill was the one deleted, so the footer is worked out again from the paid bill that
  // remains.
  await expect(dayCard(page, dayBefore(1).key).getByTestId("day-footer")).toContainText("Nợ: 0 (0)");
  // The message for an empty ledger must not appear while another bill is left.
  await expect(ledger(page).locator(".so-mu-empty")).toHaveCount(0);
  await remove(c.code, dayBefore(1).key);
  await expect(dayCards(page)).toHaveCount(0);
  await expect(ledger(page).locator(".so-mu-empty")).toHaveText("Chưa có hóa đơn");
  // Asks the station itself, to show that the bills were deleted there and not merely taken off
  // the screen.
  expect(Object.keys(await ledgerBills(station))).toEqual([]);
});

test("the day summary goes to the preview printer after its question", async ({ page }) => {
  await useStationHeader(station);
  await billOn(station, hung().ID, "debit", [nuocLine(100, 2, 32.5, 400), dongLine(12.3, 0.7, 10000)]);
  await billOn(station, mai().ID, "finish", [nuocLine(50, 0, 30, 300)]);
  // The PREVIEW values are stored before the ledger opens, so the print goes to the preview, where
  // its text can be read back.
  await openLedger(page, station, PREVIEW);
  const card = dayCard(page, dayBefore(0).key);
  await card.locator(".so-mu-print").click();
  await expect(dialog(page).locator(".dialog-text")).toHaveText(
    `Bạn có muốn in tổng kết ngày ${dayBefore(0).title}`,
  );
  await expect(dialog(page).locator(".dialog-text b")).toHaveText(dayBefore(0).title);
  await pressDialogButton(page, "OK");
  // Bills are read from the station as it sends them, so the expected text does not rest on what
  // the ledger has drawn.
  const bills = (await station.client.post("/orv/hd-load", { ngay: "", limit: 10 })).list[dayBefore(0).key];
  // Built with the app's own layout and totals. The comparison therefore shows that the right day,
  // bills and sums reach the printer; it does not check the wording of the layout.
  const expected = Printer.layouts["in-tong-ket-ngay"]({
    ngay: dayBefore(0).title,
    bills,
    ...print_totals(bills),
  });
  expect(await printedText(page)).toBe(expected);
});

test("the day statement: asked first, saved as TKNGAY-<day>.html and downloaded", async ({ page }) => {
  const named = await billOn(station, hung().ID, "debit", [nuocLine(100, 2, 32.5, 400)]);
  await openLedger(page, station);
  const card = dayCard(page, dayBefore(0).key);
  await card.locator(".so-mu-download").click();
  await expect(dialog(page)).toContainText(`Bạn có muốn tải xuống tổng kết ngày ${dayBefore(0).title}`);
  // Waiting starts before the button is pressed and is awaited after it; otherwise a quick
  // download could be over before anyone listens.
  const downloading = page.waitForEvent("download");
  await pressDialogButton(page, "OK");
  const download = await downloading;
  // The file name uses the key with dashes, since the slashes of the title could not stand in a
  // file name.
  const name = `TKNGAY-${dayBefore(0).key}.html`;
  expect(download.suggestedFilename()).toBe(name);
  const path = await download.path();
  // The test process reads the downloaded file from disk, outside the browser page.
  const text = (await import("node:fs")).readFileSync(path, "utf8");
  expect(text).toContain("TỔNG KẾT NGÀY");
  expect(text).toContain(named.code);
  // The day's one bill is unpaid, and the statement has to mark it so.
  expect(text).toContain("CHƯA T.T");
  await expect(dialog(page)).toContainText("ĐÃ TẢI XUỐNG VÀ LƯU Ở:");
  await expect(dialog(page).locator(".dialog-highlight")).toHaveText(name);
  // The same document in the app's own Download/TONGKET folder.
  const kept = await page.evaluate(async (file) => {
    // This is the browser's private file storage for the app's origin. The handles are asked for
    // without creating anything, so a missing folder or file makes the test fail.
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle("Download")).getDirectoryHandle("TONGKET");
    return (await (await folder.getFileHandle(file)).getFile()).text();
  }, name);
  expect(kept).toBe(text);
  // The message has to be closed before the download button is used again.
  await pressDialogButton(page, "OK");

  // Declining writes nothing new.
  await card.locator(".so-mu-download").click();
  let downloads = 0;
  // Added after the first download has finished, so that one is not counted.
  page.on("download", () => downloads++);
  await pressDialogButton(page, "Hủy");
  // The count is read once the question has closed.
  await expect(dialog(page)).toHaveCount(0);
  expect(downloads).toBe(0);
});

test("a name with HTML in it shows as text in rows, dialogs and the statement", async ({ page }) => {
  // Treated as markup, this name would start a failing image load whose handler sets
  // window.hacked, and the bold tag would vanish from the visible text.
  const odd = '<img src=x onerror="window.hacked=1"><b>Tư</b>';
  const added = await station.client.post("/orv/kh-add", [
    { name: "name", value: odd },
    { name: "phone_number", value: "" },
    { name: "password", value: "" },
  ]);
  // The station gives out the ID, so the new customer is found by name in the list it returns.
  const customer = added.partners.list.find((c) => c.name === odd);
  if (!customer) throw new Error("customer not added");
  await billOn(station, customer.ID, "finish", [dongLine(10, 0, 1000)]);
  await openLedger(page, station);
  // Compares the text content: parsed as HTML, the row would read just "Tư" and the match would
  // fail.
  await expect(dayCards(page).locator(".bill-row-name")).toHaveText(odd);
  await dayCards(page).locator(".so-mu-download").click();
  // Registered while the question is open and before OK is pressed, so the download event cannot
  // be missed.
  const downloading = page.waitForEvent("download");
  await pressDialogButton(page, "OK");
  const text = (await import("node:fs")).readFileSync(await (await downloading).path(), "utf8");
  // In the saved document the name must be escaped, quotes included, so that a browser opening the
  // file shows it as text.
  expect(text).toContain("&lt;img src=x onerror=&quot;window.hacked=1&quot;&gt;&lt;b&gt;Tư&lt;/b&gt;");
  // Checked last, after the row and the dialogs have been drawn with the name.
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
});

test("long days: every bill is drawn once its day comes into view", async ({ page }) => {
  for (const day of [0, 1]) {
    // Weights run from 10 to 34 kg, so a day comes to 25 × 10 + 300 = 550 kg, or 550,000 at a
    // price of 1000.
    for (let i = 0; i < 25; i++) await billOn(station, hung().ID, "finish", [dongLine(10 + i, 0, 1000)], day);
  }
  await openLedger(page, station);
  // The top day is drawn in full without any scrolling.
  await expect(dayCard(page, dayBefore(0).key).getByTestId("bill-row")).toHaveCount(25);
  const yesterday = dayCard(page, dayBefore(1).key);
  // Bills of a day further down are drawn when it comes into view, so the test scrolls to that day
  // before counting its rows.
  await yesterday.locator(".so-mu-day-footer").scrollIntoViewIfNeeded();
  await expect(yesterday.getByTestId("bill-row")).toHaveCount(25);
  // The placeholder for undrawn bills must be gone as well, not left beside the rows.
  await expect(yesterday.locator(".so-mu-bills-pending")).toHaveCount(0);
  await expect(yesterday.getByTestId("day-footer")).toContainText("Tổng: 550,000 (25)");
});

test("a load more of long days: each new day is drawn, and its bills once it comes into view", async ({
  page,
}) => {
  // Ten short days fill the first page, which leaves the three long ones for load more.
  for (let day = 0; day < 10; day++) await billOn(station, mai().ID, "finish", [dongLine(10, 0, 1000)], day);
  for (const day of [10, 11, 12]) {
    // Fifteen bills of 10 to 24 kg: 150 + 105 = 255 kg, so 255,000 a day.
    for (let i = 0; i < 15; i++) await billOn(station, hung().ID, "finish", [dongLine(10 + i, 0, 1000)], day);
  }
  await openLedger(page, station);
  const firstTen = Array.from({ length: 10 }, (_, day) => dayBefore(day).key);
  await expect.poll(() => shownDayKeys(page)).toEqual(firstTen);
  const more = ledger(page).locator(".so-mu-load-more");
  await more.scrollIntoViewIfNeeded();
  await more.click();
  // The cards of all three new days must be there before any scrolling to them; their bills may
  // come later.
  await expect
    .poll(() => shownDayKeys(page))
    .toEqual([...firstTen, dayBefore(10).key, dayBefore(11).key, dayBefore(12).key]);
  const last = dayCard(page, dayBefore(12).key);
  // The oldest day is the furthest down, which makes it the one to scroll to for the late drawing
  // of bills.
  await last.locator(".so-mu-day-footer").scrollIntoViewIfNeeded();
  await expect(last.getByTestId("bill-row")).toHaveCount(15);
  await expect(last.locator(".so-mu-bills-pending")).toHaveCount(0);
  await expect(last.getByTestId("day-footer")).toContainText("Tổng: 255,000 (15)");
});

test("every drawn row carries its actions' names, SMS only for a known seller", async ({ page }) => {
  const known = await billOn(station, hung().ID, "finish", [dongLine(10, 0, 1000)]);
  const walkIn = await billOn(station, 1, "finish", [dongLine(12, 0, 1000)]);
  await openLedger(page, station);
  // Reads the labels in document order, so the lists below check the order of the actions as well
  // as their presence.
  const names = (code: string) =>
    rowOf(dayCards(page), idOf(code))
      .locator("a[aria-label]")
      .evaluateAll((links) => links.map((link) => link.getAttribute("aria-label")));
  // Polled because evaluateAll does not wait and gives an empty list while the row is not yet
  // drawn.
  await expect
    .poll(() => names(known.code))
    .toEqual([controlNames.remove, controlNames.sms, controlNames.print]);
  // For the walk-in customer the SMS link is missing altogether, so the list is one entry shorter
  // and has no blank in it.
  await expect.poll(() => names(walkIn.code)).toEqual([controlNames.remove, controlNames.print]);
});
