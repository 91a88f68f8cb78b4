import { screen } from "../support/app";
import { test } from "../support/fixtures";
import { monthOf, SELLER_PASSWORD, sellerStation } from "../support/seller-ledger";
import { shot } from "../support/shots";

test("the sellers' web ledger", async ({ page }) => {
  await page.goto("/");
  await screen(page, "dang-nhap").getByText("Khách hàng xem sổ mủ").scrollIntoViewIfNeeded();
  await shot(page, "dang-nhap-so-mu-link");

  const { station, phone, earlier } = await sellerStation();
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(`https://${station.server}/khach/`);
  await shot(page, "khach-login");
  await page.getByLabel("Số điện thoại").fill(phone);
  await page.getByLabel("Mật khẩu").fill("sai");
  await page.getByRole("button", { name: "Đăng nhập" }).click();
  await shot(page, "khach-login-refused");
  await page.getByLabel("Mật khẩu").fill(SELLER_PASSWORD);
  await page.getByRole("button", { name: "Đăng nhập" }).click();
  await page.locator("[data-bill]").first().waitFor();
  await shot(page, "khach-bills");
  await page.getByRole("link", { name: `Tháng ${monthOf(earlier)}` }).click();
  await page.locator("h2.month").waitFor();
  await shot(page, "khach-bills-earlier-month");
  await page.getByRole("link", { name: "Thanh toán" }).click();
  await page.locator("[data-payment]").first().waitFor();
  await shot(page, "khach-payments");
});
