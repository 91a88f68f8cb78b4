// The sellers' web ledger in Chromium: reached from the app's login screen, logged into with the
// phone number and the printed password, read month by month, and its payments.
import { openCustomers, rowOf, stationWith, tapAction } from "./khach-hang-page";
import { dialog, pressDialogButton, screen } from "./support/app";
import { expect, test } from "./support/fixtures";
import { dayBefore, monthOf, SELLER_PASSWORD, sellerStation } from "./support/seller-ledger";

test("the login screen's link opens the web ledger of the server typed in", async ({ page, context }) => {
  await page.goto("/");
  const login = screen(page, "dang-nhap");
  await login.locator('input[name="server"]').fill("demo.stations.test");
  const link = login.getByText("Khách hàng xem sổ mủ");
  // Under the login form and its buttons.
  const formBottom = (await login.locator("form.login-form").boundingBox())?.y ?? 0;
  // A link that is not drawn has no box and counts as 0, which cannot lie below the form, so the
  // check fails rather than passes.
  expect((await link.boundingBox())?.y ?? 0).toBeGreaterThan(formBottom);
  // The wait for the new tab is set up before the click in the same Promise.all; begun after the
  // click, it could miss a tab that opened at once.
  const [ledger] = await Promise.all([context.waitForEvent("page"), link.click()]);
  await ledger.waitForLoadState();
  expect(ledger.url()).toBe("https://demo.stations.test/khach/");
  await expect(ledger.locator("h1")).toHaveText("SỔ MỦ");
  await expect(ledger.getByLabel("Số điện thoại")).toBeVisible();
});

test("a seller logs in, reads their months and payments, and sees no one else's bills", async ({
  page,
}, testInfo) => {
  const { station, phone, earlier, paidBills, unpaidTotal } = await sellerStation();
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(`https://${station.server}/khach/`);
  await page.getByLabel("Số điện thoại").fill(phone);
  await page.getByLabel("Mật khẩu").fill("wrong-password");
  await page.getByRole("button", { name: "Đăng nhập" }).click();
  // The message leaves open which of the two was wrong, and the phone stays filled in, so only the
  // password is typed again.
  await expect(page.getByRole("alert")).toHaveText("Số điện thoại hoặc mật khẩu không đúng");
  await expect(page.getByLabel("Số điện thoại")).toHaveValue(phone);
  await page.getByLabel("Mật khẩu").fill(SELLER_PASSWORD);
  await page.getByRole("button", { name: "Đăng nhập" }).click();

  await expect(page.getByText("Phạm Thị Hoa")).toBeVisible();
  await expect(page.getByTestId("unpaid-total")).toHaveText(
    new Intl.NumberFormat("en-US").format(unpaidTotal),
  );
  const months = page.locator(".months a");
  // Depending on the day the test runs, the earlier date falls in the same month as dayBefore(0)
  // or in another one, which makes one link or two.
  await expect(months).toHaveCount(monthOf(earlier) === monthOf(dayBefore(0)) ? 1 : 2);
  await expect(page.locator("[data-bill]").first()).toBeVisible();
  // The other seller's bill (99 kg, 1,485,000) is nowhere.
  await expect(page.locator("main")).not.toContainText("1,485,000");
  await page.screenshot({ path: testInfo.outputPath("khach-bills-360.png"), fullPage: true });

  await page.getByRole("link", { name: `Tháng ${monthOf(earlier)}` }).click();
  await expect(page.locator("h2.month")).toHaveText(`Tháng ${monthOf(earlier)}`);
  for (const id of paidBills) {
    await expect(page.locator(`[data-bill="${id}"] .state`)).toHaveText(/^Đã thanh toán - TT\d{6}$/);
  }

  await page.getByRole("link", { name: "Thanh toán" }).click();
  await expect(page).toHaveURL(/\/khach\/thanh-toan\/$/);
  const payment = page.locator("[data-payment]");
  await expect(payment).toHaveCount(1);
  await expect(payment.locator("[data-bill]")).toHaveCount(2);
  // 20.5 at 15,000 is 307,500, shown in the one payment that holds both bills and written with the
  // same comma grouping as the page.
  await expect(payment).toContainText(new Intl.NumberFormat("en-US").format(20.5 * 15000));
  await page.screenshot({ path: testInfo.outputPath("khach-payments-360.png"), fullPage: true });

  await page.getByRole("button", { name: "Đăng xuất" }).click();
  await expect(page.getByLabel("Mật khẩu")).toBeVisible();
  // Going straight to an inner page shows that the session itself has ended: had only the view
  // changed, the payments would open again.
  await page.goto(`https://${station.server}/khach/thanh-toan/`);
  await expect(page.getByLabel("Mật khẩu")).toBeVisible();
});

test("a password given on the customer screen opens that seller's ledger, and a new one ends it", async ({
  page,
  context,
}) => {
  const { client, customers } = await stationWith([
    { name: "Võ Thị Sen", phone: "0933111222" },
    { name: "Đặng Văn Khác", phone: "0933111333" },
  ]);
  const [sen] = customers;
  // Runs the whole exchange from the row's button to the closed dialog, so it can be used twice in
  // one test. The dialog showing the new password is waited for before Bỏ qua closes it, as that
  // is the sign that the password was taken.
  const givePassword = async (password: string) => {
    await tapAction(rowOf(page, sen), "password");
    await expect(dialog(page).locator("input")).toBeFocused();
    await dialog(page).locator("input").fill(password);
    await pressDialogButton(page, "OK");
    await expect(dialog(page)).toContainText(`— Mật khẩu: ${password}`);
    await pressDialogButton(page, "Bỏ qua");
  };
  await openCustomers(page, client);
  await givePassword("sen-2468");

  // A second tab keeps the ledger logged in while the customer screen stays open in the first,
  // where the next password is given.
  const ledger = await context.newPage();
  await ledger.goto(`https://${client.server}/khach/`);
  await ledger.getByLabel("Số điện thoại").fill("0933111222");
  await ledger.getByLabel("Mật khẩu").fill("sen-2468");
  await ledger.getByRole("button", { name: "Đăng nhập" }).click();
  await expect(ledger.getByText("Võ Thị Sen")).toBeVisible();
  await expect(ledger.getByText("Chưa có hóa đơn nào")).toBeVisible();
  await expect(ledger.locator("main")).not.toContainText("Đặng Văn Khác");

  await givePassword("sen-1357");
  // The reload brings the session begun under sen-2468; once sen-1357 has been given it no longer
  // counts, and the seller has to log in again.
  await ledger.reload();
  await expect(ledger.getByRole("alert")).toHaveText("Phiên đăng nhập đã hết, vui lòng đăng nhập lại");
});
