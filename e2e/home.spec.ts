/*
 * Checks the home screen from its first load through refresh, return from other screens, logout,
 * and failed or expired requests. Tests prepare a station through its client, plus browser storage
 * or a fake version service where needed, and then open the app logged in; what home should show
 * on its first load must be ready before that step. Results are read from the page, from stored
 * keys or by asking the station again. Absence checks often wait for another sign first, because a
 * count of 0 is also true on a page that has not finished loading.
 */
import type { Page } from "@playwright/test";
import { freshStation, type StationClient } from "./support/api";
import {
  dialog,
  draftsKey,
  goBack,
  navigateTo,
  openLoggedIn,
  pressDialogButton,
  pullDown,
  screen,
  seedStorage,
  stored,
  toast,
} from "./support/app";
import { expect, test } from "./support/fixtures";
import { addBill, addCustomer, dong, nuoc, setOptions } from "./support/seed";

function home(page: Page) {
  return screen(page, "trang-chu");
}

/**
 * The route picks the tile. A tile with nothing to count has no badge element at all, so tests
 * expect a count of 0 and not the text "0".
 */
function badge(page: Page, route: string) {
  return home(page).locator(`.home-tile-${route} .home-badge`);
}

/**
 * Returns the texts in page order: total amount, bill count, unpaid amount, unpaid count.
 * allTextContents does not wait, so after a change call it once a retrying check has seen the new
 * state.
 */
async function totalsShown(page: Page): Promise<string[]> {
  return home(page)
    .locator(".home-totals .home-total-amount, .home-totals .home-total-count")
    .allTextContents();
}

/** A wrapping app's version service, as a phone provides it. */
async function withVersionService(page: Page, version: string, packageName: string): Promise<void> {
  // Call this before openLoggedIn, since init scripts affect later loads. The version and package
  // name are passed as an argument because the function runs in the page and cannot see the test's
  // variables.
  await page.addInitScript(
    ([v, p]) => {
      const opened: string[] = [];
      (window as unknown as { appShell: unknown; storeOpened: string[] }).storeOpened = opened;
      (window as unknown as { appShell: unknown }).appShell = {
        appVersion: async () => v,
        packageName: async () => p,
        // Records the package name instead of opening a store, so a test can read back what the
        // app asked for.
        openStore: (name: string) => opened.push(name),
      };
    },
    [version, packageName] as const,
  );
}

test.describe("a new station", () => {
  // Shared by the group, which works because these tests only look at the home screen and change
  // nothing on the station.
  let station: StationClient;
  test.beforeAll(async () => {
    station = await freshStation({ org_name: "TRẠM MỚI TINH", org_address: "Ấp 2", org_phone: "0911222333" });
  });

  test("shows 0 everywhere, no draft or ledger badge, and its station block", async ({ page }) => {
    await openLoggedIn(page, station);
    expect(await totalsShown(page)).toEqual(["0", "0", "0", "0"]);
    await expect(badge(page, "tao-don")).toHaveCount(0);
    await expect(badge(page, "so-mu")).toHaveCount(0);
    // Only the walk-in customer.
    await expect(badge(page, "khach-hang")).toHaveText("1");
    const block = home(page).locator(".home-station");
    await expect(block).toContainText("TRẠM MỚI TINH");
    await expect(block).toContainText("Ấp 2");
    // No printer address is seeded in this test, hence the text for an unconnected printer.
    await expect(block).toContainText("- Máy in: chưa kết nối");
    await expect(home(page).locator(":scope > .navbar .title")).toContainText(station.server.toUpperCase());
    await expect(home(page).locator(":scope > .navbar .subtitle")).toHaveText("0.0.1");
  });

  test("the footer: name, version, expiry and days left", async ({ page }) => {
    await openLoggedIn(page, station);
    const footer = home(page).locator(".home-footer");
    await expect(footer).toContainText("Morvane 0.0.1");
    await expect(footer).toContainText("Đăng nhập hết hạn:");
    // The expiry depends on when the test runs, so just its shape is matched: date, 12-hour time
    // with AM or PM, and the 30 days left.
    await expect(footer).toContainText(/\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2} (AM|PM) \(còn 30 ngày\)/);
    await expect(footer).toContainText("[Cập nhật WebView]");
  });

  test("the info button shows !", async ({ page }) => {
    await openLoggedIn(page, station);
    await home(page).locator(".home-info").click();
    // toHaveText compares the whole text, so the dialog must hold this one character and no more.
    await expect(dialog(page).locator(".dialog-text")).toHaveText("!");
  });
});

test("totals and badges follow the station's bills; a pull-down refresh brings new ones", async ({
  page,
}) => {
  const station = await freshStation();
  const an = await addCustomer(station, "Nguyễn Văn An");
  const binh = await addCustomer(station, "Trần Thị Bình");
  // Price times quantity gives the totals checked below: (50 - 1) × 30 × 350 = 514,500 for the
  // finished bill and 20 × 12,000 = 240,000 for the unpaid one.
  await addBill(station, an, "finish", [nuoc(50, 1, 30, 350)]);
  await addBill(station, binh, "debit", [dong(20, 0, 12000)]);
  await openLoggedIn(page, station);
  // 514,500 + 240,000 in 2 bills; 240,000 unpaid in 1.
  expect(await totalsShown(page)).toEqual(["754,500", "2", "240,000", "1"]);
  // The ledger badge counts both bills, paid or not. The customer badge reads 3 because the
  // walk-in customer is counted with the two added here.
  await expect(badge(page, "so-mu")).toHaveText("2");
  await expect(badge(page, "khach-hang")).toHaveText("3");

  const cuong = await addCustomer(station, "Lê Cường");
  // Adds 10 × 10,000 = 100,000 unpaid. After the refresh the total is 754,500 + 100,000 = 854,500
  // and the unpaid part is 240,000 + 100,000 = 340,000.
  await addBill(station, cuong, "debit", [dong(10, 0, 10000)]);
  // Nothing changes before the refresh.
  await expect(badge(page, "khach-hang")).toHaveText("3");
  await pullDown(page, home(page).locator(".page-content"));
  // The badge checks retry until the new data has arrived; the totals are read once, so they have
  // to come after them.
  await expect(badge(page, "khach-hang")).toHaveText("4");
  await expect(badge(page, "so-mu")).toHaveText("3");
  expect(await totalsShown(page)).toEqual(["854,500", "3", "340,000", "2"]);
  // The pull-down indicator has to go away again once the refresh is done.
  await expect(home(page).locator(".ptr-refreshing")).toHaveCount(0);
});

test("coming back from the printer and entry screens redraws their parts", async ({ page }) => {
  const station = await freshStation();
  // The key depends on the server, so drafts are seeded for exactly the station that is opened
  // next.
  const key = draftsKey(station.server);
  const draft = { cid: 1, cname: "KHÁCH LẺ", ngay: 0, gchu: "", status: "", items: [nuoc(0, 0, 0, 0)] };
  await seedStorage(page, { [key]: [draft, draft] });
  await openLoggedIn(page, station);
  await expect(badge(page, "tao-don")).toHaveText("2");

  // What the entry screen leaves in the store shows as soon as the user is back.
  await navigateTo(page, "/tao-don/");
  await expect(screen(page, "tao-don")).toBeVisible();
  // Storage holds JSON, hence the stringify. Browsers do not send the storage event to the window
  // that made the change, so the new badge has to come from going back to home.
  await page.evaluate(([k, d]) => localStorage.setItem(k, JSON.stringify([d, d, d])), [key, draft] as const);
  await goBack(page);
  await expect(badge(page, "tao-don")).toHaveText("3");

  // So does the printer chosen on the printer screen.
  await navigateTo(page, "/may-in/");
  await expect(screen(page, "may-in")).toBeVisible();
  // The address is stored as a JSON string, quotes included, in the form the app reads.
  await page.evaluate(() => localStorage.setItem("telka-printer-address", JSON.stringify("preview")));
  await goBack(page);
  await expect(home(page).locator(".home-station")).toContainText("- Máy in: preview");
});

test("logout asks first, then opens the login screen; the server and saved logins stay", async ({ page }) => {
  const station = await freshStation();
  // A saved login for another server is seeded so the test can show that logging out leaves the
  // list untouched.
  await seedStorage(page, { "telka-servers-saved": [{ server: "x.stations.test", username: "admin" }] });
  await openLoggedIn(page, station);
  await home(page).locator(".home-logout").click();
  await expect(dialog(page)).toContainText("Bạn có muốn thoát tài khoản?");
  // Cancel must change nothing: home stays open and the token is still the station's.
  await pressDialogButton(page, "Hủy");
  await expect(home(page)).toBeVisible();
  expect(await stored(page, "telka-jwt")).toBe(station.jwt);

  await home(page).locator(".home-logout").click();
  await pressDialogButton(page, "OK");
  await expect(screen(page, "dang-nhap")).toBeVisible();
  expect(await stored(page, "telka-jwt")).toBe("");
  // Logging out clears the login but not the server, which stays stored together with the saved
  // logins.
  expect(await stored(page, "telka-server")).toBe(station.server);
  expect(await stored(page, "telka-servers-saved")).toEqual([
    { server: "x.stations.test", username: "admin" },
  ]);
});

test.describe("update offer", () => {
  test("a newer published version opens the update dialog", async ({ page, context }) => {
    const station = await freshStation();
    // Set before the app opens, because the offer is made while home loads.
    await setOptions(station, { latest_version: "1.2.0" });
    await withVersionService(page, "1.1.9", "vn.morvane.app");
    await openLoggedIn(page, station);
    const offer = dialog(page);
    await expect(offer.locator(".dialog-title")).toHaveText("CẬP NHẬT");
    await expect(offer.locator(".dialog-text")).toContainText(
      "- Bạn đang dùng phiên bản 1.1.9. Chúng tôi đã cập nhật phiên bản mới nhất 1.2.0.",
    );
    // The installed version comes first and the published one second; the array fixes that order.
    await expect(offer.locator(".dialog-text b")).toHaveText(["1.1.9", "1.2.0"]);
    await expect(offer.locator(".dialog-button")).toHaveText(["Đóng", "TẢI APK", "CẬP NHẬT"]);
    await expect(home(page).locator(":scope > .navbar .subtitle")).toHaveText("1.1.9");

    // The wait starts before the tap and is awaited after it. Started later, it could miss a page
    // that opens at once.
    const download = context.waitForEvent("page");
    await pressDialogButton(page, "TẢI APK");
    expect((await download).url()).toBe("https://stations.test/uploads/release/app-release.apk");
  });

  test("CẬP NHẬT opens the store entry of the app's package", async ({ page }) => {
    const station = await freshStation();
    // The two versions differ in length, two parts against three, and 2.0 must still count as
    // newer than 1.9.9.
    await setOptions(station, { latest_version: "2.0" });
    await withVersionService(page, "1.9.9", "vn.morvane.app");
    await openLoggedIn(page, station);
    await pressDialogButton(page, "CẬP NHẬT");
    await expect(dialog(page)).toHaveCount(0);
    // Polls because the store call may come after the dialog has closed. The recorded name is the
    // one the version service gave.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { storeOpened: string[] }).storeOpened))
      .toEqual(["vn.morvane.app"]);
  });

  // The installed version is 1.1.9 in both cases, so an equal version and a lower one are each
  // shown to offer nothing.
  for (const [name, version] of [
    ["the same version", "1.1.9"],
    ["an older version", "1.1.8"],
  ]) {
    test(`${name} offers nothing`, async ({ page }) => {
      const station = await freshStation();
      await setOptions(station, { latest_version: version });
      await withVersionService(page, "1.1.9", "vn.morvane.app");
      await openLoggedIn(page, station);
      // Seeing 1.1.9 proves the version service has answered. Without this wait the check for no
      // dialog could pass before an offer had a chance to open.
      await expect(home(page).locator(":scope > .navbar .subtitle")).toHaveText("1.1.9");
      await expect(dialog(page)).toHaveCount(0);
    });
  }

  test("the announcement opens first, the update offer after it", async ({ page }) => {
    const station = await freshStation();
    await setOptions(station, { latest_version: "1.2.0", announcement: "Thông báo <b>mới</b>" });
    await withVersionService(page, "1.1.9", "vn.morvane.app");
    await openLoggedIn(page, station);
    await expect(dialog(page).locator(".dialog-title")).toHaveText("THÔNG BÁO");
    // The update dialog appears once the announcement is closed, so the two are shown one after
    // the other.
    await pressDialogButton(page, "Đóng");
    await expect(dialog(page).locator(".dialog-title")).toHaveText("CẬP NHẬT");
  });

  test("a browser has no version service: 0.0.1 and no offer", async ({ page }) => {
    const station = await freshStation();
    // A published version far above 0.0.1 makes the point: without a version service even that
    // brings no offer.
    await setOptions(station, { latest_version: "9.9.9" });
    await openLoggedIn(page, station);
    await expect(home(page).locator(":scope > .navbar .subtitle")).toHaveText("0.0.1");
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe("announcement", () => {
  // Mixes what should be kept (bold text, a line break, the link's words) with markup that should
  // be dropped. The image handler and the script would each set window.hacked if they ran.
  const notice =
    'Giá mủ <b>tăng</b> từ mai.\nNghỉ <strong>Chủ nhật</strong><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script><a href="https://x.test/">xem</a>';

  test("shows the station's notice formatted, and nothing of it runs", async ({ page }) => {
    const station = await freshStation();
    await setOptions(station, { announcement: notice });
    await openLoggedIn(page, station);
    const shown = dialog(page);
    await expect(shown.locator(".dialog-title")).toHaveText("THÔNG BÁO");
    // Both kinds of bold survive as elements, and the newline in the notice turns into the single
    // br checked next.
    await expect(shown.locator(".dialog-text b, .dialog-text strong")).toHaveText(["tăng", "Chủ nhật"]);
    await expect(shown.locator(".dialog-text br")).toHaveCount(1);
    await expect(shown.locator(".dialog-text img, .dialog-text script, .dialog-text a")).toHaveCount(0);
    // The link element is removed but its words stay readable.
    await expect(shown.locator(".dialog-text")).toContainText("xem");
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    await expect(shown.locator(".dialog-button")).toHaveText(["Đóng", "BỎ QUA"]);
  });

  test("a notice of only spaces is not empty: the dialog opens, and BỎ QUA clears it", async ({ page }) => {
    const station = await freshStation();
    await setOptions(station, { announcement: "   " });
    await openLoggedIn(page, station);
    await expect(dialog(page).locator(".dialog-title")).toHaveText("THÔNG BÁO");
    await pressDialogButton(page, "BỎ QUA");
    // The dialog can close before the station has stored the change, so the station is asked
    // repeatedly until the notice is empty.
    await expect
      .poll(async () => {
        const boot = await station.post("/orv/boot", { app: "telka", jwt: station.jwt, hd_paging: 10 });
        return boot.announcement;
      })
      .toBe("");
  });

  test("Đóng keeps it on the server; BỎ QUA clears it", async ({ page }) => {
    const station = await freshStation();
    await setOptions(station, { announcement: "Thông báo thử" });
    await openLoggedIn(page, station);
    await pressDialogButton(page, "Đóng");
    // Đóng closes the dialog without touching the station, so the same notice opens again on the
    // next load.
    await page.reload();
    await expect(dialog(page).locator(".dialog-title")).toHaveText("THÔNG BÁO");
    await pressDialogButton(page, "BỎ QUA");
    await expect
      .poll(async () => {
        const boot = await station.post("/orv/boot", { app: "telka", jwt: station.jwt, hd_paging: 10 });
        return boot.announcement;
      })
      .toBe("");
    // The station is already clear at this point. Waiting for the preloader keeps the reload from
    // starting while the page is still busy with the request.
    await expect(page.locator(".preloader-modal")).toHaveCount(0);
    await page.reload();
    // Home has to be visible first; on a page still loading, the absence of a dialog would prove
    // nothing.
    await expect(home(page)).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe("requests from the home screen", () => {
  test("an expired login: the dialog, a re-login, and the screen stays as it was", async ({ page }) => {
    const station = await freshStation();
    await openLoggedIn(page, station);
    // Swaps the token after the app has loaded. The tap that follows reaches the expired dialog
    // because the app sends the token now in storage.
    await page.evaluate(() => localStorage.setItem("telka-jwt", JSON.stringify("expired-token")));
    await home(page).locator(".home-tile-so-mu").click();
    const expired = dialog(page);
    await expect(expired.locator(".dialog-title")).toHaveText("TÀI KHOẢN");
    await expect(expired).toContainText("Tài khoản đăng nhập hết hạn.");
    await expect(expired).toContainText("Vui lòng đăng nhập lại hệ thống");
    await pressDialogButton(page, "Đăng nhập");
    const prompt = dialog(page);
    // Both names point to whichever dialog is open, as locators are looked up on each use. Waiting
    // for this text makes sure the login prompt has replaced the expiry message before the fields
    // are filled.
    await expect(prompt).toContainText("Nhập tài khoản và mật khẩu");
    await prompt.locator('input[name="dialog-username"]').fill("admin");
    await prompt.locator('input[name="dialog-password"]').fill("123456");
    await pressDialogButton(page, "OK");
    await expect(toast(page)).toHaveText("Đăng nhập thành công");
    await expect(page.locator(".toast.toast-top")).toHaveCount(1);
    // The ledger was not opened: the user taps again.
    await expect(home(page)).toBeVisible();
    const token = await stored(page, "telka-jwt");
    // A different token is not enough, as an emptied key would differ too; the length check rules
    // that out.
    expect(token).not.toBe("expired-token");
    expect(typeof token === "string" && token.length > 20).toBe(true);
  });

  test("a wrong re-login shows the server's message and keeps the old token", async ({ page }) => {
    const station = await freshStation();
    await openLoggedIn(page, station);
    await page.evaluate(() => localStorage.setItem("telka-jwt", JSON.stringify("expired-token")));
    await home(page).locator(".home-tile-khach-hang").click();
    await pressDialogButton(page, "Đăng nhập");
    await dialog(page).locator('input[name="dialog-username"]').fill("admin");
    await dialog(page).locator('input[name="dialog-password"]').fill("wrong99");
    await pressDialogButton(page, "OK");
    // The server's wording is not fixed here, just that some message is shown. The stored token
    // must stay the expired one, so a failed login replaces nothing.
    await expect(toast(page)).not.toHaveText("");
    expect(await stored(page, "telka-jwt")).toBe("expired-token");
  });

  test("a failed request: the connection dialog, and the screen stays usable", async ({ page }) => {
    const station = await freshStation();
    await openLoggedIn(page, station);
    // Fails just the customer request, so the trouble is limited to this tile and the rest of the
    // app can still reach the station.
    await page.route("**/orv/kh-load", (route) => route.abort("connectionrefused"));
    await home(page).locator(".home-tile-khach-hang").click();
    const failed = dialog(page);
    await expect(failed.locator(".dialog-title")).toHaveText("LỖI KẾT NỐI");
    await expect(failed.locator(".dialog-button")).toHaveText(["Thoát", "Bỏ qua"]);
    await pressDialogButton(page, "Bỏ qua");
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator(".preloader-modal")).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    await page.unroute("**/orv/kh-load");
    // Opens a different tile after the failure, which shows that neither the dialog nor a leftover
    // preloader blocks the screen.
    await home(page).locator(".home-tile-thu-chi").click();
    await expect(screen(page, "thu-chi")).toBeVisible();
  });
});
