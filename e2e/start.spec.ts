import { demoAccount, login } from "./support/api";
import {
  dialog,
  navigateTo,
  pressDialogButton,
  sawLoadingScreen,
  screen,
  seedStorage,
  stored,
  watchLoadingScreen,
} from "./support/app";
import { expect, test } from "./support/fixtures";

const bootFailure =
  "Không thể kết nối đến máy chủ lúc này. Vui lòng kiểu tra lại kết nối mạng WIFI/4G trên thiết bị và thử lại.";

test.describe("start without a usable login", () => {
  for (const [name, values] of [
    ["first run, nothing stored", {}],
    ["a stored server with an empty token", { "telka-server": demoAccount.server, "telka-jwt": "" }],
  ] as const) {
    test(`${name}: the login screen at once, no loading screen, no boot request`, async ({ page }) => {
      const boots: string[] = [];
      page.on("request", (request) => {
        if (request.url().includes("/orv/boot")) boots.push(request.url());
      });
      await watchLoadingScreen(page);
      await seedStorage(page, values);
      await page.goto("/");
      await expect(screen(page, "dang-nhap")).toBeVisible();
      // The login screen is the first screen of the view: nothing came before it.
      await expect(page.locator(".view-main > .page")).toHaveCount(1);
      expect(boots).toEqual([]);
      expect(await sawLoadingScreen(page)).toBe(false);
    });
  }
});

test("the app opens, logs in to the demo station and draws home without a console error", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await page.goto("/");
  await screen(page, "dang-nhap").getByText("Đăng nhập Demo").click();
  await expect(screen(page, "trang-chu")).toBeVisible();
  await expect(page.locator(".loading-screen")).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("a boot answer with status 401: one alert, the login screen, the token kept", async ({ page }) => {
  await seedStorage(page, { "telka-server": demoAccount.server, "telka-jwt": "not-a-token" });
  await page.goto("/");
  await expect(dialog(page)).toHaveText(/Tài khoản đăng nhập hết hạn\.\s*Vui lòng đăng nhập lại hệ thống/);
  await expect(screen(page, "dang-nhap")).toBeVisible();
  await pressDialogButton(page, "OK");
  await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
  expect(await stored(page, "telka-jwt")).toBe("not-a-token");
});

test("a boot refused for a station that no longer exists: its message, then the login screen", async ({
  page,
}) => {
  await seedStorage(page, { "telka-server": "da-xoa.stations.test", "telka-jwt": "a-token" });
  await page.goto("/");
  await expect(dialog(page)).toHaveText(/Máy chủ không tồn tại/);
  await expect(screen(page, "dang-nhap")).toBeVisible();
  await expect(page.locator('.view-main .page[data-name="trang-chu"]')).toHaveCount(0);
});

test("a boot with a login shows the loading screen while its answer is out, then home", async ({ page }) => {
  const client = await login(demoAccount);
  await watchLoadingScreen(page);
  await seedStorage(page, { "telka-server": client.server, "telka-jwt": client.jwt });
  // An answer slower than the app's start: one already in when the app is up opens home at once.
  await page.route("**/orv/boot", async (route) => {
    await new Promise((done) => setTimeout(done, 1500));
    await route.continue();
  });
  await page.goto("/");
  await expect(page.locator(".loading-screen")).toBeVisible();
  await expect(screen(page, "trang-chu")).toBeVisible();
  expect(await sawLoadingScreen(page)).toBe(true);
  await expect(page.locator(".loading-screen")).toHaveCount(0);
});

test("a start with a stored login asks for its boot once: the page's early boot is the one the app takes", async ({
  page,
}) => {
  const client = await login(demoAccount);
  const boots: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/orv/boot")) boots.push(request.url());
  });
  await seedStorage(page, { "telka-server": client.server, "telka-jwt": client.jwt });
  await page.goto("/");
  await expect(screen(page, "trang-chu")).toBeVisible();
  expect(boots).toHaveLength(1);
});

test.describe("a failed boot", () => {
  test.beforeEach(async ({ page }) => {
    const client = await login(demoAccount);
    await seedStorage(page, { "telka-server": client.server, "telka-jwt": client.jwt });
    await page.route("**/orv/boot", (route) => route.abort("connectionrefused"));
    await page.goto("/");
    await expect(dialog(page)).toContainText(bootFailure);
    await expect(dialog(page).locator(".dialog-button")).toHaveText(["Trợ giúp", "Đăng nhập", "Thoát"]);
    await expect(page.locator(".loading-screen")).toHaveCount(0);
  });

  test("Trợ giúp opens the not-found screen, whose TEST link leads to login", async ({ page }) => {
    await pressDialogButton(page, "Trợ giúp");
    const notFound = screen(page, "404");
    await expect(notFound.locator(":scope > .navbar .title")).toHaveText("404");
    await expect(notFound.locator(".page-content")).toHaveText("");
    await notFound.getByText("TEST").click();
    await expect(screen(page, "dang-nhap")).toBeVisible();
  });

  test("Đăng nhập opens the login screen", async ({ page }) => {
    await pressDialogButton(page, "Đăng nhập");
    await expect(screen(page, "dang-nhap")).toBeVisible();
  });

  test("Thoát leaves a closed screen", async ({ page }) => {
    await pressDialogButton(page, "Thoát");
    await expect(page.locator("body")).toHaveClass(/app-exited/);
    await expect(page.locator("body")).toHaveText("Ứng dụng đã thoát. Bạn có thể đóng trang này.");
    await expect(page.locator("#framework7-root")).toHaveCount(0);
  });
});

test("a path no route names opens the not-found screen", async ({ page }) => {
  await page.goto("/");
  await expect(screen(page, "dang-nhap")).toBeVisible();
  await navigateTo(page, "/xyz/");
  await expect(screen(page, "404").locator(":scope > .navbar .title")).toHaveText("404");
  await screen(page, "404").getByText("Trở lại").click();
  await expect(screen(page, "dang-nhap")).toBeVisible();
});

test.describe("placeholder screens", () => {
  for (const [path, name, title] of [
    ["/thu-chi/", "thu-chi", "THU CHI"],
    ["/tai-khoan/", "tai-khoan", "TÀI KHOẢN"],
    ["/ghi-chu/", "ghi-chu", "GHI CHÚ"],
  ] as const) {
    test(`${path} says it is being upgraded`, async ({ page }) => {
      await page.goto("/");
      await expect(screen(page, "dang-nhap")).toBeVisible();
      await navigateTo(page, path);
      const shown = screen(page, name);
      await expect(shown.locator(":scope > .navbar .title")).toHaveText(title);
      await expect(shown).toContainText("Chức năng đang được nâng cấp");
      await expect(shown.locator(":scope > .navbar .back")).toContainText("Trở lại");
    });
  }

  test("the notes screen's Thêm mới opens an empty popup that closes", async ({ page }) => {
    await page.goto("/");
    await navigateTo(page, "/ghi-chu/");
    await screen(page, "ghi-chu").getByText("Thêm mới").click();
    const popup = page.locator(".popup.modal-in");
    await expect(popup).toBeVisible();
    await popup.getByText("Đóng").click();
    await expect(popup).toHaveCount(0);
  });
});
