// Driving the app: open it with or without a stored login, find the current screen, read what
// the preview printer printed.
import type { Locator, Page } from "@playwright/test";
import { type Account, demoAccount, login, type StationClient } from "./api";

/** The stored key of a server's draft list, as the app names it. */
export const draftsKey = (server: string) => `telka-bills[${server.replaceAll(".", "-")}]`;

/** Stored values the app reads at start, written before any of its code runs. */
let seeds = 0;

export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  seeds += 1;
  await page.addInitScript(
    ([marker, entries]) => {
      // Only on the first load of the test: a later reload keeps what the app stored since.
      if (sessionStorage.getItem(marker)) return;
      sessionStorage.setItem(marker, "1");
      for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
    },
    [`e2e-seeded-${seeds}`, Object.entries(values)] as const,
  );
}

/** The screen in view (a route's page), by its route name (trang-chu, dang-nhap, 404...). */
export function screen(page: Page, name: string): Locator {
  return page.locator(`.view-main .page-current[data-name="${name}"]`);
}

/** Opens the app logged in with `client`'s token, and waits for the home screen. */
export async function openLoggedIn(page: Page, client: StationClient): Promise<void> {
  await seedStorage(page, { "telka-server": client.server, "telka-jwt": client.jwt });
  await page.goto("/");
  await screen(page, "trang-chu").waitFor();
}

/** A fresh login to `account` (the demo station by default), then the home screen. */
export async function loginAndOpen(page: Page, account: Account = demoAccount): Promise<StationClient> {
  const client = await login(account);
  await openLoggedIn(page, client);
  return client;
}

/** The exact text the preview printer received last, once at least `count` receipts were printed. */
export async function printedText(page: Page, count = 1): Promise<string> {
  const raw = page.locator('[data-testid="receipt-preview-text"]');
  await page.waitForFunction(
    (n) =>
      Number(document.querySelector<HTMLElement>('[data-testid="receipt-preview-text"]')?.dataset.count) >= n,
    count,
  );
  return (await raw.textContent()) ?? "";
}

/** The dialog in front (Framework7 shows one at a time). */
export function dialog(page: Page): Locator {
  return page.locator(".dialog.modal-in");
}

/** Presses a button of the dialog in front by its text. */
export async function pressDialogButton(page: Page, text: string): Promise<void> {
  await dialog(page).locator(".dialog-button", { hasText: text }).click();
}

/** The toast in view. */
export function toast(page: Page): Locator {
  return page.locator(".toast.modal-in");
}

/** Navigates the main view from code, as a screen does. */
export async function navigateTo(
  page: Page,
  url: string,
  options: Record<string, unknown> = {},
): Promise<void> {
  await page.evaluate(
    ([to, opts]) => {
      const view = document.querySelector(".view-main") as
        | (Element & { f7View?: { router: { navigate(u: string, o: unknown): void } } })
        | null;
      view?.f7View?.router.navigate(to as string, opts);
    },
    [url, options] as const,
  );
}

/** Keeps a record of whether the boot's loading cover was ever shown (read with `sawLoadingScreen`). */
export async function watchLoadingScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector(".loading-screen")) sessionStorage.setItem("e2e-saw-loading", "1");
    }).observe(document, { childList: true, subtree: true });
  });
}

export async function sawLoadingScreen(page: Page): Promise<boolean> {
  return page.evaluate(() => sessionStorage.getItem("e2e-saw-loading") === "1");
}

/** The value the app stored under a key (JSON-decoded), or null. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? null : JSON.parse(text);
  }, key);
}

/** Swipes a row with a finger by `dx` pixels (to the left from near its right edge when negative), as on the phone. */
export async function swipeRow(row: Locator, dx = -200): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error("the row is not shown");
  const y = box.y + box.height / 2;
  const x0 = dx < 0 ? box.x + box.width - 20 : box.x + 20;
  const cdp = await row.page().context().newCDPSession(row.page());
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 8; i++)
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x0 + (dx * i) / 8, y }],
    });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Pulls the element's content down with a finger, as for a pull-down refresh. */
export async function pullDown(page: Page, target: Locator, distance = 200): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to pull");
  // Well below the top, where the bar may cover the content.
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(200, box.height / 3);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (distance * step) / 10 }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Goes back one screen in the main view, as a back link does. */
export async function goBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const view = document.querySelector(".view-main") as
      | (Element & { f7View?: { router: { back(): void } } })
      | null;
    view?.f7View?.router.back();
  });
}
