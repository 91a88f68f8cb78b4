// The draft actions of the purchase entry screen: the action sheet and its submissions, the name
// label, the previous degree and the change of customer.
import type { DraftBill } from "../src/modules/api";
import { Printer } from "../src/modules/printer";
import { dialog, pressDialogButton, printedText, toast } from "./support/app";
import { expect, test } from "./support/fixtures";
import {
  addBill,
  amountOf,
  card,
  cards,
  customerNamed,
  lineOf,
  newDraft,
  nuocLine,
  openEntry,
  PREVIEW,
  type Station,
  stationWithSellers,
  storedDrafts,
  typeLine,
} from "./tao-don-page";

let station: Station;
test.beforeEach(async () => {
  station = await stationWithSellers();
});

const drafts = async (page: Parameters<typeof storedDrafts>[0]) =>
  (await storedDrafts(page, station.client.server)) as DraftBill[];

async function openSheet(page: Parameters<typeof card>[0], pos: number) {
  await card(page, pos).locator(".card-footer .button", { hasText: "..." }).click();
  const sheet = page.locator(".actions-modal.modal-in");
  await expect(sheet).toBeVisible();
  return sheet;
}

test("the action sheet submits without printing, unpaid only for a known seller", async ({ page }) => {
  await openEntry(page, station, PREVIEW);
  await newDraft(page, "Trần Thị Mai");
  await typeLine(lineOf(page, 0, 0), { KG: "400", DO: "300", GIA: "350" });
  const sheet = await openSheet(page, 0);
  await expect(sheet.locator(".actions-button")).toHaveText([
    "IN NHÃN TÊN",
    "LẤY ĐỘ CŨ",
    "ĐÃ THANH TOÁN",
    "CHƯA THANH TOÁN",
    "Bỏ qua",
  ]);
  await sheet.locator(".actions-button", { hasText: "CHƯA THANH TOÁN" }).click();
  await pressDialogButton(page, "OK");
  await expect(toast(page)).toContainText("Tạo đơn hàng thành công");
  await expect(cards(page)).toHaveCount(0);
  await expect(page.getByTestId("receipt-preview-text")).toHaveCount(0);
  const today = await station.client.post("/orv/hd-today", {});
  expect(today.data.map((b) => [b.cus_name, b.status, b.tttien])).toEqual([
    ["Trần Thị Mai", "debit", 420_000],
  ]);
});

test("the name label prints the seller's name and the time, and leaves the draft", async ({ page }) => {
  await openEntry(page, station, PREVIEW);
  await newDraft(page, "Nguyễn Văn Hùng");
  const before = await drafts(page);
  const sheet = await openSheet(page, 0);
  await sheet.locator(".actions-button", { hasText: "IN NHÃN TÊN" }).click();
  await expect(dialog(page)).toContainText("IN NHÃN TÊN");
  await expect(dialog(page)).toContainText("Bạn có muốn in nhãn tên cho đơn tạm này?");
  const from = Math.floor(Date.now() / 1000);
  await pressDialogButton(page, "OK");
  const printed = await printedText(page);
  const to = Math.floor(Date.now() / 1000);
  const candidates = [];
  for (let t = from - 1; t <= to + 1; t++)
    candidates.push(Printer.layouts["in-nhan-ten"]({ name: "Nguyễn Văn Hùng", ngay: t }));
  expect(candidates).toContain(printed);
  expect(printed).toContain("Nguyen Van Hung");
  expect(await drafts(page)).toEqual(before);
});

test("a previous degree is applied to the only liquid line, with its amount", async ({ page }) => {
  const seller = customerNamed(station, "Nguyễn Văn Hùng");
  await addBill(station, seller.ID, "finish", [nuocLine(40, 1, 31, 350)]);
  await addBill(station, seller.ID, "finish", [nuocLine(40, 1, 32.25, 350), nuocLine(30, 1, 29.5, 350)]);
  await openEntry(page, station, PREVIEW);
  await newDraft(page, "Nguyễn Văn Hùng");
  await card(page, 0).getByTestId("add-dong").click();
  await typeLine(lineOf(page, 0, 0), { KG: "500", BI: "15", GIA: "350" });

  const sheet = await openSheet(page, 0);
  await sheet.locator(".actions-button", { hasText: "LẤY ĐỘ CŨ" }).click();
  await expect(dialog(page)).toContainText("CHỌN ĐỘ CŨ");
  await expect(dialog(page)).toContainText("Chọn 1 trong 2 độ gần nhất");
  const buttons = dialog(page).locator(".dialog-button");
  await expect(buttons).toHaveCount(3);
  await expect(buttons.nth(0)).toHaveText(/^32\.25,29\.5 \(\d{2}\/\d{2}\/\d{4}\)$/);
  await expect(buttons.nth(1)).toHaveText(/^31 \(\d{2}\/\d{2}\/\d{4}\)$/);
  await expect(buttons.nth(2)).toHaveText("ĐÓNG");

  // Two degrees in one entry: which one?
  await buttons.nth(0).click();
  await expect(dialog(page)).toContainText("Bạn chọn độ nào?");
  await expect(dialog(page).locator(".dialog-button")).toHaveText(["32.25", "29.5"]);
  await pressDialogButton(page, "32.25");
  const line = lineOf(page, 0, 0);
  // 48.5 × 32.25 × 350 = 547,443.75; the field shows one decimal.
  await expect(amountOf(line)).toHaveText("547,444");
  await expect(line.locator('input[name="DO"]')).toHaveValue("32.3");
  expect((await drafts(page))[0].items[0]).toMatchObject({ DO: 32.25, TT: 547_444 });

  // The next keystroke in the line computes from the degree as shown.
  await line.locator('input[name="GIA"]').click();
  await line.locator('input[name="GIA"]').press("4");
  // 48.5 × 32.3 × 4 = 6,266.2
  await expect(amountOf(line)).toHaveText("6,266");
});

test("with two liquid lines the previous degree is only shown", async ({ page }) => {
  const seller = customerNamed(station, "Trần Thị Mai");
  await addBill(station, seller.ID, "finish", [nuocLine(40, 1, 31, 350)]);
  await openEntry(page, station, PREVIEW);
  await newDraft(page, "Trần Thị Mai");
  await card(page, 0).getByTestId("add-nuoc").click();
  const before = await drafts(page);
  const sheet = await openSheet(page, 0);
  await sheet.locator(".actions-button", { hasText: "LẤY ĐỘ CŨ" }).click();
  await dialog(page).locator(".dialog-button").first().click();
  await expect(dialog(page)).toContainText("Bạn chon 31");
  await expect(dialog(page).locator("b")).toHaveText("31");
  await expect(dialog(page).locator("b")).toHaveCSS("color", "rgb(211, 47, 47)");
  await expect(dialog(page)).toContainText("Vui lòng ghi nhớ và nhập lại");
  await pressDialogButton(page, "OK");
  expect(await drafts(page)).toEqual(before);
});

test("previous degrees: no liquid line, no earlier bill", async ({ page }) => {
  await openEntry(page, station, PREVIEW);
  await newDraft(page, "Lê Văn Tám", "Đông");
  let sheet = await openSheet(page, 0);
  await sheet.locator(".actions-button", { hasText: "LẤY ĐỘ CŨ" }).click();
  await expect(dialog(page)).toContainText("Không có mã mủ nước");
  await pressDialogButton(page, "OK");

  await card(page, 0).getByTestId("add-nuoc").click();
  sheet = await openSheet(page, 0);
  await sheet.locator(".actions-button", { hasText: "LẤY ĐỘ CŨ" }).click();
  await expect(dialog(page)).toContainText("Không tìm thấy thông tin hóa đơn cũ");
  await pressDialogButton(page, "OK");
});

test("the change of customer: confirm, search, and the draft takes the new seller", async ({ page }) => {
  await openEntry(page, station, PREVIEW);
  await newDraft(page, "Trần Thị Mai");
  await typeLine(lineOf(page, 0, 0), { KG: "400", DO: "300", GIA: "350" });

  await card(page, 0).locator(".draft-name-link").click();
  await expect(dialog(page)).toContainText("Bạn có muốn đổi khách hàng");
  await expect(dialog(page).locator("b")).toHaveText("Trần Thị Mai");
  await pressDialogButton(page, "OK");
  const search = page.locator(".customer-search.modal-in");
  await expect(search.getByTestId("customer-search-input")).toBeFocused();
  await search.getByTestId("customer-search-input").fill("khach");
  await search.locator(".item-title", { hasText: "KHÁCH LẺ" }).click();
  await expect(page.locator(".customer-search.modal-in")).toHaveCount(0);
  await expect(card(page, 0).locator(".draft-name")).toHaveText("KHÁCH LẺ");
  expect((await drafts(page))[0]).toMatchObject({ cid: 1, cname: "KHÁCH LẺ" });
  // The entry bar's choice is not touched.
  await expect(page.getByTestId("chosen-customer")).toHaveText("...");

  // Now a walk-in draft: no unpaid bill.
  await card(page, 0).locator(".card-footer .button", { hasText: "NỢ + IN" }).click();
  await pressDialogButton(page, "OK");
  await expect(dialog(page)).toContainText("Không thể tạo HÓA ĐƠN NỢ cho KHÁCH LẺ.");
  await pressDialogButton(page, "OK");
  await expect(cards(page)).toHaveCount(1);
});
