// A customer's bill history and the settlement of unpaid bills, against the station server.
import type { Page } from "@playwright/test";
import type { Bill, DraftItem } from "../src/modules/api";
import { print_totals } from "../src/modules/bill";
import { Printer } from "../src/modules/printer";
import {
  customersScreen,
  historyPopup,
  openCustomers,
  PREVIEW,
  rowNames,
  rowOf,
  settled,
  settlePopup,
  stationWith,
  tapAction,
  useStationHeader,
} from "./khach-hang-page";
import type { StationClient } from "./support/api";
import { dialog, goBack, pressDialogButton, printedText, screen, toast } from "./support/app";
import { expect, test } from "./support/fixtures";
import { dong, nuoc } from "./support/seed";

/**
 * Adds a bill straight through the API, without the page. Dates are written day first:
 * "11/10/2026" counts towards October. The status decides whether the bill is still owed ("debit")
 * or paid.
 */
async function billOn(
  client: StationClient,
  customer: { ID: number; name: string },
  status: "debit" | "finish",
  items: DraftItem[],
  ngay: 0 | string = 0,
): Promise<void> {
  const answer = await client.post("/orv/hd-add", {
    data: { cid: customer.ID, cname: customer.name, ngay, gchu: "", status, items },
  });
  // Stops at the refused bill, where the cause is plain, instead of at a wrong total later on.
  if (answer.status !== 200) throw new Error(`bill refused: ${answer.message}`);
}

const months = (page: Page) => historyPopup(page).getByTestId("history-month");

test.describe("the bill history", () => {
  test("opens by month, loads more, prints a month, and drops a month emptied by deletes", async ({
    page,
  }) => {
    // The second customer never gets a bill and serves the empty case.
    const { client, customers } = await stationWith([{ name: "Lê Văn C" }, { name: "Chưa Bán" }]);
    const [le, none] = customers;
    // With the November bill below this makes four months, one more than the first page of the
    // history shows. October gets two bills of 10 × 15,000, hence its 300,000 (2).
    for (const day of ["10/08/2026", "10/09/2026", "10/10/2026", "11/10/2026"])
      await billOn(client, le, "finish", [dong(10, 0, 15000)], day);
    await billOn(client, le, "debit", [nuoc(50, 1, 30, 350), dong(12, 0, 15000)], "10/11/2026");
    const requests: string[] = [];
    // Listens before the app opens so that no history request is missed. Calls made through client
    // do not pass through the page and are not recorded.
    page.on("request", (r) => {
      if (r.url().endsWith("/orv/kh-bills-load")) requests.push(r.postData() ?? "");
    });
    await openCustomers(page, client, PREVIEW);

    await rowOf(page, none).click();
    await expect(toast(page)).toHaveText("Khách hàng chưa có hóa đơn");
    // A customer without bills is answered by the toast alone, with no request to the server.
    expect(requests).toEqual([]);

    await rowOf(page, le).click();
    await settled(historyPopup(page));
    await expect(historyPopup(page).locator(".navbar")).toContainText("Lê Văn C");
    await expect(months(page).locator(".history-month-title")).toHaveText([
      "THÁNG 11/2026, [IN PHIẾU]",
      "THÁNG 10/2026, [IN PHIẾU]",
      "THÁNG 09/2026, [IN PHIẾU]",
    ]);
    const november = historyPopup(page).locator('[data-month="2026-11"]');
    // The locator must match a single element, so this also checks that November has just one
    // bill.
    await expect(november.getByTestId("history-bill")).toHaveClass(/history-bill-debit/);
    // Liquid: (50 - 1) × 30 × 350 = 514,500. Solid: 12 × 15,000 = 180,000. Together 694,500, all
    // of it owed, so both lines show the same sum. The texts run together because the elements
    // have no separator.
    await expect(november.getByTestId("history-totals")).toHaveText(
      "- Nợ: 694,500 (1)- Tổng: 694,500 (1)Nước: 49.0 kgĐông: 12.0 kg",
    );
    await expect(
      historyPopup(page).locator('[data-month="2026-10"] [data-testid="history-totals"]'),
    ).toContainText("- Tổng: 300,000 (2)");

    await historyPopup(page).getByTestId("history-more").click();
    await expect(months(page)).toHaveCount(4);
    // The fourth month was the last, so the button goes away.
    await expect(historyPopup(page).getByTestId("history-more")).toHaveCount(0);

    // The month summary receipt, after its question.
    await november.locator(".history-month-print").click();
    await expect(dialog(page)).toHaveText(/Bạn có muốn in tổn kết tháng 11\/2026 của khách hàng Lê Văn C\?/);
    await pressDialogButton(page, "OK");
    const bills = (
      (await client.post("/orv/kh-bills-load", { current: "", cus_id: le.ID })).list as Record<string, Bill[]>
    )["2026-11"];
    // The layouts run here in the test process and read the station from orv.org, so it must be
    // set before the expected receipt is composed.
    await useStationHeader(client);
    expect(await printedText(page)).toBe(
      Printer.layouts["in-kh-tk-thang"]({
        cname: "Lê Văn C",
        month: "11/2026",
        bills,
        ...print_totals(bills),
      }),
    );
    await page.getByTestId("receipt-preview-close").click();

    // Deleting the only bill of September removes its title, rows and totals.
    const september = historyPopup(page).locator('[data-month="2026-09"]');
    // The click is dispatched on the button itself, so the row need not be swiped open first.
    await september.locator(".history-bill-delete").dispatchEvent("click");
    await expect(dialog(page)).toContainText("Bạn có chắc muốn xóa hóa đơn này?");
    await pressDialogButton(page, "OK");
    await expect(september).toHaveCount(0);
    await expect(months(page)).toHaveCount(3);

    // Closing and opening again starts from the first page.
    await historyPopup(page).getByText("Trở lại").click();
    // The old popup must be gone before the next opening, or the locator could still find it.
    await expect(historyPopup(page)).toHaveCount(0);
    await rowOf(page, le).click();
    await settled(historyPopup(page));
    // Three requests in all: the first opening, "more" with the oldest month shown as its cursor,
    // and the reopening with an empty cursor again. Neither the toast nor the delete loaded the
    // history.
    expect(requests.map((body) => new URLSearchParams(body).get("current"))).toEqual(["", "2026-09", ""]);
  });
});

test.describe("the settlement", () => {
  test("of two bills: one out, never the last, bulk prices, the zero rule, the receipt, then the tabs and the badge", async ({
    page,
  }) => {
    const { client, customers } = await stationWith([{ name: "Lê Văn C", phone: "0909" }, { name: "Khác" }]);
    const [le] = customers;
    // Both lines have price 0, so this bill totals 0 and the other one, 10 × 15,000, makes up the
    // whole first summary of 150,000.
    await billOn(client, le, "debit", [nuoc(50, 1, 30, 0), dong(20, 0.5, 0)], "10/11/2026");
    await billOn(client, le, "debit", [dong(10, 0, 15000)], "11/11/2026");
    const checkouts: string[] = [];
    // Keeps the unpaid field of each checkout as the JSON text sent; an empty list proves that
    // nothing was submitted.
    page.on("request", (r) => {
      if (r.url().endsWith("/orv/kh-checkout-add"))
        checkouts.push(new URLSearchParams(r.postData() ?? "").get("unpaid") ?? "");
    });
    await openCustomers(page, client, PREVIEW);
    // Taken before the popup changes anything, to be compared with what the checkout sends back.
    const loaded = await client.post("/orv/kh-unpaid-load", { id: le.ID });
    // The history opened and closed first leaves the screen whole for the settlement.
    await rowOf(page, le).click();
    await settled(historyPopup(page));
    await historyPopup(page).getByText("Trở lại").click();
    await expect(historyPopup(page)).toHaveCount(0);

    await tapAction(rowOf(page, le), "settle");
    await settled(settlePopup(page));
    // Locators are looked up anew at each use, so this one also serves when the popup is opened a
    // second time.
    const bills = settlePopup(page).getByTestId("settle-bill");
    await expect(bills).toHaveCount(2);
    // Stays on the same bill after the other is taken out, because the one removed comes after it.
    const unpriced = bills.nth(0);
    await expect(unpriced).toHaveClass(/settle-bill-zero/);
    const summary = settlePopup(page).getByTestId("settle-summary");
    await expect(summary).toHaveText("Số HĐ: 2Tổng tiền: 150,000");

    // The second bill goes out of this payment; the last one cannot.
    const takeOut = async (bill: typeof unpriced) => {
      // The question comes first even for the last bill; the refusal appears only after OK.
      await bill.locator(".settle-take-out").dispatchEvent("click");
      await expect(dialog(page)).toContainText("Bạn có chắc muốn xóa hóa đơn này ra khỏi thanh toán?");
      await pressDialogButton(page, "OK");
    };
    await takeOut(bills.nth(1));
    await expect(bills).toHaveCount(1);
    await expect(summary).toHaveText("Số HĐ: 1Tổng tiền: 0");
    await takeOut(unpriced);
    await expect(dialog(page)).toContainText("Chỉ còn 1 không thể xóa!");
    await pressDialogButton(page, "OK");
    await expect(bills).toHaveCount(1);

    // A bulk liquid price alone changes only liquid lines; the total is still the sum of all lines.
    const bulkNuoc = settlePopup(page).locator('input[name="gia-nuoc"]');
    const bulkDong = settlePopup(page).locator('input[name="gia-dong"]');
    await bulkNuoc.fill("350");
    await settlePopup(page).locator(".settle-bulk-apply").click();
    await expect(dialog(page)).toContainText("Cập nhật hàng loạt giá:Mủ nước: 350Cho tất cả hóa đơn?");
    await pressDialogButton(page, "OK");
    // (50 - 1) × 30 × 350 = 514,500. The solid price field was left empty, so that line keeps its
    // 0, unlike the typed 0 further down, which is applied.
    await expect(unpriced.locator(".settle-line-tt")).toHaveText(["514,500", "0"]);
    await expect(unpriced.locator(".settle-bill-total")).toHaveText("Tổng: 514,500");
    // The mark follows the bill's total, not its lines: one line is still at 0 here.
    await expect(unpriced).not.toHaveClass(/settle-bill-zero/);

    // A bulk price of 0 is applied, and submitting is then refused before any request.
    await bulkNuoc.fill("0");
    await bulkDong.fill("0");
    await settlePopup(page).locator(".settle-bulk-apply").click();
    await pressDialogButton(page, "OK");
    await expect(unpriced).toHaveClass(/settle-bill-zero/);
    await settlePopup(page).getByTestId("settle-submit").click();
    await expect(dialog(page)).toContainText("Tất cả đơn hàng thanh toán giá > 0");
    await pressDialogButton(page, "OK");
    expect(checkouts).toEqual([]);

    // Prices typed line by line; an emptied field counts as 0.
    const price = (at: number) => unpriced.locator(`[data-line="${at}"] .settle-price`);
    // fill sets the text with an input event only; pressing End adds real key events without
    // changing the text.
    const type = async (at: number, text: string) => {
      await price(at).fill(text);
      await price(at).press("End");
    };
    await type(0, "350");
    await type(1, "15000");
    await expect(price(1)).toHaveValue("15,000");
    // The solid line adds (20 - 0.5) × 15,000 = 292,500 to 514,500.
    await expect(unpriced.locator(".settle-bill-total")).toHaveText("Tổng: 807,000");
    await type(1, "");
    await expect(unpriced.locator(".settle-line-tt")).toHaveText(["514,500", "0"]);
    await type(1, "15000");
    await expect(summary).toHaveText("Số HĐ: 1Tổng tiền: 807,000");

    await settlePopup(page).getByTestId("settle-submit").click();
    await expect(settlePopup(page)).toHaveCount(0);
    await expect(dialog(page)).toContainText(
      "THANH TOÁN THÀNH CÔNG!Bạn có muốn in hóa đơn thanh toán không?",
    );
    await pressDialogButton(page, "OK");
    // The refused attempt sent nothing, so the first entry is this payment.
    const sent = JSON.parse(checkouts[0]);
    // Every member the popup never shows goes back unchanged; only the bill kept, as priced.
    expect(Object.keys(sent)).toEqual(Object.keys(loaded));
    // The bills are blanked on both sides because they alone may differ; they are checked next.
    expect({ ...sent, b: null }).toEqual({ ...loaded, b: null });
    // Prices must go out as numbers, without the thousands separator the field shows.
    expect(sent.b.map((b: Bill) => [b.ID, b.tttien, b.items.map((line) => line.GIA)])).toEqual([
      [1, 807000, [350, 15000]],
    ]);
    // The station is fresh, so this payment has number 1, which also gives the receipt code below.
    const payment = (await client.post("/orv/kh-checkout-get", { bid: 1 })).data;
    await useStationHeader(client);
    expect(await printedText(page)).toBe(
      Printer.layouts["in-thanh-toan"]({ ...payment, code: "TT000001", cf_quykho: false, cf_trubi: true }),
    );
    await page.getByTestId("receipt-preview-close").click();

    // The bill left out still owes; settled too, the customer leaves "Còn nợ".
    const owingTab = customersScreen(page).getByTestId("customer-tab-1");
    await owingTab.click();
    expect(await rowNames(page)).toEqual(["Lê Văn C"]);
    await tapAction(rowOf(page, le), "settle");
    await settled(settlePopup(page));
    // The bill taken out earlier is offered again: taking it out affected only that one payment.
    await expect(bills).toHaveCount(1);
    await settlePopup(page).getByTestId("settle-submit").click();
    await expect(dialog(page)).toContainText("THANH TOÁN THÀNH CÔNG!");
    await pressDialogButton(page, "Hủy");
    // Going to another tab and back selects the owing tab anew after the payment.
    await customersScreen(page).getByTestId("customer-tab-2").click();
    await owingTab.click();
    await expect(customersScreen(page).getByTestId("customer-row")).toHaveCount(0);
    await customersScreen(page).getByTestId("customer-tab-0").click();
    // Both payments together: 807,000 + 150,000 = 957,000 over two bills.
    await expect(rowOf(page, le)).toContainText("957,000 (2)");
    await goBack(page);
    await expect(screen(page, "trang-chu").locator(".home-tile-khach-hang .home-badge")).toHaveText("3");
  });
});
