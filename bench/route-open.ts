// What opening a screen from home costs, whatever the screen: at 4× CPU slowdown in Chromium, a tap
// on home opening the not-found screen and the ledger of a station with no bills (a route with a
// loader: the indicator, the request, the answer, the screen), counted as the main thread's CPU time
// (trace events' thread time) from the tap to the first painted frame that holds the new screen,
// and on until the page goes idle (the kit's transition). Beside them, in the same run, a bare
// page whose tap puts a screen's worth of plain markup in place: what a tap and a frame cost here.
// The first visit since the app started (the screen's code and styles loaded) is shown on its own;
// it comes once home has fetched nothing for 1.5 s, as when a user looks at home for a moment.
//
// Run alone with `npx tsx bench/route-open.ts` (BENCH_RUNS=n, BENCH_BREAKDOWN=1 for the trace's
// event names, BENCH_TIMELINE=1 for its tasks one by one, BENCH_INVALIDATIONS="^not found$" or
// another step's name for why styles were recalculated, BENCH_PROFILE="ledger with no bills" or
// another step's name for the JavaScript that ran, with BENCH_INCLUSIVE=1 each function's time with
// its calls, BENCH_CALLS="ledger with no bills" or another step's name for how many times the page's
// functions were called from the tap until the page went idle, a count a busy machine does not
// change, the BENCH_CALLS_TOP most called listed, 30 unless told: that step's times are then not
// comparable), or through `npm run bench`.
import type { Browser, CDPSession, Page } from "playwright-core";
import { freshStation, type StationClient } from "../e2e/support/api";
import { median, navigate, openHome, PHONE } from "./phone";
import { withStationBrowser } from "./station-browser";
import { mainThreadWork, profiled, traced } from "./trace";

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TAP = "route-open-tap";
const DRAWN = "route-open-drawn";
/** How long home fetches nothing before the first tap. */
const HOME_QUIET_MS = 1500;
const BARE_URL = "https://demo.stations.test/bare-route-open";

/**
 * Set in every document before its own code: a mark at the start of each tap, and a mark once a
 * frame holding the awaited screen (`window.routeOpenAwaited`, a page's data-name) has been painted.
 */
function marksScript(names: { tap: string; drawn: string }): void {
  const w = window as unknown as { routeOpenAwaited?: string };
  addEventListener("pointerdown", () => performance.mark(names.tap), { capture: true });
  new MutationObserver((changes) => {
    const awaited = w.routeOpenAwaited;
    if (!awaited) return;
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof Element)) continue;
        const page = node.matches(".page") ? node : node.querySelector(".page");
        if (page?.getAttribute("data-name") !== awaited) continue;
        w.routeOpenAwaited = undefined;
        requestAnimationFrame(() => setTimeout(() => performance.mark(names.drawn)));
        return;
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

// A screen's worth of plain markup: a bar, a heading and a short list.
const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:16px sans-serif}.bar{height:56px;background:#0d3b66;color:#fff}
.page{position:absolute;inset:0;background:#fff}li{padding:12px;border-bottom:1px solid #ddd}</style>
<div class="bar"><button id="open" style="height:56px">Mở</button></div>
<script>
document.getElementById("open").addEventListener("click", () => {
  const page = document.createElement("div");
  page.className = "page";
  page.dataset.name = "bare";
  page.innerHTML = '<div class="bar">Màn hình</div><h2>Không có</h2><ul>' + "<li>Dòng</li>".repeat(8) + "</ul>";
  document.body.append(page);
});
</script>`;

interface Sample {
  /** CPU ms of the main thread from the tap to the painted frame, and until the page went idle. */
  cpu: number;
  settled: number;
  /** Wall ms from the tap to the painted frame. */
  wall: number;
}

/** Until the page has drawn a frame and gone idle. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 300))));

/** Taps `selector` and traces the main thread until the screen `name` is painted and the page idles. */
async function tapStep(page: Page, cdp: CDPSession, selector: string, name: string, label: string) {
  await page.evaluate((awaited) => {
    performance.clearMarks();
    (window as unknown as { routeOpenAwaited?: string }).routeOpenAwaited = awaited;
  }, name);
  // A plain touch at the element's centre (a locator's tap would first run its own hit checks in
  // the page, inside the window), and one wait for the mark (polling would add tasks to the window).
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  const drawn = page.evaluate(
    (mark) =>
      new Promise<void>((done) => {
        if (performance.getEntriesByName(mark).length > 0) return done();
        const observer = new PerformanceObserver((list) => {
          if (!list.getEntriesByName(mark).length) return;
          observer.disconnect();
          done();
        });
        observer.observe({ type: "mark" });
      }),
    DRAWN,
  );
  const run = () =>
    traced(cdp, async () => {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await drawn;
      await settle(page);
    });
  const counting = process.env.BENCH_CALLS === label;
  if (counting) await startCounting(cdp);
  const trace = process.env.BENCH_PROFILE === label ? await profiled(cdp, run) : await run();
  if (counting) await printCounts(cdp, label);
  const at = await page.evaluate(
    ([tap, drawn]) => ({
      tap: performance.getEntriesByName(tap)[0].startTime,
      drawn: performance.getEntriesByName(drawn)[0].startTime,
    }),
    [TAP, DRAWN],
  );
  const mark = { name: DRAWN, at: at.drawn };
  const work = mainThreadWork(trace, mark, at.tap, at.drawn, label);
  const settled = mainThreadWork(trace, mark, at.tap, Number.POSITIVE_INFINITY, "");
  return { cpu: work.cpu, settled: settled.cpu, wall: at.drawn - at.tap };
}

/** Counts every call of the page's functions from now on (BENCH_CALLS). */
async function startCounting(cdp: CDPSession): Promise<void> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.startPreciseCoverage", { callCount: true, detailed: false });
  await cdp.send("Profiler.takePreciseCoverage");
}

/** The calls counted since startCounting: their sum and the functions called most. */
async function printCounts(cdp: CDPSession, label: string): Promise<void> {
  const { result } = await cdp.send("Profiler.takePreciseCoverage");
  await cdp.send("Profiler.stopPreciseCoverage");
  const counts: [string, number][] = [];
  for (const script of result) {
    const file = script.url.split("/").pop() ?? "";
    for (const fn of script.functions) {
      const count = fn.ranges[0]?.count ?? 0;
      if (count > 0) counts.push([`${fn.functionName || "(anonymous)"} ${file}`, count]);
    }
  }
  counts.sort((a, b) => b[1] - a[1]);
  const total = counts.reduce((n, [, count]) => n + count, 0);
  console.log(`  ${label}: ${total} calls of ${counts.length} functions; the most called:`);
  for (const [name, count] of counts.slice(0, Number(process.env.BENCH_CALLS_TOP ?? 30)))
    console.log(`    ${count} ${name}`);
}

/** Until home has fetched nothing for a while and the page is idle: a user looking at home a moment. */
const homeIdle = (page: Page) =>
  page.evaluate(
    (quiet) =>
      new Promise<void>((done) => {
        let seen = -1;
        let since = performance.now();
        // No named function in here: the page has no helper for the names the bench's build keeps.
        const timer = setInterval(() => {
          const count = performance.getEntriesByType("resource").length;
          if (count !== seen) [seen, since] = [count, performance.now()];
          if (performance.now() - since < quiet) return;
          clearInterval(timer);
          requestIdleCallback(() => done());
        }, 100);
      }),
    HOME_QUIET_MS,
  );

const back = async (page: Page) => {
  await navigate(page, "back");
  await page.locator('.page-current[data-name="trang-chu"]').waitFor();
  await settle(page);
};

/** A link on home to an address no screen has (the kit's router takes its tap like a tile's). */
const addNotFoundLink = (page: Page) =>
  page.evaluate(() => {
    if (document.querySelector(".route-open-probe")) return;
    const link = document.createElement("a");
    link.href = "/khong-co-man-hinh/";
    link.className = "route-open-probe";
    link.textContent = "404";
    link.style.cssText = "position:relative;display:block;padding:12px";
    document.querySelector('.page-current[data-name="trang-chu"] .page-content')?.prepend(link);
  });

const STEPS = ["notFoundCold", "ledgerCold", "notFound", "ledger", "bare"] as const;
type Step = (typeof STEPS)[number];

async function routeRun(browser: Browser, client: StationClient): Promise<Record<Step, Sample>> {
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2 });
  try {
    await context.addInitScript(marksScript, { tap: TAP, drawn: DRAWN });
    await context.route(BARE_URL, (route) =>
      route.fulfill({ contentType: "text/html; charset=utf-8", body: BARE_PAGE }),
    );
    const page = await openHome(context, client);
    await settle(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await homeIdle(page);
    const notFound = async (label: string) => {
      await addNotFoundLink(page);
      const sample = await tapStep(page, cdp, ".page-current .route-open-probe", "404", label);
      await back(page);
      return sample;
    };
    const ledger = async (label: string) => {
      const sample = await tapStep(page, cdp, ".page-current .home-tile-so-mu", "so-mu", label);
      if ((await page.locator('.page-current[data-name="so-mu"]').count()) !== 1)
        throw new Error("the ledger did not open");
      await back(page);
      return sample;
    };
    const notFoundCold = await notFound("not found, first visit");
    const ledgerCold = await ledger("ledger with no bills, first visit");
    const notFoundWarm = await notFound("not found");
    const ledgerWarm = await ledger("ledger with no bills");

    const bare = await context.newPage();
    await bare.goto(BARE_URL);
    const bareCdp = await context.newCDPSession(bare);
    await bareCdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await settle(bare);
    const bareSample = await tapStep(bare, bareCdp, "#open", "bare", "bare page");
    return {
      notFoundCold,
      ledgerCold,
      notFound: notFoundWarm,
      ledger: ledgerWarm,
      bare: bareSample,
    };
  } finally {
    await context.close();
  }
}

interface Figures {
  median: Sample;
  min: Sample;
  max: Sample;
}

function figures(samples: Sample[]): Figures {
  const by = (f: (values: number[]) => number): Sample => ({
    cpu: f(samples.map((s) => s.cpu)),
    settled: f(samples.map((s) => s.settled)),
    wall: f(samples.map((s) => s.wall)),
  });
  return { median: by(median), min: by((v) => Math.min(...v)), max: by((v) => Math.max(...v)) };
}

export interface RouteOpenResult {
  runs: number;
  steps: Record<Step, Figures>;
}

export async function routeOpenBench(): Promise<RouteOpenResult> {
  return withStationBrowser("route-open", async (browser) => {
    // A new station: the walk-in customer only and no bills, so the ledger's answer is empty.
    const client = await freshStation();
    const runs: Record<Step, Sample>[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await routeRun(browser, client));
    const steps = Object.fromEntries(
      STEPS.map((step) => [step, figures(runs.map((r) => r[step]))]),
    ) as Record<Step, Figures>;
    return { runs: RUNS, steps };
  });
}

export function formatRouteOpen(r: RouteOpenResult): string {
  const ms = (n: number) => n.toFixed(0);
  const range = (f: Figures, pick: (s: Sample) => number) =>
    `${ms(pick(f.median))} (${ms(pick(f.min))}-${ms(pick(f.max))})`;
  const line = (name: string, f: Figures) =>
    `    ${name}: CPU ${range(f, (s) => s.cpu)}, wall ${range(f, (s) => s.wall)}; CPU until idle ${range(f, (s) => s.settled)}`;
  const { steps } = r;
  return [
    `opening a screen from home, ${CPU_SLOWDOWN}× CPU slowdown, ${r.runs} runs, main-thread CPU from the tap to the ` +
      "painted frame holding the screen in ms, median (min-max); wall = tap to frame; until idle = CPU until the page went idle",
    line("not-found screen, the first visit since the app started (code loaded)", steps.notFoundCold),
    line("ledger answered with no bills, the first visit", steps.ledgerCold),
    line("not-found screen", steps.notFound),
    line("ledger answered with no bills", steps.ledger),
    line("bare page, a tap putting a screen of plain markup in place (reference)", steps.bare),
  ].join("\n");
}

if (import.meta.url === `file://${process.argv[1]}`) {
  routeOpenBench().then(
    (result) => console.log(formatRouteOpen(result)),
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
