/*
 * Drives the settings screen in a browser against a newly made station and checks the outcome in
 * up to three places: the page, the browser's stored keys and the station's own answers. The
 * helpers walk from the home screen to the settings screen and on to its data panel, so a test
 * must be back on home before it opens settings again. Switches are kept in browser storage under
 * a telka- prefix, while data resets and demonstration data are read back through the station's
 * client. The printout test also changes layout settings inside the test process and has to put
 * them back.
 */
import type { Locator, Page } from "@playwright/test";
import { orv } from "../src/modules/orv";
import { Printer } from "../src/modules/printer";
import { freshStation, type StationClient } from "./support/api";
import {
  dialog,
  goBack,
  openLoggedIn,
  pressDialogButton,
  printedText,
  screen,
  seedStorage,
  stored,
  toast,
} from "./support/app";
import { expect, test } from "./support/fixtures";
import { addBill, addCustomer, nuoc } from "./support/seed";
import { addStationUser } from "./support/users";
import {
  amountOf,
  lineOf,
  newDraft,
  openEntry,
  PREVIEW,
  stationWithSellers,
  submitCard,
  typeLine,
  useStationHeader,
} from "./tao-don-page";

const settings = (page: Page) => screen(page, "cai-dat");
/**
 * Matches the panel just while it carries modal-in, so a count of 0 means closed even if its
 * element is still in the DOM.
 */
const panel = (page: Page) => page.locator(".settings-panel.modal-in");
const row = (page: Page, setting: string) => settings(page).locator(`[data-setting="${setting}"]`);
/**
 * Returns the label, which is what gets tapped; the on or off state is read from the input inside
 * it.
 */
const toggleOf = (page: Page, setting: string) => row(page, setting).locator("label.toggle");

/**
 * Needs the home screen in front, because it goes through the home tile. It returns once the
 * settings screen is visible, so callers can use its rows straight away.
 */
async function openSettings(page: Page): Promise<void> {
  await screen(page, "trang-chu").locator(".home-tile-cai-dat").click();
  await expect(settings(page)).toBeVisible();
}

async function openPanel(page: Page): Promise<void> {
  await settings(page).locator(".settings-panel-open").click();
  await expect(panel(page)).toBeVisible();
}

/** Answers the prompt in front with `text` and OK. */
async function answerPrompt(page: Page, text: string): Promise<void> {
  // Playwright's strict mode makes this fail when the dialog holds more than one input, so the
  // helper fits the number and code prompts but not a username and password prompt.
  await dialog(page).locator("input").fill(text);
  await pressDialogButton(page, "OK");
}

async function tap(locator: Locator): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  await locator.click();
}

/**
 * What each switch shows while storage has no key for it. The first test uses the list three
 * times: for the untouched state, for the flip and for the state after a reload.
 */
const DEFAULTS: [string, boolean][] = [
  ["cf_nogia", false],
  ["cf_quykho", false],
  ["cf_trubi", true],
  ["cf_alert_printer", true],
  ["cf_show_org_info", true],
  ["cf_show_doctien", true],
  ["cf_all_bluetooth", false],
];

test.describe("the switches", () => {
  // One station serves the whole group. The tests can share it because a tap changes the browser's
  // storage, and the tests add no customers or bills to the station.
  let station: StationClient;
  test.beforeAll(async () => {
    station = await freshStation();
  });

  test("show their settings, labels and groups; each tap is stored at once and kept", async ({ page }) => {
    await openLoggedIn(page, station);
    await openSettings(page);
    // The :scope > part ties the match to the screen's own bar, so a bar nested deeper in the
    // screen cannot satisfy it.
    await expect(settings(page).locator(":scope > .navbar .title")).toContainText("CÀI ĐẶT");
    await expect(settings(page).locator(":scope > .navbar .subtitle")).toHaveText("Thiết lập hệ thống");
    // Given an array, toHaveText checks the number and the order as well, so a third group or a
    // swapped pair fails here.
    await expect(settings(page).locator(":scope > .page-content > div > .block-title")).toHaveText([
      "Thu mua",
      "Bản in",
    ]);
    await expect(row(page, "cf_show_doctien").locator(".item-title")).toContainText("Tổng tiền bằng chữ");
    await expect(row(page, "cf_show_doctien").locator(".item-footer")).toHaveText(
      "Hiện tổng tiền bằng chữ trong bản in",
    );
    // The null in storage shows that the value on screen is a default: opening the screen writes
    // no key for these settings.
    for (const [setting, value] of DEFAULTS) {
      await expect(toggleOf(page, setting).locator("input")).toBeChecked({ checked: value });
      expect(await stored(page, `telka-${setting}`)).toBeNull();
    }
    // Flips each switch away from its default. Storage is read once without retrying, so the write
    // must be done by the time the switch has changed on screen.
    for (const [setting, value] of DEFAULTS) {
      await tap(toggleOf(page, setting));
      await expect(toggleOf(page, setting).locator("input")).toBeChecked({ checked: !value });
      expect(await stored(page, `telka-${setting}`)).toBe(!value);
    }
    // A second tap takes cf_trubi from false back to true. The key is then stored as true and not
    // removed, although true is also the default.
    await tap(toggleOf(page, "cf_trubi"));
    expect(await stored(page, "telka-cf_trubi")).toBe(true);
    await page.reload();
    await screen(page, "trang-chu").waitFor();
    await openSettings(page);
    // After the reload cf_trubi is back at its default and the other six are still flipped:
    // cf_nogia, for example, started false and now shows checked.
    for (const [setting, value] of DEFAULTS) {
      await expect(toggleOf(page, setting).locator("input")).toBeChecked({
        checked: setting === "cf_trubi" ? value : !value,
      });
    }
  });

  // The same test print is tried three times: with the warning on, after ẨN has turned it off, and
  // after the switch has turned it on again. Each trip passes through home, since both screens are
  // opened from tiles there.
  test("the printer warning: ẨN turns its switch off, the switch brings it back", async ({ page }) => {
    await openLoggedIn(page, station);
    await screen(page, "trang-chu").locator(".home-tile-may-in").click();
    await screen(page, "may-in").locator(".may-in-test").click();
    await expect(dialog(page)).toContainText("Không in được!");
    await pressDialogButton(page, "ẨN");
    await expect(dialog(page)).toContainText("Bạn có chắc muốn ẩn thông báo?");
    await pressDialogButton(page, "OK");
    await expect(dialog(page)).toHaveCount(0);
    await screen(page, "may-in").locator(".navbar .back").click();
    await openSettings(page);
    await expect(toggleOf(page, "cf_alert_printer").locator("input")).not.toBeChecked();
    await screen(page, "cai-dat").locator(".navbar .back").click();
    await screen(page, "trang-chu").locator(".home-tile-may-in").click();
    await screen(page, "may-in").locator(".may-in-test").click();
    // A count of 0 is already true before a dialog has had time to open, so the check would pass
    // at once. The pause gives a late warning its chance to appear first.
    await page.waitForTimeout(300);
    await expect(dialog(page)).toHaveCount(0);
    await screen(page, "may-in").locator(".navbar .back").click();
    await openSettings(page);
    await tap(toggleOf(page, "cf_alert_printer"));
    await screen(page, "cai-dat").locator(".navbar .back").click();
    await screen(page, "trang-chu").locator(".home-tile-may-in").click();
    await screen(page, "may-in").locator(".may-in-test").click();
    await expect(dialog(page)).toContainText("Không in được!");
  });

  test("showing every Bluetooth device widens the printer chooser", async ({ page }) => {
    // A phone's Bluetooth chooser, closed without a pick; what it was asked for is kept.
    await page.addInitScript(() => {
      const asked: unknown[] = [];
      // Kept on window so that page.evaluate can read it at the end. A full page load would start
      // a new empty list, so the test moves between screens inside the app.
      (window as unknown as { asked: unknown[] }).asked = asked;
      Object.defineProperty(navigator, "bluetooth", {
        value: {
          getDevices: async () => [],
          requestDevice: async (options: unknown) => {
            // Recorded before the throw, so the options are kept although the call fails.
            // NotFoundError is what Web Bluetooth rejects with when the user closes the chooser.
            asked.push(options);
            throw new DOMException("closed", "NotFoundError");
          },
        },
      });
    });
    await openLoggedIn(page, station);
    // Makes one pairing attempt and ends on home, where both the next attempt and openSettings
    // have to start.
    const pairOnce = async () => {
      await screen(page, "trang-chu").locator(".home-tile-may-in").click();
      await screen(page, "may-in").locator(".may-in-pair .list-button").first().click();
      await screen(page, "may-in").locator(".navbar .back").click();
      await screen(page, "trang-chu").waitFor();
    };
    await pairOnce();
    await openSettings(page);
    await tap(toggleOf(page, "cf_all_bluetooth"));
    await settings(page).locator(":scope > .navbar .back").click();
    await pairOnce();
    const asked = await page.evaluate(
      () => (window as unknown as { asked: Record<string, unknown>[] }).asked,
    );
    // One entry per attempt, in order: the first request, with the switch off, does not accept
    // every device and the second does. A further request from either attempt would also break the
    // equality.
    expect(asked.map((options) => options.acceptAllDevices === true)).toEqual([false, true]);
    expect(asked[0].filters).toBeDefined();
  });
});

test("the unpriced-debt switch lets an unpaid bill go without a price", async ({ page }) => {
  const station = await stationWithSellers();
  await openEntry(page, station, PREVIEW);
  // openEntry leaves the entry screen in front, so the test steps back to home to reach the
  // settings tile.
  await goBack(page);
  await openSettings(page);
  await tap(toggleOf(page, "cf_nogia"));
  await settings(page).locator(":scope > .navbar .back").click();
  await screen(page, "trang-chu").locator(".home-tile-tao-don").click();
  await newDraft(page, "Trần Thị Mai");
  // GIA is left out on purpose. With no price the amount stays 0, and the NỢ bill must still be
  // accepted now that cf_nogia is on.
  await typeLine(lineOf(page, 0, 0), { KG: "400", BI: "10", DO: "300" });
  await expect(amountOf(lineOf(page, 0, 0))).toHaveText("0");
  await submitCard(page, 0, "NỢ + IN");
  await expect(toast(page).filter({ hasText: "Tạo đơn hàng thành công" })).toBeVisible();
});

test("the printout switches change the next receipt", async ({ page }) => {
  const station = await stationWithSellers();
  // Gives the station a header before the receipt is printed; without one, a receipt lacking its
  // header would say nothing about cf_show_org_info.
  await useStationHeader(station);
  await openEntry(page, station, PREVIEW);
  await goBack(page);
  await openSettings(page);
  // One tap on each moves it off its default: cf_quykho becomes true and the other three become
  // false. The list passed to set_conf further down has to say the same.
  for (const setting of ["cf_quykho", "cf_trubi", "cf_show_org_info", "cf_show_doctien"])
    await tap(toggleOf(page, setting));
  await settings(page).locator(":scope > .navbar .back").click();
  await screen(page, "trang-chu").locator(".home-tile-tao-don").click();
  await newDraft(page, "Trần Thị Mai");
  await typeLine(lineOf(page, 0, 0), { KG: "1000", BI: "20", DO: "300", GIA: "320" });
  await submitCard(page, 0, "THANH TOÁN + IN");
  const text = await printedText(page);
  // Code, date and status are taken from the station's record and not from what was typed, so the
  // expected receipt is built from the saved bill.
  const [bill] = (await station.client.post("/orv/hd-today", {})).data;
  // The layouts as the switches now say, in this process.
  for (const [name, value] of [
    ["cf_quykho", true],
    ["cf_trubi", false],
    ["cf_show_org_info", false],
    ["cf_show_doctien", false],
  ] as const)
    orv.set_conf(name, value);
  // Runs the app's own layout function in the test process. It has to come after the set_conf
  // calls above, since the switches decide what the layout prints.
  const expected = Printer.layouts["in-hoa-don"]({
    code: bill.code,
    cname: bill.cus_name,
    ngay: bill.ngay,
    status: bill.status,
    ttt: bill.tttien,
    items: bill.items,
  });
  // This worker runs other tests after this one: its layouts go back to the defaults.
  for (const [name, value] of [
    ["cf_quykho", false],
    ["cf_trubi", true],
    ["cf_show_org_info", true],
    ["cf_show_doctien", true],
  ] as const)
    orv.set_conf(name, value);
  // The comparison waits until the defaults are back, because a failing expect throws and would
  // leave the changed settings to later tests. It shows that page and process agree; the literal
  // checks after it pin what the switches do.
  expect(text).toBe(expected);
  // The receipt begins with the customer's name, printed without accents, so no station header
  // comes before it.
  expect(text.startsWith("[C]<font size='wide'>Tran Thi Mai</font>\n")).toBe(true);
  // The typed 1000, 20 and 300 stand for 100, 2 and 30. Net weight is 100 - 2 = 98, and 98 × 30% =
  // 29.4 is the figure in brackets that cf_quykho adds.
  expect(text).toContain("[L]98(29.4) x 30 x 320\n");
  // The line giving the total in words would end in " dong", so its absence shows cf_show_doctien
  // is off.
  expect(text).not.toContain(" dong\n");
});

test.describe("the data panel", () => {
  // Leaves the station with two customers, the walk-in one and the seller, and one unpaid bill.
  // Later checks rely on these counts: two customers survive a reset of bills alone, one survives
  // a full reset.
  async function stationWithBill(): Promise<StationClient> {
    const client = await freshStation();
    const seller = await addCustomer(client, "Phạm Văn Dữ");
    await addBill(client, seller, "debit", [nuoc(50, 1, 30, 350)]);
    return client;
  }

  // Goes from home to the open reset prompt and returns the number drawn there. The prompt is left
  // waiting, so the caller has to answer it.
  async function openFullReset(page: Page): Promise<number> {
    await openSettings(page);
    await openPanel(page);
    await expect(panel(page).locator(".navbar .title")).toHaveText("DỮ LIỆU");
    await expect(panel(page).locator(".settings-panel-note")).toContainText(
      "- Vui lòng không thực hiện nếu bạn không biết việc mình đang làm.",
    );
    await panel(page).locator(".settings-factory-reset").click();
    await expect(dialog(page).locator(".dialog-title")).toHaveText("RESET HỆ THỐNG");
    await expect(dialog(page).locator(".text-color-red")).toHaveText(
      "TẤT CẢ DỮ LIỆU HÓA ĐƠN, KHÁCH HÀNG... SẼ BỊ XÓA SẠCH VÀ PHẦN MỀM TRỞ LẠI TRẠNG THÁI BAN ĐẦU",
    );
    return Number(await dialog(page).locator("b .text-color-blue").textContent());
  }

  test("a full reset with the wrong number sends nothing; the right one with spaces wipes the station", async ({
    page,
  }) => {
    const client = await stationWithBill();
    await openLoggedIn(page, client);
    // Collects the body of each db-reset request, so an empty list proves that nothing was sent.
    // The listener is attached before the first prompt opens.
    const resets: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/orv/db-reset")) resets.push(request.postData() ?? "");
    });
    const first = await openFullReset(page);
    expect(first).toBeGreaterThanOrEqual(100000);
    expect(first).toBeLessThanOrEqual(999999);
    // Picks a wrong number that still has six digits: 123456 becomes 123457, while 999999 turns
    // into 100000 and does not grow to seven digits.
    await answerPrompt(page, String(first === 999999 ? 100000 : first + 1));
    await expect(toast(page)).toHaveText("Không thực hiện được");
    expect(resets).toEqual([]);
    // Ticks of the data reset do not change what the full reset sends.
    await tap(panel(page).locator(".settings-resets label.item-checkbox", { hasText: "empty-debit" }));
    await panel(page).locator(".settings-factory-reset").click();
    // The number is read again for the second prompt, since the first one cannot be assumed to
    // still hold.
    const second = Number(await dialog(page).locator("b .text-color-blue").textContent());
    await answerPrompt(page, `  ${second} `);
    await expect(screen(page, "trang-chu")).toBeVisible();
    await expect(page.locator(".view-main > .page")).toHaveCount(1);
    // Drops the jwt field and compares the remaining values in order. The eight actions are sent
    // although just empty-debit was ticked in the panel.
    expect([...new URLSearchParams(resets[0])].filter(([n]) => n !== "jwt").map(([, v]) => v)).toEqual([
      "truncate-bills",
      "empty-partners",
      "empty-debit",
      "empty-taxonomy",
      "empty-users",
      "empty-groups",
      "truncate-sms",
      "truncate-inbox",
    ]);
    // Customer 1 is what remains: the seller added by stationWithBill is gone, and so is the bill.
    expect((await client.post("/orv/kh-load", {})).list.map((c) => c.ID)).toEqual([1]);
    expect((await client.post("/orv/hd-today", {})).data).toEqual([]);
    expect(await stored(page, "telka-jwt")).toBe(client.jwt);
  });

  // The two ids lie on either side of the rule: after the reset user 2 stays logged in on home,
  // while user 3 lands on the login screen.
  for (const [id, kept] of [
    [2, true],
    [3, false],
  ] as const) {
    test(`a full reset by user ${id} ${kept ? "keeps" : "clears"} the login`, async ({ page }) => {
      const owner = await freshStation();
      const user = await addStationUser(owner, { id, username: `quanly${id}`, password: "quanly123" });
      await openLoggedIn(page, user);
      const drawn = await openFullReset(page);
      await answerPrompt(page, String(drawn));
      await expect(screen(page, kept ? "trang-chu" : "dang-nhap")).toBeVisible();
      // A single page in the main view means the settings screen is no longer stacked below the
      // one shown.
      await expect(page.locator(".view-main > .page")).toHaveCount(1);
      expect(await stored(page, "telka-jwt")).toBe(kept ? user.jwt : "");
    });
  }

  test("a staff member's reset is refused by the station, whatever the phone asked", async ({ page }) => {
    const client = await stationWithBill();
    const staff = await addStationUser(client, {
      id: 3,
      username: "nhanvien",
      password: "nv123456",
      role: "staff",
    });
    await openLoggedIn(page, staff);
    // The number is answered correctly, so the prompt is not what stops this reset. The panel
    // stays open, the login is kept, and the owner's client still finds the one bill.
    const drawn = await openFullReset(page);
    await answerPrompt(page, String(drawn));
    await expect(toast(page)).toBeVisible();
    await expect(panel(page)).toBeVisible();
    expect(await stored(page, "telka-jwt")).toBe(staff.jwt);
    expect((await client.post("/orv/hd-today", {})).data).toHaveLength(1);
  });

  test("demonstration customers and bills need the code", async ({ page }) => {
    const client = await freshStation();
    await openLoggedIn(page, client);
    await openSettings(page);
    await openPanel(page);
    await expect(panel(page).locator('input[name="num_cus"]')).toHaveValue("50");
    await panel(page).locator('input[name="num_cus"]').fill("7");
    await panel(page).locator(".settings-demo-customers").click();
    await expect(dialog(page)).toContainText("Nhập mật khẩu để thực hiện");
    await answerPrompt(page, "1111");
    await expect(dialog(page)).toContainText("Mật khẩu không chính xác");
    // The message about the wrong code has to be closed before the button under it can be clicked
    // again.
    await pressDialogButton(page, "OK");
    await panel(page).locator(".settings-demo-customers").click();
    await answerPrompt(page, String(orv.maintenance_code));
    await expect(screen(page, "trang-chu")).toBeVisible();
    await expect(panel(page)).toHaveCount(0);
    // 7 new customers and the walk-in one give 8. The wrong code earlier added none, or the badge
    // would be higher.
    await expect(screen(page, "trang-chu").locator(".home-tile-khach-hang .home-badge")).toHaveText("8");

    await openSettings(page);
    await openPanel(page);
    await panel(page).locator('input[name="num_bills"]').fill("12");
    await panel(page).locator('input[name="left_day"]').fill("3");
    await panel(page).locator(".settings-demo-bills").click();
    await answerPrompt(page, String(orv.maintenance_code));
    await expect(screen(page, "trang-chu")).toBeVisible();
    const customers = (await client.post("/orv/kh-load", {})).list;
    // Bills may fall on different customers, so their counts are added up: together they must come
    // to the 12 asked for.
    expect(customers.reduce((sum, c) => sum + c.count_total, 0)).toBe(12);
  });

  test("a reset of chosen data: none ticked is refused; the ticked ones are reset and the user logs in again", async ({
    page,
  }) => {
    const client = await stationWithBill();
    await openLoggedIn(page, client);
    await openSettings(page);
    await openPanel(page);
    const boxes = panel(page).locator(".settings-resets label.item-checkbox");
    await expect(boxes).toHaveText([
      "truncate-bills",
      "empty-partners",
      "empty-debit",
      "empty-taxonomy",
      "empty-users",
      "empty-groups",
      "truncate-sms",
      "truncate-inbox",
    ]);
    await tap(panel(page).locator(".settings-reset-run"));
    await expect(dialog(page)).toContainText("Mật khẩu reset?");
    // The code is asked for first and the ticks are checked afterwards, so even an empty selection
    // gets past the prompt before the toast refuses it.
    await answerPrompt(page, String(orv.maintenance_code));
    await expect(toast(page)).toHaveText("Phải chọn tối thiểu 1 mục reset");
    await tap(boxes.filter({ hasText: "truncate-bills" }));
    await tap(panel(page).locator(".settings-reset-run"));
    await answerPrompt(page, String(orv.maintenance_code));
    await expect(screen(page, "dang-nhap")).toBeVisible();
    await expect(page.locator(".view-main > .page")).toHaveCount(1);
    expect(await stored(page, "telka-jwt")).toBe("");
    expect((await client.post("/orv/hd-today", {})).data).toEqual([]);
    // Just truncate-bills was ticked, so the bill is gone while the walk-in customer and the
    // seller are both still there.
    expect((await client.post("/orv/kh-load", {})).list).toHaveLength(2);
  });

  test("a reset of stored keys lists this app's keys, removes the ticked ones and closes; the next start goes without them", async ({
    page,
  }) => {
    const client = await freshStation();
    // Seeds cf_trubi with the opposite of its default, so its removal can be seen later, and one
    // key without the app's prefix that must be neither listed nor removed.
    await seedStorage(page, { ...PREVIEW, "telka-cf_trubi": false, "other-app": 1 });
    await openLoggedIn(page, client);
    await openSettings(page);
    await openPanel(page);
    const items = panel(page).locator(".settings-keys [data-key]");
    const keys = await items.evaluateAll((els) => els.map((el) => el.getAttribute("data-key") ?? ""));
    expect(keys.every((key) => key.startsWith("telka-"))).toBe(true);
    expect(keys).toEqual(
      expect.arrayContaining(["telka-server", "telka-jwt", "telka-printer-address", "telka-cf_trubi"]),
    );
    await expect(panel(page).locator('[data-key="telka-server"]').locator(".item-footer")).toHaveText(
      client.server,
    );
    // The server row shows its stored value in the footer. The login row has no footer, and the
    // token appears nowhere in the panel's text.
    await expect(panel(page).locator('[data-key="telka-jwt"]').locator(".item-footer")).toHaveCount(0);
    await expect(panel(page)).not.toContainText(client.jwt);

    await tap(panel(page).locator('[data-key="telka-printer-address"]'));
    await tap(panel(page).locator('[data-key="telka-cf_trubi"]'));
    await tap(panel(page).locator(".settings-keys-run"));
    await answerPrompt(page, String(orv.maintenance_code));
    await expect(dialog(page)).toContainText("Ứng dụng sẽ tự TẮT sau khi thực hiện lệnh. Bạn có muốn?");
    // Cancelling the second question leaves the keys in place. The ticks stay too: the next run
    // removes both keys without ticking them again.
    await pressDialogButton(page, "Hủy");
    expect(await stored(page, "telka-printer-address")).toBe("preview");
    await tap(panel(page).locator(".settings-keys-run"));
    await answerPrompt(page, String(orv.maintenance_code));
    await pressDialogButton(page, "OK");
    // In the browser the closing of the app shows as this class on body.
    await expect(page.locator("body")).toHaveClass(/app-exited/);
    expect(await stored(page, "telka-printer-address")).toBeNull();
    expect(await stored(page, "telka-cf_trubi")).toBeNull();
    expect(await stored(page, "other-app")).toBe(1);

    await page.goto("/");
    await screen(page, "trang-chu").waitFor();
    await openSettings(page);
    // Checked is the default. The seeded false would leave the switch off, so this shows that the
    // new start found no stored value.
    await expect(toggleOf(page, "cf_trubi").locator("input")).toBeChecked();
    await settings(page).locator(":scope > .navbar .back").click();
    await screen(page, "trang-chu").locator(".home-tile-may-in").click();
    await screen(page, "may-in").locator(".may-in-test").click();
    // With the stored address gone the app has no printer, so the test print brings up the warning
    // again.
    await expect(dialog(page)).toContainText("Không in được!");
  });
});
