// The daily ledger in Chromium at 4× CPU slowdown: the first draw of a page of 10 days × 20 bills
// (route from home to /so-mu/), and one load more adding 10 such days. Measured as main-thread
// work (the browser's own count of task time, CDP Performance TaskDuration) from the tap to the
// painted frame, and as wall time from the page's answer to that frame. Beside them, the same
// route to a bare placeholder screen, which costs the router and the transition alone.
//
// Run alone with `npx tsx bench/ledger.ts`, or through `npm run bench`.
import { rmSync } from "node:fs";
import { join } from "node:path";
import { type CDPSession, chromium, type Page } from "playwright-core";
import { freshStation, type StationClient } from "../e2e/support/api";
import { chromiumArgs, findChromium } from "../e2e/support/chromium";
import { buildApp, root, startStation } from "../e2e/support/station";
import type { DraftItem } from "../src/modules/api";
import { line_amount } from "../src/modules/bill";

export const LEDGER_TARGET_MS = 50;

const DAYS = 20;
const BILLS_A_DAY = 20;
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

export interface LedgerBenchResult {
  /** Median main-thread work from the page's answer to its painted frame, ms. */
  firstDraw: number;
  loadMore: number;
  /** Median main-thread work from the tap to the painted frame, ms: the ledger's two, and the bare screen's. */
  firstTotal: number;
  moreTotal: number;
  bare: number;
  /** Median wall time from the page's answer to its painted frame, ms. */
  firstAfterAnswer: number;
  moreAfterAnswer: number;
  passed: boolean;
}

const two = (n: number) => String(n).padStart(2, "0");
function dayText(daysAgo: number): string {
  const day = new Date();
  day.setDate(day.getDate() - daysAgo);
  return `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
}

function item(n: number): DraftItem {
  const line: DraftItem =
    n % 3 === 0
      ? { LOAI: "dong", KG: 20 + (n % 17), BI: 1, DO: 0, GIA: 12000, TT: 0 }
      : { LOAI: "nuoc", KG: 40 + (n % 23), BI: 1.5, DO: 30 + (n % 5), GIA: 350, TT: 0 };
  line.TT = line_amount(line, "entry");
  return line;
}

async function seed(client: StationClient): Promise<void> {
  const customers: { ID: number; name: string }[] = [];
  for (let i = 0; i < 10; i++) {
    const name = `Người bán số ${i + 1}`;
    const answer = await client.post("/orv/kh-add", [
      { name: "name", value: name },
      { name: "phone_number", value: `09000000${two(i)}` },
      { name: "password", value: "" },
    ]);
    const found = answer.partners.list.find((c) => c.name === name);
    if (found) customers.push(found);
  }
  for (let day = 0; day < DAYS; day++) {
    for (let b = 0; b < BILLS_A_DAY; b++) {
      const n = day * BILLS_A_DAY + b;
      const customer = customers[n % customers.length];
      const items = b % 4 === 0 ? [item(n), item(n + 1)] : [item(n)];
      const answer = await client.post("/orv/hd-add", {
        data: {
          cid: customer.ID,
          cname: customer.name,
          ngay: day === 0 ? 0 : dayText(day),
          gchu: "",
          status: b % 3 === 0 ? "debit" : "finish",
          items,
        },
      });
      if (answer.status !== 200) throw new Error(`bill refused: ${answer.message}`);
    }
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Runs `act` under a trace of the page's main thread; resolves with the trace's events. */
async function traced(cdp: CDPSession, act: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing",
    transferMode: "ReportEvents",
  });
  await act();
  const complete = new Promise<void>((done) => cdp.once("Tracing.tracingComplete", () => done()));
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collect);
  return events;
}

/**
 * Main-thread work of the page between two points given in the page's performance.now() clock:
 * the time its main thread spent in tasks within the window. The page's `mark` places its
 * clock on the trace's.
 */
function mainThreadMs(
  events: TraceEvent[],
  mark: { name: string; at: number },
  from: number,
  to: number,
): number {
  const main = events.find(
    (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  const stamp = events.find((e) => e.name === mark.name && e.pid === main?.pid);
  if (!main || !stamp) throw new Error("the trace has no main thread or no mark");
  const offset = stamp.ts - mark.at * 1000;
  const [start, end] = [from * 1000 + offset, to * 1000 + offset];
  const tasks = events
    .filter((e) => e.ph === "X" && e.name === "RunTask" && e.pid === main.pid && e.tid === main.tid)
    .map((e) => [Math.max(e.ts, start), Math.min(e.ts + (e.dur ?? 0), end)])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  if (process.env.BENCH_BREAKDOWN) {
    const byName = new Map<string, number>();
    for (const e of events) {
      if (e.ph !== "X" || e.pid !== main.pid || e.tid !== main.tid || e.ts < start || e.ts > end) continue;
      byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    console.log(
      `  ${mark.name}:`,
      [...byName]
        .sort((x, y) => y[1] - x[1])
        .slice(0, 14)
        .map(([k, v]) => `${k} ${v.toFixed(1)}`)
        .join(", "),
    );
  }
  let busy = 0;
  let reached = start;
  for (const [a, b] of tasks) {
    if (b <= reached) continue;
    busy += b - Math.max(a, reached);
    reached = b;
  }
  return busy / 1000;
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
}

const navigate = (page: Page, url: string) =>
  page.evaluate((to) => {
    const view = document.querySelector(".view-main") as Element & {
      f7View?: { router: { navigate(u: string): void } };
    };
    view.f7View?.router.navigate(to);
  }, url);

/** Until the page has drawn a frame and gone idle. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 200))));

const waitForMark = (page: Page, name: string) =>
  page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, name, {
    polling: 50,
    timeout: 60_000,
  });

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** When the last /orv/hd-load answer arrived and when a performance mark was set (performance.now() clock). */
function answerAndMark(page: Page, mark: string): Promise<{ answer: number; drawn: number }> {
  return page.evaluate((name) => {
    const drawn = performance.getEntriesByName(name)[0].startTime;
    const answers = performance
      .getEntriesByType("resource")
      .filter((e) => e.name.endsWith("/orv/hd-load")) as PerformanceResourceTiming[];
    return { answer: answers[answers.length - 1].responseEnd, drawn };
  }, mark);
}

export async function ledgerBench(): Promise<LedgerBenchResult> {
  const dir = join(root, ".e2e-data", `bench-ledger-${process.pid}`);
  const appDir = join(dir, "app");
  await buildApp(appDir);
  const station = await startStation(dir, appDir);
  process.env.E2E_PORT = String(station.port);
  process.env.E2E_CERT = station.cert;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(station.port) });
  try {
    const client = await freshStation();
    await seed(client);
    const runs: {
      first: number;
      more: number;
      bare: number;
      firstTotal: number;
      moreTotal: number;
      firstWall: number;
      moreWall: number;
    }[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        baseURL: "https://demo.stations.test/",
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: "vi-VN",
        timezoneId: "Asia/Ho_Chi_Minh",
        ignoreHTTPSErrors: true,
      });
      await context.addInitScript(
        ([server, jwt]) => {
          localStorage.setItem("telka-server", JSON.stringify(server));
          localStorage.setItem("telka-jwt", JSON.stringify(jwt));
        },
        [client.server, client.jwt],
      );
      const page = await context.newPage();
      await page.goto("/");
      await page.locator('.page-current[data-name="trang-chu"]').waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Performance.enable");
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

      // The bare screen: router and transition only.
      await settle(page);
      let start = await taskMs(cdp);
      await navigate(page, "/thu-chi/");
      await page.locator('.page-current[data-name="pending"], .page-current[data-name="thu-chi"]').waitFor();
      await settle(page);
      const bare = (await taskMs(cdp)) - start;
      await page.evaluate(() => {
        const view = document.querySelector(".view-main") as Element & {
          f7View?: { router: { back(): void } };
        };
        view.f7View?.router.back();
      });
      await page.locator('.page-current[data-name="trang-chu"]').waitFor();
      await settle(page);

      // The first page: the route from home, traced.
      start = await taskMs(cdp);
      const firstTrace = await traced(cdp, async () => {
        await navigate(page, "/so-mu/");
        await waitForMark(page, "so-mu-drawn-1");
      });
      const firstTotal = (await taskMs(cdp)) - start;
      const cards = await page.locator('.page[data-name="so-mu"] [data-testid="day-card"]').count();
      if (cards !== 10) throw new Error(`the first page drew ${cards} days`);
      const firstAt = await answerAndMark(page, "so-mu-drawn-1");
      const first = mainThreadMs(
        firstTrace,
        { name: "so-mu-drawn-1", at: firstAt.drawn },
        firstAt.answer,
        firstAt.drawn,
      );
      await settle(page);

      // Load more, traced.
      start = await taskMs(cdp);
      const moreTrace = await traced(cdp, async () => {
        await page.locator(".page-current .so-mu-load-more").dispatchEvent("click");
        await waitForMark(page, "so-mu-drawn-2");
      });
      const moreTotal = (await taskMs(cdp)) - start;
      const after = await page.locator('.page[data-name="so-mu"] [data-testid="day-card"]').count();
      if (after !== 20) throw new Error(`load more left ${after} days`);
      const moreAt = await answerAndMark(page, "so-mu-drawn-2");
      const more = mainThreadMs(
        moreTrace,
        { name: "so-mu-drawn-2", at: moreAt.drawn },
        moreAt.answer,
        moreAt.drawn,
      );
      runs.push({
        first,
        more,
        bare,
        firstTotal,
        moreTotal,
        firstWall: firstAt.drawn - firstAt.answer,
        moreWall: moreAt.drawn - moreAt.answer,
      });
      await context.close();
    }
    const result = {
      firstDraw: median(runs.map((r) => r.first)),
      loadMore: median(runs.map((r) => r.more)),
      bare: median(runs.map((r) => r.bare)),
      firstTotal: median(runs.map((r) => r.firstTotal)),
      moreTotal: median(runs.map((r) => r.moreTotal)),
      firstAfterAnswer: median(runs.map((r) => r.firstWall)),
      moreAfterAnswer: median(runs.map((r) => r.moreWall)),
    };
    return { ...result, passed: result.firstDraw <= LEDGER_TARGET_MS && result.loadMore <= LEDGER_TARGET_MS };
  } finally {
    await browser.close();
    await station.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function formatLedger(r: LedgerBenchResult): string {
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  return (
    `ledger, ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS}, main-thread work from the page's answer to its painted ` +
    `frame: first page of 10 days × ${BILLS_A_DAY} bills ${ms(r.firstDraw)}, load more of 10 days ${ms(r.loadMore)} ` +
    `(target ≤ ${LEDGER_TARGET_MS} ms each: ${r.passed ? "met" : "NOT met"}); from the tap: first page ` +
    `${ms(r.firstTotal)}, load more ${ms(r.moreTotal)}, the bare placeholder screen's route ${ms(r.bare)}; wall time ` +
    `from the answer to the frame: first page ${ms(r.firstAfterAnswer)}, load more ${ms(r.moreAfterAnswer)}`
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ledgerBench().then(
    (result) => {
      console.log(formatLedger(result));
      if (!result.passed) process.exitCode = 1;
    },
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
