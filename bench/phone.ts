// What every browser benchmark opens the app in: a phone-sized page, as the browser tests do, and
// home opened with a stored login.
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import type { StationClient } from "../e2e/support/api";

/** The phone the app is measured on (the run's own certificate is taken as it is). */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: "vi-VN",
  timezoneId: "Asia/Ho_Chi_Minh",
  ignoreHTTPSErrors: true,
} as const;

/**
 * The round trip of a phone's request to its station, ms (a station's Wi-Fi; slow 4G is 150). The
 * benchmarks timing from an answer to a frame hold each timed answer back this long: a station
 * on this machine answers within a millisecond or two, while the tap's own frame (the indicator
 * put up) is still being drawn, and that frame would be counted as the answer's work.
 */
export const ROUND_TRIP_MS = 50;

/** Waits out the round trip of one request. */
export const roundTrip = () => new Promise<void>((done) => setTimeout(done, ROUND_TRIP_MS));

/** Has each answer to the station's `paths` (e.g. "/orv/tt-load") come after a round trip. */
export async function answersAfterRoundTrip(page: Page, paths: string[]): Promise<void> {
  for (const path of paths)
    await page.route(`**${path}`, async (route) => {
      await roundTrip();
      await route.continue();
    });
}

/** Opens the app logged in to `client`'s station and waits for home. */
export async function openHome(
  context: BrowserContext,
  client: StationClient,
  timeout?: number,
): Promise<Page> {
  await context.addInitScript(
    ([server, jwt]) => {
      localStorage.setItem("telka-server", JSON.stringify(server));
      localStorage.setItem("telka-jwt", JSON.stringify(jwt));
    },
    [client.server, client.jwt] as const,
  );
  const page = await context.newPage();
  await page.goto(`https://${client.server}/`);
  await page.locator('.page-current[data-name="trang-chu"]').waitFor({ timeout });
  return page;
}

/** Moves the app's router to `url` ("back" goes back), as a tap on a link would. */
export const navigate = (page: Page, url: string) =>
  page.evaluate((to) => {
    const view = document.querySelector(".view-main") as Element & {
      f7View?: { router: { navigate(u: string): void; back(): void } };
    };
    if (to === "back") view.f7View?.router.back();
    else view.f7View?.router.navigate(to);
  }, url);

/** The middle value (the upper one of an even count). */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The time of the page's performance mark `name` (ms since navigation), once it is set, asked over
 * the page's DevTools session every 100 ms. Waiting through page.waitForFunction instead would run
 * the test tool's own script in the page first (some 50 ms of main-thread work at 4x CPU) and then
 * poll at every frame: both in the middle of a start being measured.
 */
export async function markTime(cdp: CDPSession, name: string, timeout = 60_000): Promise<number> {
  const deadline = Date.now() + timeout;
  const expression = `performance.getEntriesByName(${JSON.stringify(name)})[0]?.startTime ?? -1`;
  for (;;) {
    const { result } = await cdp.send("Runtime.evaluate", { expression, returnByValue: true });
    if (typeof result.value === "number" && result.value >= 0) return result.value;
    if (Date.now() > deadline) throw new Error(`no "${name}" mark within ${timeout} ms`);
    await new Promise((done) => setTimeout(done, 100));
  }
}
