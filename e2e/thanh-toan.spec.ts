/*
 * Drives the payments screen in a real browser and checks it against data made over the station's
 * API. A test makes a fresh station or shares one with its describe block, seeds customers and
 * settles their bills into payments, then opens the screen from home and acts on its rows. The
 * expected texts come from the seeded weights and prices, from the app's own formatters run in
 * this process, or from what the API answers. Storage has to be seeded before the screen is
 * opened, and request routes are put in place just before the tap they are meant to catch.
 */
import { readFileSync } from "node:fs";
import type { Bill, Payment } from "../src/modules/api";
import { orv } from "../src/modules/orv";
import { Printer } from "../src/modules/printer";
import { freshStation, type StationClient } from "./support/api";
import { dialog, openLoggedIn, pressDialogButton, printedText, screen, seedStorage } from "./support/app";
import { expect, test } from "./support/fixtures";
import { addCustomer, dong, nuoc } from "./support/seed";
import { loadMore, openPayments, paymentOf, payments, rowOf, rows, tapAction } from "./thanh-toan-page";

// Receipts and file names use the phone's local time; the test process forms the expected ones alike.
process.env.TZ = "Asia/Ho_Chi_Minh";

/**
 * Pads the id to six digits, so 25 becomes TT000025; an id longer than six digits would keep them
 * all.
 */
const codeOf = (id: number) => `TT${String(id).padStart(6, "0")}`;

// The tests of this block share one station and only read from it. A test that added or deleted a
// payment here would break the counts of 25 and the ids 1 to 25 the others rely on.
test.describe("25 payments paged by 10", () => {
  let client: StationClient;
  test.beforeAll(async () => {
    client = await freshStation();
    const seller = await addCustomer(client, "Lê Văn Tám");
    // Made one after another, so that ids follow the loop: payment id = i + 1, gross weight 9 +
    // id, net weight 8 + id. Each settlement takes in just the one new bill, as the earlier ones
    // are already paid.
    for (let i = 0; i < 25; i++) await paymentOf(client, seller, [dong(10 + i, 1, 12000)]);
  });

  test("the button counts 10 of 25, then 20 of 25, and is gone after the third page", async ({ page }) => {
    await openPayments(page, client);
    await expect(payments(page).locator(":scope > .navbar .title")).toHaveText("THANH TOÁN");
    await expect(rows(page)).toHaveCount(10);
    // The first number is how many rows are loaded, the second how many payments the station has.
    await expect(loadMore(page)).toHaveText("Tải thêm (10-25)...");
    await loadMore(page).click();
    await expect(rows(page)).toHaveCount(20);
    await expect(loadMore(page)).toHaveText("Tải thêm (20-25)...");
    await loadMore(page).click();
    await expect(rows(page)).toHaveCount(25);
    await expect(loadMore(page)).toHaveCount(0);
    // Newest first, each once.
    const ids = await rows(page).evaluateAll((els) =>
      els.map((el) => Number(el.getAttribute("data-payment-id"))),
    );
    // Comparing the whole list catches what the count of 25 would miss: pages that overlap by one
    // row and skip another, or rows put in the wrong place.
    expect(ids).toEqual(Array.from({ length: 25 }, (_, i) => 25 - i));
    const first = rowOf(page, 25);
    await expect(first.locator(".payment-row-name")).toHaveText("Lê Văn Tám");
    // The formatter takes seconds, hence the division of the millisecond clock by 1000.
    await expect(first.locator(".payment-row-code")).toHaveText(
      `${codeOf(25)} - ${orv.date(Date.now() / 1000, "dd/MM/yyyy")}`,
    );
    // Payment 25 was made with i = 24: gross 10 + 24 = 34, less 1 gives 33, times 12,000 is
    // 396,000.
    await expect(first.locator(".payment-row-line")).toHaveText("▸ Đông: 33.0(34.0-1.0) = 396,000");
    await expect(first.locator(".payment-row-total")).toHaveText("Tổng: 396,000 ▪ 1 hóa đơn");
  });

  test("a slow load more shows the indicator until its page is in; a second tap meanwhile asks for nothing", async ({
    page,
  }) => {
    await openPayments(page, client);
    await expect(rows(page)).toHaveCount(10);
    const asked: string[] = [];
    // A promise runs its executor at once, so by the time the route below can be hit, this holds
    // the function that lets the answer go. The empty function is just a starting value.
    let answer = () => {};
    const held = new Promise<void>((done) => {
      answer = done;
    });
    // Set up after the screen has opened, so the first page's request is not counted. The index is
    // noted before the wait, so a second request would show up in the list even while the first is
    // still held.
    await page.route("**/orv/tt-load", async (route) => {
      asked.push(new URLSearchParams(route.request().postData() ?? "").get("index") ?? "");
      await held;
      await route.continue();
    });
    const indicator = page.locator(".preloader-host .preloader-modal");
    await loadMore(page).click();
    // Sent straight to the button, because click() would first wait until nothing covers it, and
    // the indicator may be lying over it at this moment.
    await loadMore(page).dispatchEvent("click");
    await expect(indicator).toHaveCount(1);
    answer();
    await expect(rows(page)).toHaveCount(20);
    await expect(indicator).toHaveCount(0);
    // One request for two taps, and its index is the number of rows already loaded, which is where
    // the next page starts.
    expect(asked).toEqual(["10"]);
    await page.unroute("**/orv/tt-load");
    // With the first answer in, the button has to work again; a busy mark left standing would keep
    // the list at 20.
    await loadMore(page).click();
    await expect(rows(page)).toHaveCount(25);
  });

  test("a page longer than the screen draws its rows far below as they come near", async ({ page }) => {
    // A page size of 25 brings the whole list in at once, so the last rows start out well below
    // the screen.
    await seedStorage(page, { "telka-cf_other_paging": 25 });
    await openPayments(page, client);
    await expect(rows(page)).toHaveCount(25);
    const last = rowOf(page, 1);
    // The row is in the list with its id, but its content is not drawn yet. Code that looks inside
    // a row has to scroll to it first.
    await expect(last.locator(".payment-row-name")).toHaveCount(0);
    await last.scrollIntoViewIfNeeded();
    await expect(last.locator(".payment-row-name")).toHaveText("Lê Văn Tám");
    // Payment 1 was made with i = 0: 10 less 1 is 9, times 12,000 is 108,000.
    await expect(last.locator(".payment-row-line")).toHaveText("▸ Đông: 9.0(10.0-1.0) = 108,000");
    // A row drawn late has to answer taps like those drawn from the start.
    await last.locator(".payment-row-name").click();
    await expect(last.locator(".payment-row-content")).toHaveAttribute("aria-checked", "true");
  });

  test("a new page comes in with every row in view drawn, the rest as they come near", async ({ page }) => {
    await seedStorage(page, { "telka-cf_other_paging": 10 });
    await openPayments(page, client);
    await expect(rows(page)).toHaveCount(10);
    // The page size is read as load more asks.
    await page.evaluate(() => localStorage.setItem("telka-cf_other_paging", "15"));
    // With the button in view, the new rows go in where the user is looking. Were it left below
    // the screen, the check could pass without a new row in view.
    await loadMore(page).scrollIntoViewIfNeeded();
    // Read as the new rows are put in, before any frame could draw more of them.
    const undrawnInView = await page.evaluate(
      () =>
        new Promise<number[]>((done) => {
          const screen = document.querySelector('.page-current[data-name="thanh-toan"]');
          const view = screen?.querySelector(".page-content");
          const button = screen?.querySelector<HTMLElement>(".payments-more");
          if (!screen || !view || !button) throw new Error("no payments screen");
          // A mutation observer is called right after the script that changed the page ends, ahead
          // of the next paint. That is the earliest moment to see which rows went in undrawn.
          const seen = new MutationObserver(() => {
            const all = screen.querySelectorAll(".payment-row");
            // Other changes on the screen, such as the button's own, also land here. The reading
            // waits until the 10 old rows and the 15 new ones are all in.
            if (all.length < 25) return;
            seen.disconnect();
            const box = view.getBoundingClientRect();
            done(
              [...all]
                .filter((row) => {
                  const at = row.getBoundingClientRect();
                  // A row counts as in view when any part of it overlaps the content box; one that
                  // merely touches an edge does not. The class marks a row whose drawing was put
                  // off.
                  return (
                    at.bottom > box.top && at.top < box.bottom && row.classList.contains("payment-row-later")
                  );
                })
                .map((row) => Number(row.getAttribute("data-payment-id"))),
            );
          });
          // Watching starts before the tap, so no change made by the tap can slip past. The
          // subtree is needed because rows are not direct children of the screen.
          seen.observe(screen, { childList: true, subtree: true });
          button.click();
        }),
    );
    // The promise gives ids and not a count, so a failure names the rows that were left undrawn.
    expect(undrawnInView).toEqual([]);
    // The first page held 25 down to 16, so 15 is the top row of the new page and 1 its last.
    await expect(rowOf(page, 15).locator(".payment-row-name")).toHaveText("Lê Văn Tám");
    await rowOf(page, 1).scrollIntoViewIfNeeded();
    await expect(rowOf(page, 1).locator(".payment-row-line")).toHaveText("▸ Đông: 9.0(10.0-1.0) = 108,000");
  });

  test("a tick box answers Space and Enter too, and keeps its tick as a new page comes in", async ({
    page,
  }) => {
    await seedStorage(page, { "telka-cf_other_paging": 10 });
    await openPayments(page, client);
    // The locator is looked up afresh at each use, so it stands for whatever box the first row has
    // at that time, even if the list is drawn again.
    const tick = rows(page).first().getByRole("checkbox");
    await tick.focus();
    await page.keyboard.press("Space");
    await expect(tick).toHaveAttribute("aria-checked", "true");
    await page.keyboard.press("Enter");
    await expect(tick).toHaveAttribute("aria-checked", "false");
    // The third key press leaves the box ticked, which is the state the next page must not lose.
    await page.keyboard.press("Space");
    // If a tick replaced the box's element, focus would fall back to the page and the next key
    // would do nothing.
    await expect(tick).toBeFocused();
    await loadMore(page).click();
    await expect(rows(page)).toHaveCount(20);
    await expect(tick).toHaveAttribute("aria-checked", "true");
    // nth counts from 0, so this is the eleventh row, the first of the new page. It must not take
    // over the tick of the first row of the old one.
    await expect(rows(page).nth(10).getByRole("checkbox")).toHaveAttribute("aria-checked", "false");
    await rows(page).nth(10).locator(".payment-row-name").click();
    await expect(rows(page).nth(10).getByRole("checkbox")).toHaveAttribute("aria-checked", "true");
    await expect(tick).toHaveAttribute("aria-checked", "true");
  });

  test("every row but the last has its divider, and a swiped row hides the one above it", async ({
    page,
  }) => {
    await seedStorage(page, { "telka-cf_other_paging": 25 });
    await openPayments(page, client);
    await expect(rows(page)).toHaveCount(25);
    // The line is an ::after pseudo-element, which no locator can reach, so its computed style is
    // read inside the page. The answer is "none" when it is not shown at all, otherwise its
    // opacity, as "opacity 1".
    const divider = (id: number) =>
      rowOf(page, id)
        .locator(".item-inner")
        .evaluate((el) => {
          const line = getComputedStyle(el, "::after");
          return line.display === "none" ? "none" : `opacity ${line.opacity}`;
        });
    // Drawn, whatever part of the list they sit in.
    for (const id of [25, 16, 15, 6, 5, 4, 2, 1]) {
      // Scrolling makes the row draw itself, and waiting for the name makes sure the style is read
      // from a finished row.
      await rowOf(page, id).scrollIntoViewIfNeeded();
      await expect(rowOf(page, id).locator(".payment-row-name")).toHaveCount(1);
    }
    for (const id of [25, 16, 15, 6, 5, 4, 2]) expect(await divider(id)).toBe("opacity 1");
    // Payment 1 is the oldest and so the last row, with nothing below it to be divided from.
    expect(await divider(1)).toBe("none");
    // Opens or closes a row through Framework7's own swipeout calls, taken from the app object on
    // the main view element. This avoids imitating a touch drag, whose result would hang on
    // distance and timing.
    const swipe = (action: "open" | "close", id: number) =>
      page.evaluate(
        ([how, rowId]) => {
          const app = (
            document.querySelector(".view-main") as unknown as {
              f7View: {
                app: { swipeout: { open(el: Element, side: string): void; close(el: Element): void } };
              };
            }
          ).f7View.app;
          const row = document.querySelector(`.payment-row[data-payment-id="${rowId}"]`);
          if (!row) throw new Error("no row");
          if (how === "open") app.swipeout.open(row, "right");
          else app.swipeout.close(row);
        },
        [action, id] as const,
      );
    // The call that opens the row brings no touch with it, so the pointerdown a finger would have
    // sent first is dispatched by hand.
    await rowOf(page, 3).dispatchEvent("pointerdown");
    await swipe("open", 3);
    // Newest first puts payment 4 right above payment 3, so its line is the one at the top edge of
    // the swiped row. Polling allows for the change coming in a little after the call.
    await expect.poll(() => divider(4)).toBe("opacity 0");
    // The swiped row keeps its own line, which lies at its bottom edge.
    expect(await divider(3)).toBe("opacity 1");
    await swipe("close", 3);
    await expect.poll(() => divider(4)).toBe("opacity 1");
  });
});

test("a jump to the end of a long page, then back up, shows every row it passed drawn", async ({ page }) => {
  const client = await freshStation();
  const seller = await addCustomer(client, "Lê Văn Tám");
  // Sixty payments in one page give a list long enough for a jump to pass over many rows that have
  // not been drawn.
  for (let i = 0; i < 60; i++) await paymentOf(client, seller, [dong(10 + i, 1, 12000)]);
  await seedStorage(page, { "telka-cf_other_paging": 60 });
  await openPayments(page, client);
  await expect(rows(page)).toHaveCount(60);
  // Newest first: payment 1 is the last row, the others passed over on the way to it.
  for (const id of [1, 30, 45, 22]) {
    // The stops are rows 60, 31, 16 and 39 from the top: down to the end, up twice, then down
    // again, so rows are reached from both directions.
    const row = rowOf(page, id);
    await row.scrollIntoViewIfNeeded();
    await expect(row.locator(".payment-row-code")).toContainText(codeOf(id));
    // Worked out from the id alone: for payment 30 the gross is 39.0, the net 38.0 and the amount
    // 38 x 12,000 = 456,000.
    await expect(row.locator(".payment-row-line")).toHaveText(
      `▸ Đông: ${orv.number(8 + id, 1)}(${orv.number(9 + id, 1)}-1.0) = ${orv.number((8 + id) * 12000)}`,
    );
  }
});

test("deleting lowers the count, the next page starts at the new loaded count, and the bills are unpaid again", async ({
  page,
}) => {
  const client = await freshStation();
  const seller = await addCustomer(client, "Trần Thị Bé");
  for (let i = 0; i < 12; i++) await paymentOf(client, seller, [nuoc(50 + i, 1, 30, 350)]);
  await openPayments(page, client);
  await expect(loadMore(page)).toHaveText("Tải thêm (10-12)...");
  // The newest payment comes first, so a limit of 1 gives payment 12. Its bill ids have to be read
  // now, because the payment is gone after the delete.
  const { data } = await client.post("/orv/tt-load", { limit: 1 });
  // gchu holds the ids of the payment's bills, joined by commas.
  const deletedBills = data[0].gchu.split(",").map(Number);

  await tapAction(rowOf(page, 12), "delete");
  await expect(dialog(page)).toContainText("Bạn có muốn xóa thanh toán này?");
  await expect(dialog(page).locator(".text-color-blue")).toHaveText("Chỉ xóa khi bạn tạo thanh toán nhầm");
  await expect(dialog(page).locator(".text-color-red")).toHaveText("XÓA KHÔNG THỂ PHỤC HỒI");
  await pressDialogButton(page, "Hủy");
  // Cancelling leaves the list as it was; the same row is then deleted for real.
  await expect(rows(page)).toHaveCount(10);

  await tapAction(rowOf(page, 12), "delete");
  await pressDialogButton(page, "OK");
  await expect(rowOf(page, 12)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(9);
  // Both numbers drop by one: 9 rows are loaded and 11 payments are left.
  await expect(loadMore(page)).toHaveText("Tải thêm (9-11)...");
  // The rows loaded are now 11 down to 3, so the next page must start at index 9, which is payment
  // 2. Asking from 10, as before the delete, would skip it and end with 10 rows.
  await loadMore(page).click();
  await expect(rows(page)).toHaveCount(11);
  await expect(loadMore(page)).toHaveCount(0);
  const ids = await rows(page).evaluateAll((els) =>
    els.map((el) => Number(el.getAttribute("data-payment-id"))),
  );
  expect(ids).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);

  const unpaid = await client.post("/orv/kh-unpaid-load", { id: seller.ID });
  // Just the deleted payment's bill comes back; the bills of the other eleven stay settled.
  expect(unpaid.b.map((bill) => bill.ID)).toEqual(deletedBills);
  expect(unpaid.b.every((bill) => bill.status === "debit")).toBe(true);
});

test("deleting the last payment shows that none is left", async ({ page }) => {
  const client = await freshStation();
  const seller = await addCustomer(client, "Ngô Văn Một");
  const id = await paymentOf(client, seller, [dong(5, 0, 10000)]);
  await openPayments(page, client);
  await tapAction(rowOf(page, id), "delete");
  await pressDialogButton(page, "OK");
  // The list was not empty when the screen opened, so the message has to be put in by the delete
  // itself.
  await expect(payments(page).locator(".payments-none")).toHaveText("Chưa có hóa đơn");
  await expect(loadMore(page)).toHaveCount(0);
});

// The tests here share one payment and leave it alone. Its data is read back over the API once, so
// the expected texts use the ids, times and totals the server gave.
test.describe("one payment of three bills", () => {
  let client: StationClient;
  let id: number;
  let bills: Bill[];
  let payment: Payment;
  test.beforeAll(async () => {
    client = await freshStation({ org_name: "Vựa Mủ Ba Tri", org_address: "Ấp 7", org_phone: "0933444555" });
    const seller = await addCustomer(client, "Đỗ Thị Hoa");
    // Five lines over three bills, mixing both kinds. The second bill has a single line, to show
    // how a bill without a sum of its own is drawn.
    id = await paymentOf(
      client,
      seller,
      [nuoc(100, 2, 32.5, 400), dong(3.5, 1, 12000)],
      [nuoc(50, 0, 30.5, 300)],
      [dong(12.3, 0.7, 12500), nuoc(60, 0, 30, 300)],
    );
    payment = (await client.post("/orv/tt-load", { limit: 10 })).data[0];
    // The payment carries only the ids of its bills; the bills themselves come from a second call,
    // which takes the comma-joined list as it is.
    bills = (await client.post("/orv/tt-bills-load", { ids: payment.gchu })).data;
  });

  test("the row counts its three bills and the details show the payment over them", async ({ page }) => {
    await openPayments(page, client);
    await expect(rowOf(page, id).locator(".payment-row-total")).toContainText("▪ 3 hóa đơn");
    // The five bill lines are summed by kind, so two lines remain.
    await expect(rowOf(page, id).locator(".payment-row-line")).toHaveCount(2);
    await tapAction(rowOf(page, id), "details");
    const popup = page.locator(".payment-detail.modal-in");
    await expect(popup.locator(".navbar .title")).toHaveText("CHI TIẾT THANH TOÁN");
    const info = popup.locator(".payment-detail-info > div");
    await expect(info.nth(0)).toHaveText(`— Mã TT: ${codeOf(id)}`);
    await expect(info.nth(1)).toHaveText(`— Ngày: ${orv.date(payment.ngay, "dd/MM/yyyy h:mm:ss a")}`);
    await expect(info.nth(2)).toHaveText("— Khách hàng: Đỗ Thị Hoa");
    await expect(info.nth(3)).toHaveText(`— Tổng tiền: ${orv.number(payment.tttien, 0)} (3 hóa đơn)`);
    // Sums over the bills: 100 + 50 + 60 = 210 gross less 2 is 208, and 3.5 + 12.3 = 15.8 gross
    // less 1 + 0.7 is 14.1. The amounts after the equals sign are left open.
    await expect(popup.locator(".payment-detail-kind")).toHaveText([
      /^— Mủ nước: 208\.0Kg\(210\.0-2\.0\) = /,
      /^— Mủ đông: 14\.1Kg\(15\.8-1\.7\) = /,
    ]);
    const shown = popup.locator(".payment-bill");
    await expect(shown).toHaveCount(3);
    await expect(shown.locator(".payment-bill-head").first()).toHaveText(
      `HD${String(bills[0].ID).padStart(6, "0")} - ${orv.date(bills[0].ngay, "dd/MM/yyyy h:mm:ss a")}`,
    );
    // Weight, grade and price are multiplied as they stand: 98 x 32.5 x 400 = 1,274,000. The other
    // kind has no grade: 2.5 x 12,000 = 30,000.
    await expect(shown.nth(0).locator(".payment-bill-line")).toHaveText([
      "98.0(100 - 2) x 32.5 x 400 = 1,274,000",
      "2.5(3.5 - 1) x 12,000 = 30,000",
    ]);
    await expect(shown.nth(0).locator(".payment-bill-total")).toHaveText("Tổng: 1,304,000");
    // A bill of one line shows no total, as it would repeat the amount of that line.
    await expect(shown.nth(1).locator(".payment-bill-total")).toHaveCount(0);
    await popup.getByText("Trở lại").click();
    await expect(page.locator(".payment-detail.modal-in")).toHaveCount(0);
    await expect(payments(page)).toBeVisible();
  });

  test("details asked for again while they still slide out open again", async ({ page }) => {
    await openPayments(page, client);
    // A slow phone: the popup takes long enough to slide out that the answer comes first.
    await page.addStyleTag({ content: ".payment-detail { transition-duration: 1500ms !important; }" });
    await tapAction(rowOf(page, id), "details");
    const popup = page.locator(".payment-detail.modal-in");
    await expect(popup).toBeVisible();
    await popup.getByText("Trở lại").click();
    // The class goes as the closing begins, not as it ends. With the slide stretched to 1.5
    // seconds, the next tap falls while the popup is still on its way out.
    await expect(popup).toHaveCount(0);
    await tapAction(rowOf(page, id), "details");
    // Slid in all the way, after the slide out's end would have closed it.
    await expect.poll(() => popup.evaluate((el) => el.getBoundingClientRect().top)).toBeLessThanOrEqual(0);
    // The popup is not just back in place but filled with the payment again.
    await expect(popup.locator(".payment-detail-info > div").nth(0)).toHaveText(`— Mã TT: ${codeOf(id)}`);
  });

  test("print asks first and prints the payment receipt in the preview printer", async ({ page }) => {
    // With this address the printout goes to a preview in the page, where its text can be read,
    // and no device is needed.
    await seedStorage(page, { "telka-printer-address": "preview" });
    await openPayments(page, client);
    await tapAction(rowOf(page, id), "print");
    await expect(dialog(page)).toContainText("In hóa đơn thanh toán?");
    await pressDialogButton(page, "OK");
    const text = await printedText(page);
    // The layout below runs in the test process and reads the station's name and address from this
    // shared object, which the browser's copy of the app does not fill here.
    orv.org = (await client.post("/orv/boot", { app: "telka", hd_paging: 10 } as never)).org;
    // The layouts in this process, with the settings the app has on a fresh start.
    orv.set_conf("cf_show_org_info", true);
    orv.set_conf("cf_show_doctien", true);
    // The same layout code makes the expected text, so this checks that the app hands over the
    // right payment, bills and settings.
    expect(text).toBe(
      Printer.layouts["in-thanh-toan"]({
        ID: id,
        code: codeOf(id),
        cus_id: payment.cus_id,
        cus_name: payment.cus_name,
        ngay: payment.ngay,
        tttien: payment.tttien,
        bills,
        cf_quykho: false,
        cf_trubi: true,
      }),
    );
    // Written out by hand, since a mistake in the layout itself would be on both sides of the
    // comparison above. The accents are dropped for the printer: "Vựa Mủ Ba Tri" becomes "Vua Mu
    // Ba Tri".
    expect(text.startsWith("[C]Vua Mu Ba Tri\n[C]Ap 7\n[C]0933444555\n")).toBe(true);
  });

  test("download one writes its statement under the payment's name", async ({ page }) => {
    await openPayments(page, client);
    await tapAction(rowOf(page, id), "download");
    await expect(dialog(page)).toContainText("Bạn có muốn tải xuống thiết bị?");
    // Waiting starts before the button is pressed; a download that began sooner would otherwise be
    // missed.
    const downloading = page.waitForEvent("download");
    await pressDialogButton(page, "OK");
    const file = await downloading;
    // The customer's name loses its accents in the file name. The time is matched by shape alone,
    // as the second it is written cannot be known beforehand.
    expect(file.suggestedFilename()).toMatch(
      new RegExp(`^${codeOf(id)}-Do Thi Hoa-\\[\\d{2}-\\d{2}-\\d{4} \\d{2}-\\d{2}-\\d{2} (AM|PM)\\]\\.html$`),
    );
    const html = readFileSync(await file.path(), "utf8");
    expect(html).toContain("THANH TOÁN");
    expect(html).toContain(codeOf(id));
    expect(html).toContain("Đỗ Thị Hoa");
    for (const bill of bills) expect(html).toContain(`HD${String(bill.ID).padStart(6, "0")}`);
    await expect(dialog(page)).toContainText("ĐÃ TẢI XUỐNG VÀ LƯU Ở:");
    await expect(dialog(page)).toContainText(file.suggestedFilename());
  });
});

test("download the ticked ones: none ticked still asks first; two ticked go into one file", async ({
  page,
}) => {
  const client = await freshStation();
  const [a, b] = [await addCustomer(client, "Khách Một"), await addCustomer(client, "Khách Hai")];
  // The second payment belongs to another customer, so the shared file later covers two payments
  // of one customer while leaving out the one made between them.
  const first = await paymentOf(client, a, [dong(5, 0, 10000)]);
  const second = await paymentOf(client, b, [nuoc(20, 0, 30, 300)]);
  const third = await paymentOf(client, a, [dong(7, 1, 10000)]);
  await openPayments(page, client);
  const all = payments(page).locator(".payments-download-all");
  // The question comes before the check for ticks, so an empty choice is refused only after OK.
  await all.click();
  await expect(dialog(page)).toContainText("Bạn có muốn tải xuống thiết bị?");
  await pressDialogButton(page, "OK");
  await expect(dialog(page)).toContainText("Bạn chưa chọn hóa đơn");
  await pressDialogButton(page, "OK");

  // A tap anywhere on the row's content ticks it; a second tap unticks.
  await rowOf(page, first).locator(".payment-row-name").click();
  // Ticked on its total instead of its name, to show that other parts of the row work as well.
  await rowOf(page, third).locator(".payment-row-total").click();
  await rowOf(page, second).locator(".payment-row-name").click();
  await rowOf(page, second).locator(".payment-row-name").click();
  await expect(rowOf(page, first).getByRole("checkbox")).toHaveAttribute("aria-checked", "true");
  await expect(rowOf(page, second).getByRole("checkbox")).toHaveAttribute("aria-checked", "false");
  const asked: string[] = [];
  // Listens from here on, so the try with nothing ticked is not in the list. The first entry is
  // the download asked for below.
  page.on("request", (request) => {
    if (request.url().endsWith("/orv/tt-bills-download")) asked.push(request.postData() ?? "");
  });
  await all.click();
  const downloading = page.waitForEvent("download");
  await pressDialogButton(page, "OK");
  const file = await downloading;
  expect(file.suggestedFilename()).toMatch(
    /^THANHTOAN-\[\d{2}-\d{2}-\d{4} \d{2}-\d{2}-\d{2} (AM|PM)\]\.html$/,
  );
  // The ids go in the order of the list, newest first, and not in the order they were ticked,
  // which was first and then third.
  expect(new URLSearchParams(asked[0]).get("ids")).toBe(`${third},${first}`);
  const html = readFileSync(await file.path(), "utf8");
  expect(html).toContain(codeOf(first));
  expect(html).toContain(codeOf(third));
  expect(html).not.toContain(codeOf(second));
});

test("the loader opens the screen only on status 200", async ({ page }) => {
  const client = await freshStation();
  await openLoggedIn(page, client);
  await page.route("**/orv/tt-load", (route) =>
    route.fulfill({ json: { status: 0, data: [], num_rows: 0 } }),
  );
  await screen(page, "trang-chu").locator(".home-tile-thanh-toan").click();
  // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrongly
  // opened screen time to appear.
  await page.waitForTimeout(500);
  await expect(screen(page, "trang-chu")).toBeVisible();
  await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
  // With the real answer back, the same tap opens the screen. The new station has no payments, so
  // an empty list with status 200 is enough to open it.
  await page.unroute("**/orv/tt-load");
  await screen(page, "trang-chu").locator(".home-tile-thanh-toan").click();
  await expect(payments(page).locator(".payments-none")).toHaveText("Chưa có hóa đơn");
});

test("payments with a missing or malformed part draw what they have", async ({ page }) => {
  const client = await freshStation();
  // Payment 3 has no bills and no items, payment 2 has a text date, a text total and broken lists,
  // and payment 1 lacks most fields and has a number where the bill ids belong.
  const odd = [
    { ID: 3, cus_name: "Không Có Gì", ngay: 1_766_000_000, tttien: 1000, gchu: "", items: null },
    {
      ID: 2,
      cus_name: "<b>Lạ</b>",
      ngay: "x",
      tttien: "500",
      gchu: "1,,abc,4",
      items: [null, { LOAI: "nuoc" }],
    },
    { ID: 1, cus_name: null, gchu: 7 },
  ];
  await openLoggedIn(page, client);
  await page.route("**/orv/tt-load", (route) =>
    route.fulfill({ json: { status: 200, data: odd, num_rows: 3 } }),
  );
  // A good status without any data: the details have to treat the missing list as empty.
  await page.route("**/orv/tt-bills-load", (route) => route.fulfill({ json: { status: 200 } }));
  await screen(page, "trang-chu").locator(".home-tile-thanh-toan").click();
  await expect(rows(page)).toHaveCount(3);
  await expect(rowOf(page, 3).locator(".payment-row-total")).toHaveText("Tổng: 1,000 ▪ 0 hóa đơn");
  // The tags show up as text, so a customer's name is not read as HTML.
  await expect(rowOf(page, 2).locator(".payment-row-name")).toHaveText("<b>Lạ</b>");
  // Of "1,,abc,4" only 1 and 4 count as bill ids, and the text "500" is taken as a number. In the
  // items the null is passed over, and the line without weights shows zeros.
  await expect(rowOf(page, 2).locator(".payment-row-total")).toHaveText("Tổng: 500 ▪ 2 hóa đơn");
  await expect(rowOf(page, 2).locator(".payment-row-line")).toHaveText("▸ Nước: 0.0(0.0-0.0) = 0");
  // The number 7 counts as one bill id, and the missing total as 0.
  await expect(rowOf(page, 1).locator(".payment-row-total")).toHaveText("Tổng: 0 ▪ 1 hóa đơn");
  await tapAction(rowOf(page, 1), "details");
  const popup = page.locator(".payment-detail.modal-in");
  // The row counted the id it was given, while the details count the bills that arrived, so 1
  // there and 0 here agree with the data.
  await expect(popup.locator(".payment-detail-info")).toContainText("(0 hóa đơn)");
  await expect(popup.locator(".payment-bill")).toHaveCount(0);
});
