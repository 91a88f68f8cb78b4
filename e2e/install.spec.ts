// The app as a phone installs it: its manifest as Chrome reads it, the service worker that lets
// it open with no network, and a new build taking over at the next start.
import { createHash, X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import { demoAccount, login } from "./support/api";
import { dialog, openLoggedIn, screen } from "./support/app";
import { chromiumArgs, findChromium } from "./support/chromium";
import { expect, test } from "./support/fixtures";
import { buildApp, root, startStation } from "./support/station";

// Every test below waits for a service worker to become active, and that wait would never end in a
// context that blocks workers.
test.use({ serviceWorkers: "allow" });

/**
 * Compared as part of the dialog's text, so it must follow the app's wording letter for letter.
 */
const bootFailure =
  "Không thể kết nối đến máy chủ lúc này. Vui lòng kiểu tra lại kết nối mạng WIFI/4G trên thiết bị và thử lại.";

/** Waits until the app's service worker is active: its cache is filled, the next start is its. */
async function workerActive(page: Page): Promise<void> {
  // The ready promise never rejects: if no worker gets registered it stays pending and the test
  // ends by its timeout. The registration is awaited but not returned, since only plain data can
  // come back from the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The paths of everything the page's origin keeps in its caches. */
function cachedPaths(page: Page): Promise<string[]> {
  // Runs inside the page because cache storage belongs to an origin, so the page must already be
  // on the app's. Host and query are dropped, and a path held by two caches is listed twice.
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/** Width and height of a PNG, from its header. */
function pngSize(body: Buffer): string {
  // The letters PNG are bytes 1 to 3 of the signature; byte 0 is not a letter and is skipped.
  expect(body.subarray(1, 4).toString("latin1")).toBe("PNG");
  // The signature takes 8 bytes and the first chunk's length and type 8 more, so the width starts
  // at byte 16 and the height at 20, both big-endian. The result, such as "192x192", has the form
  // of a manifest's sizes.
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

/** SHA-256 of a certificate's public key, as Chrome's list of trusted test keys takes it. */
function publicKeyPin(certFile: string): string {
  // The hash covers the key in its DER public key structure, not the whole certificate; a hash of
  // the certificate file would match nothing.
  const key = new X509Certificate(readFileSync(certFile)).publicKey.export({ type: "spki", format: "der" });
  return createHash("sha256").update(key).digest("base64");
}

/**
 * Chromium as a phone keeps it: a profile on disk (not a private window), the station hosts on the
 * server of `port`, whose certificate it trusts, so that the app's origin counts as secure.
 */
async function startPhone(profile: string, server: { port: number; cert: string }) {
  // The blanket switch is removed so that trust rests on the pinned key alone.
  const args = chromiumArgs(server.port).filter((arg) => arg !== "--ignore-certificate-errors");
  // Worker and caches live in the profile directory, so another launch on the same directory finds
  // them again. The earlier context has to be closed first, as one profile serves one running
  // browser.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...args, `--ignore-certificate-errors-spki-list=${publicKeyPin(server.cert)}`],
    baseURL: "https://demo.stations.test/",
    viewport: { width: 390, height: 844 },
    locale: "vi-VN",
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto("/");
  await expect(screen(page, "dang-nhap")).toBeVisible();
  return { context, page };
}

/**
 * Gives the part of startStation's result that startPhone needs, so a phone can be pointed at
 * either server.
 */
const runServer = () => ({ port: Number(process.env.E2E_PORT), cert: process.env.E2E_CERT ?? "" });

test("Chrome reads the manifest without errors, with its icons, and finds the app installable", async () => {
  // mkdtempSync creates only the last directory, so .e2e-data must exist already.
  const profile = mkdtempSync(join(root, ".e2e-data", "phone-"));
  const { context, page } = await startPhone(profile, runServer());
  try {
    await checkManifest(context, page);
  } finally {
    // The browser writes to its profile while it runs, so it is closed before the directory is
    // deleted.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function checkManifest(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const read = await cdp.send("Page.getAppManifest");
  expect(read.url).toBe("https://demo.stations.test/manifest.webmanifest");
  expect(read.errors).toEqual([]);
  // With no manifest text the comparison below fails on an empty object, which reads better than a
  // parse error.
  const manifest = JSON.parse(read.data ?? "{}");
  expect(manifest).toMatchObject({
    name: "Morvane",
    short_name: "Morvane",
    start_url: "/",
    display: "standalone",
    orientation: "portrait",
    theme_color: "#0d3b66",
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((icon) => [icon.sizes, icon.purpose])).toEqual([
    ["192x192", "any"],
    ["512x512", "any"],
    ["512x512", "maskable"],
  ]);
  for (const icon of icons) {
    // Fetched in the page so that src resolves against the app's address. The bytes travel back as
    // a plain array of numbers and become a Buffer again for pngSize.
    const answer = await page.evaluate(async (src) => {
      const response = await fetch(src);
      return {
        type: response.headers.get("content-type"),
        body: [...new Uint8Array(await response.arrayBuffer())],
      };
    }, icon.src);
    expect(answer.type).toBe("image/png");
    expect(pngSize(Buffer.from(answer.body))).toBe(icon.sizes);
  }
  await workerActive(page);
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  expect(installabilityErrors).toEqual([]);
}

test.describe("after one visit", () => {
  test.beforeEach(async ({ page }) => {
    await openLoggedIn(page, await login(demoAccount));
    // Without this wait a test could cut the network before the cache is filled.
    await workerActive(page);
  });

  test("a reload with the network cut opens the app and its boot failure dialog", async ({
    page,
    context,
  }) => {
    await context.setOffline(true);
    await page.reload();
    await expect(dialog(page)).toContainText(bootFailure);
    await expect(dialog(page).locator(".dialog-button")).toHaveText(["Trợ giúp", "Đăng nhập", "Thoát"]);
    // The screens load from the cache too.
    await dialog(page).locator(".dialog-button", { hasText: "Đăng nhập" }).click();
    await expect(screen(page, "dang-nhap")).toBeVisible();
  });

  test("nothing of the station's API or the sellers' pages is kept, and they are never answered offline", async ({
    page,
    context,
  }) => {
    const cached = await cachedPaths(page);
    expect(cached).toContain("/index.html");
    // The word boundary makes "/orv/boot" match but not "/orvx"; a hyphen is a boundary too, so
    // "/khach-hang" would match. Finding index.html first shows that the empty result does not
    // come from an empty cache.
    expect(cached.filter((path) => /^\/(orv|kvb|khach|_station)\b/.test(path))).toEqual([]);
    await context.setOffline(true);
    const reached = await page.evaluate(async () => {
      const tries = [
        fetch("/khach/"),
        fetch("/orv/boot", { method: "POST" }),
        fetch("/kvb/api-login", { method: "POST" }),
      ];
      // fetch rejects only when no response arrives, so even an error status would count as
      // "answered".
      return Promise.all(
        tries.map((attempt) =>
          attempt.then(
            () => "answered",
            () => "failed",
          ),
        ),
      );
    });
    expect(reached).toEqual(["failed", "failed", "failed"]);
  });

  test("requests a test intercepts still reach the test with the worker in charge", async ({ page }) => {
    // page.route does not see requests that a worker fetches itself. The network is on here, so
    // the dialog shows that the boot request reached this route.
    await page.route("**/orv/boot", (route) => route.abort("connectionrefused"));
    await page.reload();
    await expect(dialog(page)).toContainText(bootFailure);
  });
});

test("a new build on the server replaces the old one at the next start, never mixed with it", async () => {
  test.setTimeout(120_000);
  const dir = mkdtempSync(join(root, ".e2e-data", "new-build-"));
  const profile = join(dir, "profile");
  const appDir = join(dir, "app");
  // The name is set only while the build runs and gives the two builds different titles to tell
  // them apart.
  const previousName = process.env.VITE_APP_NAME;
  process.env.VITE_APP_NAME = "Morvane Mới";
  try {
    await buildApp(appDir);
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted.
    if (previousName === undefined) delete process.env.VITE_APP_NAME;
    else process.env.VITE_APP_NAME = previousName;
  }
  const newServer = await startStation(dir, appDir);
  const contexts: BrowserContext[] = [];
  const start = async (server: { port: number; cert: string }) => {
    const phone = await startPhone(profile, server);
    contexts.push(phone.context);
    return phone;
  };
  // Reads the attribute as written, not a resolved address, so it can be compared with the paths
  // from cachedPaths.
  const mainScript = (page: Page) => page.locator('script[type="module"]').getAttribute("src");
  try {
    const first = await start(runServer());
    await workerActive(first.page);
    const oldScript = await mainScript(first.page);
    await expect(first.page).toHaveTitle("Morvane");
    await first.context.close();

    // The server now has the new build: the open app stays whole on the old one, its screens
    // loaded later included, while the new build is fetched beside it.
    const second = await start(newServer);
    await expect(second.page).toHaveTitle("Morvane");
    expect(await mainScript(second.page)).toBe(oldScript);
    await second.page.getByText("Đăng ký tài khoản").click();
    await expect(second.page.locator(".popup.modal-in .title")).toHaveText("ĐĂNG KÝ");
    await second.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      // No worker here means there is nothing to wait for. Otherwise the wait ends once the worker
      // leaves "installing", whether it was installed or discarded; the third start tells which.
      const next = registration.installing ?? registration.waiting;
      if (next && next.state !== "installed") {
        await new Promise<void>((done) =>
          next.addEventListener("statechange", () => next.state !== "installing" && done()),
        );
      }
    });
    // A waiting worker can take over once no page uses the old one, which closing the browser
    // brings about.
    await second.context.close();

    const third = await start(newServer);
    await expect(third.page).toHaveTitle("Morvane Mới");
    expect(await mainScript(third.page)).not.toBe(oldScript);
    await third.page.getByText("Đăng ký tài khoản").click();
    await expect(third.page.locator(".popup.modal-in .title")).toHaveText("ĐĂNG KÝ");
    // The old build's files are gone from the phone.
    const kept = await cachedPaths(third.page);
    expect(kept).toContain(await mainScript(third.page));
    expect(kept).not.toContain(oldScript);
  } finally {
    // Contexts closed during the test are closed again here; a failure is swallowed so that the
    // server still stops and the directory is still removed.
    for (const context of contexts) await context.close().catch(() => undefined);
    await newServer.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
