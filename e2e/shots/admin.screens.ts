import { freshStation } from "../support/api";
import { dialog, openLoggedIn, pressDialogButton, screen } from "../support/app";
import { test } from "../support/fixtures";
import { addBill, addCustomer, dong, nuoc } from "../support/seed";
import { shot } from "../support/shots";
import { paymentOf, payments, rowOf, tapAction } from "../thanh-toan-page";

test.use({ viewport: { width: 360, height: 760 } });

test("payments, the report, station details and settings", async ({ page }) => {
  const client = await freshStation({
    org_name: "Vựa Mủ Ba Tri",
    org_address: "Ấp 7, Lộc Ninh",
    org_phone: "0933444555",
  });
  const hoa = await addCustomer(client, "Đỗ Thị Hoa");
  const tam = await addCustomer(client, "Lê Văn Tám");
  await paymentOf(client, tam, [dong(40.5, 0.5, 12000)]);
  for (let i = 0; i < 11; i++) await paymentOf(client, tam, [nuoc(60 + i, 1, 30, 320)]);
  const id = await paymentOf(
    client,
    hoa,
    [nuoc(100, 2, 32.5, 400), dong(3.5, 1, 12000)],
    [nuoc(50, 0, 30.5, 300)],
  );
  await addBill(client, hoa, "finish", [dong(20, 1, 12500)]);

  await openLoggedIn(page, client);
  await screen(page, "trang-chu").locator(".home-tile-thanh-toan").click();
  await payments(page).waitFor();
  await rowOf(page, id).locator(".payment-row-name").click();
  await shot(page, "thanh-toan");
  await page.evaluate((rowId) => {
    const app = (
      document.querySelector(".view-main") as unknown as {
        f7View: { app: { swipeout: { open(el: Element, side: string): void } } };
      }
    ).f7View.app;
    const row = document.querySelector(`.payment-row[data-payment-id="${rowId}"]`);
    if (row) app.swipeout.open(row, "right");
  }, id);
  await shot(page, "thanh-toan-swipe");
  await page.evaluate(() => {
    const app = (
      document.querySelector(".view-main") as unknown as {
        f7View: { app: { swipeout: { close(el: Element): void } } };
      }
    ).f7View.app;
    const row = document.querySelector(".swipeout-opened");
    if (row) app.swipeout.close(row);
  });
  await tapAction(rowOf(page, id), "details");
  await page.locator(".payment-detail.modal-in").waitFor();
  await shot(page, "thanh-toan-chi-tiet");
  await page.locator(".payment-detail.modal-in").getByText("Trở lại").click();
  await tapAction(rowOf(page, id), "delete");
  await dialog(page).waitFor();
  await shot(page, "thanh-toan-xoa");
  await pressDialogButton(page, "Hủy");
  await payments(page).locator(".navbar .back").click();

  await screen(page, "trang-chu").locator(".home-tile-bao-cao").click();
  await screen(page, "bao-cao").waitFor();
  await shot(page, "bao-cao");
  await screen(page, "bao-cao").locator(".navbar .back").click();

  await screen(page, "trang-chu").locator(".home-tile-thong-tin").click();
  await screen(page, "thong-tin").waitFor();
  await shot(page, "thong-tin");
  await screen(page, "thong-tin").locator('input[name="rub_company"]').fill("AB");
  await screen(page, "thong-tin").locator(".info-send-station").click();
  await shot(page, "thong-tin-invalid");
  await screen(page, "thong-tin").locator(":scope > .navbar .back").click();

  await screen(page, "trang-chu").locator(".home-tile-cai-dat").click();
  await screen(page, "cai-dat").waitFor();
  await shot(page, "cai-dat");
  await screen(page, "cai-dat").locator(".settings-panel-open").click();
  await page.locator(".settings-panel.modal-in").waitFor();
  await shot(page, "cai-dat-du-lieu");
  await page.locator(".settings-panel .settings-factory-reset").click();
  await dialog(page).waitFor();
  await shot(page, "cai-dat-reset");
});
