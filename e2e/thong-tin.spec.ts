/*
 * Drives the station information screen, with its three forms for the station, the user's profile
 * and the password. Each test opens it from home on its own station, fills fields by their form
 * names and sends, then looks at three places: what the screen says, what the request carried and
 * what the app or the server holds afterwards. A saved station or profile leads back to home, a
 * changed password to the login screen, and a refused form leaves the user where they were.
 */
import type { Page, Request } from "@playwright/test";
import { freshStation, login, registerStation, type StationClient } from "./support/api";
import { openLoggedIn, printedText, screen, seedStorage, stored, toast } from "./support/app";
import { expect, test } from "./support/fixtures";

function info(page: Page) {
  return screen(page, "thong-tin");
}

async function openInfo(page: Page, client: StationClient): Promise<void> {
  await openLoggedIn(page, client);
  await screen(page, "trang-chu").locator(".home-tile-thong-tin").click();
  await expect(info(page)).toBeVisible();
}

/**
 * The name attribute is also the key the value is posted under, so the tests look fields up by
 * what the server receives.
 */
const field = (page: Page, name: string) => info(page).locator(`input[name="${name}"]`);

/** The form fields of every request to `path` made from now on. */
function sent(page: Page, path: string): [string, string][][] {
  // The list is handed back empty and fills as requests go out, so call this before the tap that
  // sends. Pairs are kept in place of an object, so that the order of the fields can be compared
  // too.
  const bodies: [string, string][][] = [];
  page.on("request", (request: Request) => {
    if (request.url().endsWith(path)) bodies.push([...new URLSearchParams(request.postData() ?? "")]);
  });
  return bodies;
}

test.describe("the station form", () => {
  test("shows the station and the registration date, which is neither editable nor sent", async ({
    page,
  }) => {
    const client = await freshStation({
      org_name: "Trạm Cao Su",
      org_address: "Ấp 4",
      org_phone: "0911000222",
    });
    await openInfo(page, client);
    await expect(info(page).locator(".navbar .title")).toHaveText("THÔNG TIN HỆ THỐNG");
    await expect(info(page).locator(".block-title")).toHaveText([
      "THÔNG TIN CƠ SỞ",
      "THÔNG TIN CÁ NHÂN",
      "ĐỔI MẬT KHẨU",
    ]);
    await expect(field(page, "rub_address")).toHaveValue("Ấp 4");
    await expect(field(page, "rub_phone")).toHaveValue("0911000222");
    const date = info(page).locator(".info-registered input");
    await expect(date).toHaveValue(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2} (AM|PM)$/);
    await expect(date).toHaveAttribute("readonly", "");
    // A browser form leaves out an input without a name, which is what keeps the date from being
    // posted.
    await expect(date).not.toHaveAttribute("name");
    await expect(info(page).locator(".info-form-station .item-input-info").first()).toHaveText(
      "Từ 3 - 32 kí tự",
    );
  });

  test("a field that breaks its rule says so and nothing is sent; spaces that made a value long enough are refused", async ({
    page,
  }) => {
    const client = await freshStation();
    await openInfo(page, client);
    const requests = sent(page, "/orv/option-update");
    // Two characters, one short of the lower limit of 3.
    await field(page, "rub_company").fill("AB");
    await info(page).locator(".info-send-station").click();
    await expect(info(page).locator(".item-input-error-message").first()).toHaveText("Không hợp lệ!");
    // Five characters with the spaces, so the field's own check passes and its error clears.
    // Without them two are left, and the check made on sending refuses the form with a toast.
    await field(page, "rub_company").fill("  AB ");
    await expect(info(page).locator(".item-input-invalid")).toHaveCount(0);
    await info(page).locator(".info-send-station").click();
    await expect(toast(page)).toHaveText("Dữ liệu không hợp lệ");
    await field(page, "rub_phone").fill("0".repeat(40));
    // Of the forty digits put in, the field keeps 32, the upper limit.
    await expect(field(page, "rub_phone")).toHaveValue("0".repeat(32));
    // Looked at after both tries, so it covers the refusal by the field and the one on sending.
    expect(requests).toEqual([]);
    await expect(info(page)).toBeVisible();
  });

  test("a saved station boots the app again: home and the next printout show it", async ({ page }) => {
    const client = await freshStation();
    await seedStorage(page, { "telka-printer-address": "preview" });
    await openInfo(page, client);
    const requests = sent(page, "/orv/option-update");
    await field(page, "rub_company").fill("trạm mới tinh");
    // The capitals are a matter of style alone: the value stays as typed, which the request and
    // the home screen below both show.
    await expect(field(page, "rub_company")).toHaveCSS("text-transform", "uppercase");
    await field(page, "rub_address").fill("Ấp 9, Lộc Ninh");
    await field(page, "rub_phone").fill("0977 000 111");
    await info(page).locator(".info-send-station").click();
    await expect(screen(page, "trang-chu")).toBeVisible();
    await expect(toast(page)).toBeVisible();
    await expect(screen(page, "trang-chu").locator(".home-company")).toHaveText("trạm mới tinh");
    // Home is the only screen left, and the app did not lose its pages on the way.
    await expect(page.locator(".view-main > .page")).toHaveCount(1);
    // Just the first three pairs are compared, as other fields follow them in the request.
    expect(requests[0].slice(0, 3)).toEqual([
      ["rub_company", "trạm mới tinh"],
      ["rub_address", "Ấp 9, Lộc Ninh"],
      ["rub_phone", "0977 000 111"],
    ]);
    await screen(page, "trang-chu").locator(".home-tile-may-in").click();
    await screen(page, "may-in").locator(".may-in-test").click();
    // The test page takes its heading from the station details, so the new name shows that they
    // were loaded again. It is printed without accents and in the case it was typed.
    expect(await printedText(page)).toContain("[C]tram moi tinh\n");
  });
});

test.describe("the profile form", () => {
  test("refuses an empty name, and sends the read-only fields with the names", async ({ page }) => {
    const client = await freshStation();
    await openInfo(page, client);
    const requests = sent(page, "/orv/cn-update-profile");
    await expect(field(page, "username")).toHaveAttribute("readonly", "");
    await expect(field(page, "email")).toHaveAttribute("readonly", "");
    // Three spaces are not empty as a value, so this shows that the name is judged without them.
    await field(page, "lastname").fill("   ");
    await field(page, "firstname").fill("An");
    await info(page).locator(".info-send-profile").click();
    await expect(toast(page)).toHaveText("Tên không hợp lệ");
    expect(requests).toEqual([]);
    await field(page, "lastname").fill(" Nguyễn Văn ");
    await info(page).locator(".info-send-profile").click();
    await expect(screen(page, "trang-chu")).toBeVisible();
    const email = requests[0].find(([name]) => name === "email")?.[1];
    // The order is part of the check: read-only fields are sent along, unlike disabled ones, and
    // the token comes last.
    expect(requests[0].map(([name]) => name)).toEqual(["username", "lastname", "firstname", "email", "jwt"]);
    // The spaces around the last name are sent as typed. The field shows it without them once the
    // screen is opened again below.
    expect(requests[0].slice(0, 3)).toEqual([
      ["username", "admin"],
      ["lastname", " Nguyễn Văn "],
      ["firstname", "An"],
    ]);
    expect(email).toBeDefined();
    await screen(page, "trang-chu").locator(".home-tile-thong-tin").click();
    await expect(field(page, "lastname")).toHaveValue("Nguyễn Văn");
  });
});

test.describe("the password form", () => {
  test("a refusal keeps the user on the screen, with the forms as typed", async ({ page }) => {
    const client = await freshStation();
    await openInfo(page, client);
    await field(page, "current_password").fill("sai-mat-khau");
    await field(page, "new_password").fill("654321");
    await field(page, "confirm_password").fill("654321");
    await info(page).locator(".info-send-password").click();
    await expect(toast(page)).toBeVisible();
    await expect(info(page)).toBeVisible();
    await expect(field(page, "new_password")).toHaveValue("654321");
    // A refused change must not touch the login: the stored token is still the one the client
    // holds.
    expect(await stored(page, "telka-jwt")).toBe(client.jwt);
  });

  test("a changed password logs out to the login screen; the old token is refused, the new password logs in", async ({
    page,
  }) => {
    // Registered by hand in place of freshStation, because the test has to know the account's
    // password and log in with it again later.
    const account = await registerStation({ password: "123456" });
    const client = await login(account);
    await openInfo(page, client);
    await field(page, "current_password").fill("123456");
    await field(page, "new_password").fill("abc12345");
    await field(page, "confirm_password").fill("abc12345");
    await info(page).locator(".info-send-password").click();
    await expect(screen(page, "dang-nhap")).toBeVisible();
    // The information screen must not stay behind the login screen, where going back could bring
    // it up again.
    await expect(page.locator(".view-main > .page")).toHaveCount(1);
    expect(await stored(page, "telka-jwt")).toBe("");
    // This client logged in before the change and still sends its old token, so the 401 shows that
    // the server itself has dropped it.
    const old = await client.post("/orv/tt-load", { limit: 10 });
    expect(old.status).toBe(401);
    // login throws when it is refused, so the plain await after this line is itself the check that
    // the new password is accepted.
    await expect(login(account)).rejects.toThrow();
    await login({ ...account, password: "abc12345" });
  });
});
