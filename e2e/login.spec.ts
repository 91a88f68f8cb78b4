/*
 * Drives the app's login screen: the form and its refusals, the saved logins, the demo login,
 * sign-up, and a browser without Web Crypto. Helpers at the top find, fill and press parts of the
 * screen, and the tests judge the outcome by what the page shows, what it keeps in localStorage
 * and which requests it sends. Storage is seeded before the page opens, and request listeners are
 * attached before the step they watch, since they see nothing sent earlier. The test that changes
 * a password does so on a station it registers itself, not on the shared demo account.
 */
import type { Page, Request } from "@playwright/test";
import { demoAccount, login, registerStation, uniqueStationWord } from "./support/api";
import { dialog, pressDialogButton, screen, seedStorage, stored, toast } from "./support/app";
import { expect, test } from "./support/fixtures";

function loginScreen(page: Page) {
  return screen(page, "dang-nhap");
}

function loginForm(page: Page) {
  return loginScreen(page).locator(".login-form");
}

async function openLogin(page: Page): Promise<void> {
  await page.goto("/");
  await expect(loginScreen(page)).toBeVisible();
}

async function fillLogin(page: Page, server: string, username: string, password: string): Promise<void> {
  // fill sets each value in one go and raises no key events, which one test below depends on when
  // it stands in for a paste.
  const form = loginForm(page);
  await form.locator('input[name="server"]').fill(server);
  await form.locator('input[name="username"]').fill(username);
  await form.locator('input[name="password"]').fill(password);
}

async function pressLogin(page: Page): Promise<void> {
  // The pattern is anchored at both ends so that a button reading Đăng nhập Demo does not match.
  await loginScreen(page)
    .locator(".login-buttons .button", { hasText: /^Đăng nhập$/ })
    .click();
}

/** Fields of the login requests sent from now on. */
function loginRequests(page: Page): URLSearchParams[] {
  // The returned array goes on filling as requests leave, so a test calls this first and reads it
  // after the login. URLSearchParams turns the form body back into fields; a missing body gives an
  // empty set.
  const sent: URLSearchParams[] = [];
  page.on("request", (request: Request) => {
    if (request.url().endsWith("/kvb/api-login")) sent.push(new URLSearchParams(request.postData() ?? ""));
  });
  return sent;
}

function savedLogins(page: Page) {
  return loginScreen(page).locator(".saved-logins .item-title");
}

test.describe("the login form", () => {
  for (const server of ["abc", ""]) {
    test(`the server "${server}" is refused before anything is sent`, async ({ page }) => {
      const sent = loginRequests(page);
      await openLogin(page);
      // With the empty server the other fields are left empty too, so the server message must win
      // over the one for missing details; with abc the rest is filled in and the server is the
      // sole reason.
      await fillLogin(page, server, server ? "admin" : "", server ? "123456" : "");
      await pressLogin(page);
      await expect(toast(page)).toHaveText("Máy chủ không hợp lệ");
      expect(sent).toEqual([]);
    });
  }

  test("a missing password is refused", async ({ page }) => {
    await openLogin(page);
    // Two blanks are typed, not nothing: the password is trimmed before it is checked, so they
    // count as missing.
    await fillLogin(page, demoAccount.server, "admin", "  ");
    await pressLogin(page);
    await expect(toast(page)).toHaveText("Bạn phải nhập đầy đủ thông tin");
  });

  test("a refused login shows the message, empties the password and keeps the user name", async ({
    page,
  }) => {
    await openLogin(page);
    await fillLogin(page, demoAccount.server, "admin", "wrong1");
    await pressLogin(page);
    await expect(toast(page)).not.toHaveText("");
    const form = loginForm(page);
    await expect(form.locator('input[name="password"]')).toHaveValue("");
    await expect(form.locator('input[name="username"]')).toHaveValue("admin");
    await expect(form.locator('input[name="server"]')).toHaveValue(demoAccount.server);
    expect(await stored(page, "telka-jwt")).toBeNull();
  });

  test("sends the user name trimmed and lower-cased, the password trimmed; declining to save", async ({
    page,
  }) => {
    const sent = loginRequests(page);
    await openLogin(page);
    await fillLogin(page, ` ${demoAccount.server} `, "Admin ", ` ${demoAccount.password} `);
    await pressLogin(page);
    await expect(dialog(page)).toContainText("Bạn có muốn lưu thông tin đăng nhập?");
    // The spaces typed around the values and the capital in Admin are gone, and the order of the
    // fields counts too. A single entry also shows that asking about saving does not log in a
    // second time.
    expect(sent.map((fields) => [...fields])).toEqual([
      [
        ["username", "admin"],
        ["password", demoAccount.password],
      ],
    ]);
    await pressDialogButton(page, "Hủy");
    await expect(screen(page, "trang-chu")).toBeVisible();
    expect(await stored(page, "telka-servers-saved")).toEqual([]);
    expect(await stored(page, "telka-server")).toBe(demoAccount.server);
  });

  test("typing a server and leaving still changes the current server", async ({ page }) => {
    await openLogin(page);
    // Typed key by key, because it is the key events that store the server while it is being
    // typed; no button is pressed. The value is lower-cased on its way in, so Tram.Example.VN is
    // kept as tram.example.vn.
    await loginForm(page).locator('input[name="server"]').pressSequentially("Tram.Example.VN");
    expect(await stored(page, "telka-server")).toBe("tram.example.vn");
  });

  test("a pasted server, without a key release, is the one the boot goes to", async ({ page }) => {
    const station = await registerStation();
    // An old server in storage is what the app would fall back on. fill raises no key release, so
    // the login itself has to store the new one, and the title of home tells which server was
    // used.
    await seedStorage(page, { "telka-server": "old.stations.test" });
    await openLogin(page);
    await fillLogin(page, station.server, station.username, station.password);
    await pressLogin(page);
    await pressDialogButton(page, "Hủy");
    await expect(screen(page, "trang-chu").locator(":scope > .navbar .title")).toContainText(
      station.server.toUpperCase(),
    );
  });
});

test.describe("saved logins", () => {
  test("the save question, its rules, and one-tap login", async ({ page }) => {
    const station = await registerStation();
    await openLogin(page);
    await fillLogin(page, station.server, station.username, station.password);
    await pressLogin(page);
    await pressDialogButton(page, "OK");
    await expect(screen(page, "trang-chu")).toBeVisible();
    expect(await stored(page, "telka-servers-saved")).toEqual([
      { server: station.server, username: "admin" },
    ]);
    // The list never holds the password.
    expect(JSON.stringify(await stored(page, "telka-servers-saved"))).not.toContain(station.password);

    // Same server, user and password: nothing is asked.
    await page.evaluate(() => localStorage.setItem("telka-jwt", '""'));
    // The load comes after the token is overwritten, so the login screen opens while the saved
    // list and the stored password stay as they were.
    await page.goto("/");
    await fillLogin(page, station.server, station.username, station.password);
    await pressLogin(page);
    await expect(screen(page, "trang-chu")).toBeVisible();
    // Home is waited for first; only then does a missing dialog mean that the question was
    // skipped, and not that it has yet to appear.
    await expect(dialog(page)).toHaveCount(0);

    // One tap on the saved entry logs in with the stored password.
    await page.evaluate(() => localStorage.setItem("telka-jwt", '""'));
    await page.goto("/");
    await expect(savedLogins(page)).toHaveText([`${station.server} (admin)`]);
    const sent = loginRequests(page);
    await loginScreen(page).locator(".saved-logins .item-title").click();
    await expect(screen(page, "trang-chu")).toBeVisible();
    // The list holds only server and user name, so the password sent must have come from the
    // separate store. Watching began after the page load, and the single entry is this tap's
    // request.
    expect(sent.map((fields) => fields.get("password"))).toEqual([station.password]);
  });

  test("a new password for a saved login asks again and keeps one entry", async ({ page }) => {
    const station = await registerStation();
    const client = await login(station);
    // The password is changed on the server behind the app's back, which leaves the seeded entry
    // with an outdated one. Typing 654321 then differs from what is saved and brings the question
    // back.
    await client.post("/orv/cn-update-password", [
      { name: "current_password", value: station.password },
      { name: "new_password", value: "654321" },
      { name: "confirm_password", value: "654321" },
    ]);
    // An older-form list: its password is moved into the credential store on opening.
    await seedStorage(page, {
      "telka-servers-saved": [{ server: station.server, username: "admin", password: station.password }],
    });
    await openLogin(page);
    // Polled because the move runs on its own after the page opens: the password leaves the list
    // once it has been stored elsewhere.
    await expect
      .poll(() => stored(page, "telka-servers-saved"))
      .toEqual([{ server: station.server, username: "admin" }]);
    await fillLogin(page, station.server, "admin", "654321");
    await pressLogin(page);
    await pressDialogButton(page, "OK");
    await expect(screen(page, "trang-chu")).toBeVisible();
    expect(await stored(page, "telka-servers-saved")).toEqual([
      { server: station.server, username: "admin" },
    ]);
    // The one-tap login now uses the new password.
    await page.evaluate(() => localStorage.setItem("telka-jwt", '""'));
    await page.goto("/");
    await loginScreen(page).locator(".saved-logins .item-title").click();
    await expect(screen(page, "trang-chu")).toBeVisible();
  });

  test("a saved login without a stored password fills the form for the password to be typed", async ({
    page,
  }) => {
    let sent = 0;
    page.on("request", (request) => {
      if (request.url().endsWith("/kvb/api-login")) sent += 1;
    });
    // The list names an account but no password, and none was put in the credential store. The tap
    // must then fill in what is known, ask for the rest and send nothing.
    await seedStorage(page, {
      "telka-servers-saved": [{ server: "lost.stations.test", username: "thumua" }],
    });
    await openLogin(page);
    await savedLogins(page).click();
    await expect(toast(page)).toHaveText("Bạn phải nhập đầy đủ thông tin");
    await expect(loginForm(page).locator('input[name="server"]')).toHaveValue("lost.stations.test");
    await expect(loginForm(page).locator('input[name="username"]')).toHaveValue("thumua");
    expect(sent).toBe(0);
  });

  test("removing the middle of three saved logins leaves the other two in order", async ({ page }) => {
    const words = [uniqueStationWord("a"), uniqueStationWord("b"), uniqueStationWord("c")];
    const list = words.map((word) => ({
      server: `${word}.stations.test`,
      username: "admin",
      password: "111111",
    }));
    await seedStorage(page, { "telka-servers-saved": list });
    await openLogin(page);
    const entries = loginScreen(page).locator(".saved-logins li.swipeout");
    await expect(entries).toHaveCount(3);
    const middle = entries.nth(1);
    const box = await middle.boundingBox();
    if (!box) throw new Error("no saved login shown");
    // Swipe it to the left to show its red action.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    // Pressed near the right edge and moved left in eight steps, so that the page sees a drag and
    // not one jump; the button is held until the row has been pulled open.
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await middle.locator(".swipeout-actions-right a", { hasText: "Xóa" }).click();
    await expect(dialog(page)).toContainText("Bạn có muốn xóa?");
    await pressDialogButton(page, "OK");
    await expect(entries).toHaveCount(2);
    await expect(savedLogins(page)).toHaveText([`${list[0].server} (admin)`, `${list[2].server} (admin)`]);
    // Removing by a wrong index would take a neighbour, which is why the middle one of three is
    // used. The passwords seeded in the older form are gone from the stored entries.
    expect(await stored(page, "telka-servers-saved")).toEqual([
      { server: list[0].server, username: "admin" },
      { server: list[2].server, username: "admin" },
    ]);
  });
});

test("Đăng nhập Demo opens the demo station's home, and offers no saving", async ({ page }) => {
  await openLogin(page);
  await loginScreen(page).getByText("Đăng nhập Demo").click();
  await expect(screen(page, "trang-chu").locator(":scope > .navbar .title")).toContainText(
    "DEMO.STATIONS.TEST",
  );
  expect(await stored(page, "telka-server")).toBe(demoAccount.server);
  expect(await stored(page, "telka-servers-saved")).toEqual([]);
});

test("a failed login request shows the connection alert", async ({ page }) => {
  // Set up before the page opens and limited to the login path, so that the app still loads and
  // nothing but the login fails, as a refused connection rather than an error answer.
  await page.route("**/kvb/api-login", (route) => route.abort("connectionrefused"));
  await openLogin(page);
  await fillLogin(page, demoAccount.server, "admin", "123456");
  await pressLogin(page);
  await expect(dialog(page)).toContainText("Không thể kết nối được với máy chủ!");
  await expect(dialog(page)).toContainText("Bạn vui lòng xem lại kết nối mạng Internet trên thiết bị.");
});

test.describe("sign-up", () => {
  async function openSignUp(page: Page) {
    await openLogin(page);
    await loginScreen(page).getByText("Đăng ký tài khoản").click();
    const popup = page.locator(".signup-popup.modal-in");
    await expect(popup).toBeVisible();
    return popup;
  }

  async function fillSignUp(page: Page, fields: Record<string, string>) {
    const popup = page.locator(".signup-popup");
    for (const [name, value] of Object.entries(fields)) {
      const input = popup.locator(`input[name="${name}"]`);
      // Emptied first, because some fields come pre-filled and typing adds to what is there. The
      // value then goes in key by key, as the input masks would meet it.
      await input.fill("");
      await input.pressSequentially(value);
    }
  }

  test.beforeEach(async ({ page }) => {
    // The sign-up goes to the sign-up host directly, never with a token.
    page.on("request", (request) => {
      if (request.url().includes("/kvb/register")) {
        expect(new URL(request.url()).host).toBe("stations.test");
        expect(request.postData()).not.toContain("jwt=");
      }
    });
  });

  test("is pre-filled, and the hint follows the server word", async ({ page }) => {
    const popup = await openSignUp(page);
    await expect(popup.locator('input[name="username"]')).toHaveValue("admin");
    await expect(popup.locator('input[name="password"]')).toHaveValue("123456");
    await expect(popup.locator(".server-hint")).toHaveText("[hệ thống].stations.test");
    await popup.locator('input[name="sys_account"]').pressSequentially("TramMoi");
    await expect(popup.locator(".server-hint")).toHaveText("[trammoi].stations.test");
  });

  test("the masks keep only letters and digits, at most 19", async ({ page }) => {
    const popup = await openSignUp(page);
    const word = popup.locator('input[name="sys_account"]');
    // Dash, underscore, space and dot are dropped, leaving tram12 with 6 characters; 13 more, a to
    // m, fill it up to 19, and n to z are cut off.
    await word.pressSequentially("tr-am_1 2.abcdefghijklmnopqrstuvwxyz");
    await expect(word).toHaveValue("tram12abcdefghijklm");
  });

  for (const [name, fields, refusal] of [
    ["a station name of 3 characters", { org_name: "ABC" }, "Dữ liệu không hợp lệ"],
    ["a server word of 3 letters", { sys_account: "abc" }, "Máy chủ hoặc Tài khoản không hợp lệ"],
  ] as const) {
    test(`refuses ${name}`, async ({ page }) => {
      let sent = 0;
      page.on("request", (request) => {
        if (request.url().includes("/kvb/register")) sent += 1;
      });
      await openSignUp(page);
      // Every field gets a valid value first, and the spread at the end replaces the one under
      // test, so the refusal can have no other cause.
      await fillSignUp(page, {
        org_name: "Trạm Mới",
        org_address: "Ấp 1, Lộc Ninh",
        org_phone: "0909000111",
        sys_account: uniqueStationWord("s"),
        ...fields,
      });
      await page.locator(".signup-popup").getByText("Chấp nhận").click();
      await expect(toast(page)).toHaveText(refusal);
      expect(sent).toBe(0);
    });
  }

  test("a new station: the success dialog, then the login form is ready for the password", async ({
    page,
  }) => {
    const word = uniqueStationWord("n");
    const sent: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/kvb/register")) sent.push(request.postData() ?? "");
    });
    const popup = await openSignUp(page);
    await fillSignUp(page, {
      org_name: "Trạm Mới",
      org_address: "Ấp 1, Lộc Ninh",
      org_phone: "0909000111",
      sys_account: word,
      username: "AdminMoi",
      password: "abc123",
    });
    await popup.getByText("Chấp nhận").click();
    const success = dialog(page);
    await expect(success.locator(".dialog-title")).toHaveText("Đăng ký thành công!");
    await expect(success).toContainText("Chúc mừng bạn đã đăng ký thành công.");
    // The account is sent with its capitals; the dialog shows the account as the server answers it.
    expect([...new URLSearchParams(sent[0])]).toEqual([
      ["org_name", "Trạm Mới"],
      ["org_address", "Ấp 1, Lộc Ninh"],
      ["org_phone", "0909000111"],
      ["sys_account", word],
      ["username", "AdminMoi"],
      ["password", "abc123"],
    ]);
    await expect(success.locator(".dialog-text b")).toHaveText([`${word}.stations.test`, "adminmoi"]);
    await pressDialogButton(page, "Đăng nhập");
    await expect(page.locator(".signup-popup.modal-in")).toHaveCount(0);
    const form = loginForm(page);
    await expect(form.locator('input[name="server"]')).toHaveValue(`${word}.stations.test`);
    await expect(form.locator('input[name="username"]')).toHaveValue("adminmoi");
    // The account from the sign-up is carried over, but not the password, though it was typed
    // moments ago: it has to be entered again.
    await expect(form.locator('input[name="password"]')).toHaveValue("");
    expect(await stored(page, "telka-server")).toBe(`${word}.stations.test`);

    // The popup opens again with its defaults.
    await loginScreen(page).getByText("Đăng ký tài khoản").click();
    await expect(page.locator('.signup-popup input[name="username"]')).toHaveValue("admin");
    await expect(page.locator('.signup-popup input[name="password"]')).toHaveValue("123456");
    await expect(page.locator('.signup-popup input[name="sys_account"]')).toHaveValue("");
    await page.locator(".signup-popup").getByText("Đóng").click();

    await form.locator('input[name="password"]').fill("abc123");
    await pressLogin(page);
    await pressDialogButton(page, "Hủy");
    await expect(screen(page, "trang-chu").locator(":scope > .navbar .title")).toContainText(
      word.toUpperCase(),
    );
  });
});

test.describe("a browser without Web Crypto (the app opened over plain http from a LAN address)", () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs ahead of the page's own scripts on each load, so the app finds no
    // crypto.subtle from its first line. The getter on the crypto object itself hides the one it
    // inherits.
    await page.addInitScript(() => {
      Object.defineProperty(globalThis.crypto, "subtle", { get: () => undefined, configurable: true });
    });
  });

  test("saving the login cannot hold the user back: a toast says so and home opens", async ({ page }) => {
    await openLogin(page);
    await fillLogin(page, demoAccount.server, demoAccount.username, demoAccount.password);
    await pressLogin(page);
    await expect(dialog(page)).toContainText("Bạn có muốn lưu thông tin đăng nhập?");
    await pressDialogButton(page, "OK");
    // OK was pressed, so the failure has to be told to the user, but the login has already
    // succeeded and must go on to home. The list stays empty, since an entry without a password
    // would not give a one-tap login.
    await expect(toast(page)).toHaveText("Không thể lưu mật khẩu trên kết nối này");
    await expect(screen(page, "trang-chu")).toBeVisible();
    expect(await stored(page, "telka-servers-saved")).toEqual([]);
  });

  test("older saved logins keep their passwords in the list and still log in with one tap", async ({
    page,
  }) => {
    const older = [
      { server: demoAccount.server, username: demoAccount.username, password: demoAccount.password },
    ];
    await seedStorage(page, { "telka-servers-saved": older });
    await openLogin(page);
    await expect(savedLogins(page)).toHaveCount(1);
    // Without crypto.subtle the password cannot be moved to the credential store. Taking it out of
    // the list anyway would lose it, so the older form must stay exactly as seeded, and the tap
    // uses it.
    expect(await stored(page, "telka-servers-saved")).toEqual(older);
    await savedLogins(page).first().click();
    await expect(screen(page, "trang-chu")).toBeVisible();
  });
});
