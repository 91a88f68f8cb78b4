// The payments screen and the report, Chromium at 4× CPU slowdown:
// - payments drawn after load more: from the load-more answer (/orv/tt-load) to the first frame with
//   200 payments in the list, for a page of 100 after 100 and a page of 10 after 190; beside it the
//   first load more of the default page size (10 after 10);
// - the report drawn: from its answer (/orv/bc-boot) to the first frame with the chart in it; beside
//   it a screen without data (the not-found screen) from the navigation to its first frame.
//
// Each is given twice: the wall time, and the renderer main thread's work in that span taken from
// a DevTools trace (on a loaded machine the wall time also holds the time other processes ran).
// Nothing of the bench polls the page while a span is timed: it waits on the mark itself. Both
// answers come after a phone's round trip (ROUND_TRIP_MS in bench/phone.ts), as over any real link.
//
// Run alone with `npx tsx bench/payments.ts`, or through `npm run bench`.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { freshStation, type StationClient } from "../e2e/support/api";
import { addBill, addCustomer, dong, nuoc } from "../e2e/support/seed";
import { settle as settleBills } from "../e2e/thanh-toan-page";
import { answersAfterRoundTrip, median, navigate, openHome, PHONE, ROUND_TRIP_MS } from "./phone";
import { withStationBrowser } from "./station-browser";

export const PAYMENTS = 200;
export const CPU_SLOWDOWN = 4;
const RUNS = 5;
export const PAYMENTS_TARGET_MS = 50;
export const REPORT_TARGET_MS = 50;

/** A timed span: wall milliseconds, and the renderer main thread's busy milliseconds in it. */
export interface Span {
  wall: number;
  work: number;
}

export interface PaymentsResult {
  /** Answer to drawn: 100 after 100, 10 after 190, and the reference 10 after 10. */
  hundredMore: Span[];
  tenMore: Span[];
  firstTenMore: Span[];
  report: Span[];
  /** Navigation to the drawn report, its chunk already loaded. */
  reportFromTap: Span[];
  bareScreen: Span[];
}

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown>; elementCount?: number };
}

const TIMELINE = "devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing";

/** The trace categories of a timed span; a profile may ask for more (`traceMore`). */
let categories = TIMELINE;

/** Traces every later span with `extra` categories too (a profile's detail, not a timing). */
export function traceMore(extra: string): void {
  categories = `${TIMELINE},${extra}`;
}

let lastTrace: TraceEvent[] = [];

/** The events of the last traced span. */
export const lastTraced = (): TraceEvent[] => lastTrace;

/** The trace of what `act` makes the page do. */
async function traced<T>(
  cdp: CDPSession,
  act: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  lastTrace = events;
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", { categories, transferMode: "ReportEvents" });
  try {
    const result = await act();
    return { result, events };
  } finally {
    const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    await done;
    cdp.off("Tracing.dataCollected", collect);
  }
}

/**
 * The main thread's busy time over the `wall` milliseconds that end at the named mark: its tasks
 * (outermost only) clipped to that span, on the thread that set the mark.
 */
function workBefore(events: TraceEvent[], mark: string, wall: number): number {
  const at = events.filter((e) => e.name === mark).at(-1);
  if (!at) throw new Error(`no ${mark} in the trace`);
  const end = at.ts;
  const start = end - wall * 1000;
  const tasks = events
    .filter((e) => e.name === "RunTask" && e.ph === "X" && e.tid === at.tid && e.pid === at.pid)
    .sort((a, b) => a.ts - b.ts);
  let busy = 0;
  let reached = start;
  for (const task of tasks) {
    const from = Math.max(task.ts, reached);
    const to = Math.min(task.ts + (task.dur ?? 0), end);
    if (to > from) busy += to - from;
    reached = Math.max(reached, to);
  }
  return busy / 1000;
}

/** Resolves once the page sets the named mark (set up before the act that leads to it). */
const markSeen = (page: Page, mark: string) =>
  page.evaluate(
    (name) =>
      new Promise<void>((done) => {
        const seen = new PerformanceObserver((list) => {
          if (!list.getEntriesByName(name).length) return;
          seen.disconnect();
          done();
        });
        seen.observe({ type: "mark" });
      }),
    mark,
  );

export async function stationWithPayments(count: number): Promise<StationClient> {
  const client = await freshStation();
  const sellers = [await addCustomer(client, "Lê Văn Tám"), await addCustomer(client, "Trần Thị Bé")];
  for (let i = 0; i < count; i++) {
    const seller = sellers[i % 2];
    await addBill(client, seller, "debit", [nuoc(50 + (i % 30), 1, 30, 350), dong(10 + (i % 7), 0.5, 12000)]);
    await settleBills(client, seller);
  }
  return client;
}

/** Until the page has drawn a frame and gone idle, with no screen transition under way. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.querySelector(".view-main")?.className.includes("router-transition"),
    undefined,
    { timeout: 10_000 },
  );
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
}

/** Until the page has had an idle moment with nothing left to do in the frames before it (as
 * text: the script runner would name an inner function with a helper the page does not have). */
const untilIdle = (page: Page) =>
  page.evaluate(`new Promise((done) => {
    let left = 50;
    const idle = () => requestIdleCallback((deadline) =>
      left-- > 0 && deadline.timeRemaining() < 10 ? idle() : done());
    requestAnimationFrame(idle);
  })`);

/** Milliseconds from the named answer to the named mark that follows it. */
function answerToMark(page: Page, path: string, mark: string): Promise<number> {
  return page.evaluate(
    ([p, m]) => {
      const answer = performance
        .getEntriesByType("resource")
        .filter((entry) => entry.name.endsWith(p))
        .at(-1) as PerformanceResourceTiming;
      const drawn = performance.getEntriesByName(m).find((entry) => entry.startTime > answer.responseEnd);
      if (!drawn) throw new Error(`no ${m} after ${p}`);
      return drawn.startTime - answer.responseEnd;
    },
    [path, mark] as const,
  );
}

const pageSize = (page: Page, n: number) =>
  page.evaluate((size) => localStorage.setItem("telka-cf_other_paging", JSON.stringify(size)), n);

/**
 * One timed load more of `more` payments, after the screen opened with a first page of `first` and
 * was filled further by untimed pages of `before` (the station gives at most 100 a page).
 */
export async function loadMoreTime(
  page: Page,
  cdp: CDPSession,
  first: number,
  more: number,
  before: number[] = [],
): Promise<Span> {
  await pageSize(page, first);
  await navigate(page, "/thanh-toan/");
  const rows = page.locator('.page-current[data-name="thanh-toan"] .payment-row');
  const button = page.locator('.page-current[data-name="thanh-toan"] .payments-more');
  await rows.nth(first - 1).waitFor();
  let shown = first;
  for (const size of before) {
    await pageSize(page, size);
    await button.click();
    shown += size;
    await rows.nth(shown - 1).waitFor();
  }
  await settle(page);
  // The page size is read as load more asks.
  await page.evaluate((n) => localStorage.setItem("telka-cf_other_paging", JSON.stringify(n)), more);
  await page.evaluate(() => {
    performance.clearMarks("payments-drawn");
    performance.clearResourceTimings();
  });
  await button.scrollIntoViewIfNeeded();
  // A user aims at the button for longer than the rows the scroll brought near take to draw: the
  // tap comes once the page has gone idle after the scroll, not while it is still drawing them.
  await untilIdle(page);
  const drawn = markSeen(page, "payments-drawn");
  // Waited on before the tap, so that the tap's own checks are done before the answer comes.
  await page.waitForTimeout(100);
  const { events } = await traced(cdp, async () => {
    await button.dispatchEvent("click");
    await drawn;
  });
  const wall = await answerToMark(page, "/orv/tt-load", "payments-drawn");
  const count = await rows.count();
  if (count !== shown + more) throw new Error(`${count} payments drawn, not ${shown + more}`);
  const time = { wall, work: workBefore(events, "payments-drawn", wall) };
  await settle(page);
  await navigate(page, "back");
  await page.locator('.page-current[data-name="trang-chu"]').waitFor();
  await settle(page);
  return time;
}

/** The report opened from home: answer to drawn, and navigation to drawn, ms. */
export async function reportTimes(page: Page, cdp: CDPSession): Promise<{ answer: Span; tap: Span }> {
  await page.evaluate(() => {
    performance.clearMarks("report-drawn");
    performance.clearResourceTimings();
  });
  const drawn = markSeen(page, "report-drawn");
  const { result: start, events } = await traced(cdp, async () => {
    const at = await page.evaluate(() => {
      const now = performance.now();
      (
        document.querySelector(".view-main") as Element & {
          f7View?: { router: { navigate(u: string): void } };
        }
      ).f7View?.router.navigate("/bao-cao/");
      return now;
    });
    await drawn;
    return at;
  });
  const answerWall = await answerToMark(page, "/orv/bc-boot", "report-drawn");
  const tapWall = await page.evaluate(
    (s) => performance.getEntriesByName("report-drawn")[0].startTime - s,
    start,
  );
  const answer = { wall: answerWall, work: workBefore(events, "report-drawn", answerWall) };
  const tap = { wall: tapWall, work: workBefore(events, "report-drawn", tapWall) };
  await settle(page);
  await navigate(page, "back");
  await page.locator('.page-current[data-name="trang-chu"]').waitFor();
  await settle(page);
  return { answer, tap };
}

/** A screen without data, from the navigation to its first frame. */
export async function bareScreenTime(page: Page, cdp: CDPSession): Promise<Span> {
  const { result: wall, events } = await traced(cdp, () =>
    page.evaluate(
      () =>
        new Promise<number>((done) => {
          const start = performance.now();
          const view = document.querySelector(".view-main") as Element & {
            f7View?: { router: { navigate(u: string): void } };
          };
          const seen = new MutationObserver(() => {
            if (!document.querySelector('.page[data-name="404"]')) return;
            seen.disconnect();
            requestAnimationFrame(() =>
              setTimeout(() => {
                performance.mark("bare-drawn");
                done(performance.now() - start);
              }),
            );
          });
          seen.observe(view, { childList: true, subtree: true });
          view.f7View?.router.navigate("/khong-co/");
        }),
    ),
  );
  const time = { wall, work: workBefore(events, "bare-drawn", wall) };
  await settle(page);
  await navigate(page, "back");
  await page.locator('.page-current[data-name="trang-chu"]').waitFor();
  await settle(page);
  return time;
}

/**
 * A phone at home on a station of 200 payments, at 4× CPU slowdown, its load-more and report
 * answers coming after a round trip.
 */
export async function paymentsPhone(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const client = await stationWithPayments(PAYMENTS);
  const context = await browser.newContext(PHONE);
  const page = await openHome(context, client);
  await answersAfterRoundTrip(page, ["/orv/tt-load", "/orv/bc-boot"]);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** Spans as "work M ms (min-max), wall M ms (min-max)". */
export function workAndWall(spans: Span[]): string {
  const ms = (n: number) => n.toFixed(0);
  const spread = (pick: (span: Span) => number) => {
    const values = spans.map(pick);
    return `${ms(median(values))} ms (${ms(Math.min(...values))}-${ms(Math.max(...values))})`;
  };
  return `work ${spread((s) => s.work)}, wall ${spread((s) => s.wall)}`;
}

export async function paymentsBench(): Promise<PaymentsResult> {
  return withStationBrowser("payments", async (browser) => {
    const { context, page, cdp } = await paymentsPhone(browser);
    // Once each first, so the screens' code is downloaded and compiled before anything is timed.
    await loadMoreTime(page, cdp, 10, 10);
    await reportTimes(page, cdp);
    await bareScreenTime(page, cdp);
    const result: PaymentsResult = {
      hundredMore: [],
      tenMore: [],
      firstTenMore: [],
      report: [],
      reportFromTap: [],
      bareScreen: [],
    };
    for (let i = 0; i < RUNS; i++) {
      result.hundredMore.push(await loadMoreTime(page, cdp, 100, 100));
      result.tenMore.push(await loadMoreTime(page, cdp, 100, 10, [90]));
      result.firstTenMore.push(await loadMoreTime(page, cdp, 10, 10));
      const times = await reportTimes(page, cdp);
      result.report.push(times.answer);
      result.reportFromTap.push(times.tap);
      result.bareScreen.push(await bareScreenTime(page, cdp));
    }
    await context.close();
    return result;
  });
}

export function formatPayments(result: PaymentsResult): string[] {
  return [
    `Chromium, ${CPU_SLOWDOWN}x CPU slowdown, median (min-max) of ${RUNS}: payments screen and report; work = main-thread busy time; answers after a ${ROUND_TRIP_MS} ms round trip`,
    `  payments drawn with 200 after load more (100 after 100), answer to frame: ${workAndWall(result.hundredMore)}   (target <= ${PAYMENTS_TARGET_MS} ms)`,
    `  payments drawn with 200 after load more (10 after 190), answer to frame: ${workAndWall(result.tenMore)}   (target <= ${PAYMENTS_TARGET_MS} ms)`,
    `  reference: first load more (10 after 10), answer to frame: ${workAndWall(result.firstTenMore)}`,
    `  report drawn, answer to frame: ${workAndWall(result.report)}   (target <= ${REPORT_TARGET_MS} ms)`,
    `  report, navigation to frame: ${workAndWall(result.reportFromTap)}`,
    `  reference: a screen without data (not found), navigation to frame: ${workAndWall(result.bareScreen)}`,
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  paymentsBench().then(
    (result) => console.log(formatPayments(result).join("\n")),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
