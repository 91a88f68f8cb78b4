import {
  customersScreen,
  historyPopup,
  openCustomers,
  PREVIEW,
  rowOf,
  settled,
  settlePopup,
  sheet,
  stationWith,
  tapAction,
} from "../khach-hang-page";
import { dialog, pressDialogButton, swipeRow } from "../support/app";
import { expect, test } from "../support/fixtures";
import { addBill, dong, nuoc } from "../support/seed";
import { shot } from "../support/shots";

test("customers, a customer's bills and a settlement", async ({ page }) => {
  const { client, customers } = await stationWith([
    { name: "Nguyễn Văn Hùng", phone: "0909123456" },
    { name: "Trần Thị Mai" },
    { name: "NGUYỄN THỊ ĐÀO", phone: "0911222333" },
  ]);
  const [hung, mai] = customers;
  await addBill(client, hung, "debit", [nuoc(50, 1, 30, 0), dong(20, 0.5, 0)]);
  await addBill(client, hung, "debit", [dong(10, 0, 15000)]);
  await addBill(client, mai, "finish", [nuoc(40, 1, 32, 350)]);
  await openCustomers(page, client, PREVIEW);
  await shot(page, "khach-hang");

  await page.locator(".page-current .fab").click();
  await sheet(page).waitFor();
  await shot(page, "khach-hang-add");
  await page.keyboard.press("Escape");
  await sheet(page).locator(".customer-sheet-accept").click();
  await page
    .locator(".page-current .sheet-backdrop, .sheet-backdrop.backdrop-in")
    .first()
    .click({ force: true });

  await rowOf(page, hung).click();
  await settled(historyPopup(page));
  await shot(page, "khach-hang-history");
  await historyPopup(page).getByText("Trở lại").click();
  await historyPopup(page).waitFor({ state: "hidden" });

  await tapAction(rowOf(page, hung), "settle");
  await settled(settlePopup(page));
  await shot(page, "khach-hang-settle");
  await settlePopup(page).getByTestId("settle-submit").click();
  await dialog(page).waitFor();
  await shot(page, "khach-hang-settle-zero");
  await pressDialogButton(page, "OK");
  await settlePopup(page).getByText("Trở lại").click();
  await settlePopup(page).waitFor({ state: "hidden" });

  await page.locator(".page-current .fab").click();
  await sheet(page).waitFor();
  await shot(page, "khach-hang-add");
});

test("a customer row swiped open", async ({ page }) => {
  const { client, customers } = await stationWith([
    { name: "Nguyễn Văn Hùng", phone: "0909123456" },
    { name: "Trần Thị Mai" },
  ]);
  const [hung] = customers;
  await addBill(client, hung, "debit", [dong(10, 0, 15000)]);
  await openCustomers(page, client);
  // Swiped once the screen has slid in, where the finger lands on the row.
  await expect.poll(() => customersScreen(page).evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
  await swipeRow(rowOf(page, hung));
  await expect(rowOf(page, hung)).toHaveClass(/swipeout-opened/);
  await shot(page, "khach-hang-swipe");
});
