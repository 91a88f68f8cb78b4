// The customer screen with 2,000 customers, Chromium at 4× CPU slowdown:
// - drawn: from the customer list's answer (/orv/kh-load) to the first frame with the screen in it,
//   and from the start of the screen's build (the answer decoded and handed over) to that frame,
//   beside the same screen for a station with only its walk-in customer;
// - a search keystroke: from the key's press until the filtered rows are in the page and laid out,
//   beside a key typed into a bare input on the same page.
// Beside the wall times, the main thread's work (the browser's own count of task time, CDP
// Performance TaskDuration): per opening, from the navigation to the drawn frame (the request, the
// answer's decoding in the shared route loader, the screen's build); per key, from the press until
// the page is idle again. Medians with the spread (lowest-highest) of the runs. The list's answer
// comes after a phone's round trip (ROUND_TRIP_MS in bench/phone.ts), as over any real link.
//
// Run alone with `npx tsx bench/customers.ts`, or through `npm run bench`. To see where the time
// goes: BENCH_TRACE=1 traces one more opening (with BENCH_BREAKDOWN=1 or BENCH_TIMELINE=1) and a
// few more keys (their work per key by kind, with BENCH_KEY_EVENTS=1 two keys' events one by one);
// BENCH_PROFILE=1 runs them under the JavaScript
// profiler instead. Neither changes the figures, taken before.
import type { CDPSession, Page } from "playwright-core";
import { freshStation, type StationClient } from "../e2e/support/api";
import { answersAfterRoundTrip, median, navigate, openHome, PHONE } from "./phone";
import { withStationBrowser } from "./station-browser";
import { keyWorkByKind, mainThreadWork, profiled, type TraceEvent, traced } from "./trace";

const CUSTOMERS = 2000;
const CPU_SLOWDOWN = 4;
const DRAWS = 7;
const KEYS = 30;
export const DRAW_TARGET_MS = 100;
export const KEY_TARGET_MS = 16;

export interface CustomersResult {
  drawn: number;
  drawnBare: number;
  built: number;
  builtBare: number;
  drawnSpread: [number, number];
  drawnBareSpread: [number, number];
  builtSpread: [number, number];
  builtBareSpread: [number, number];
  /** Main-thread task time of one opening, median. */
  openWork: number;
  openWorkBare: number;
  keyP50: number;
  keyP95: number;
  bareKeyP50: number;
  bareKeyP95: number;
  /** Main-thread task time of one key, median and 95th percentile. */
  keyWorkP50: number;
  keyWorkP95: number;
  bareKeyWorkP50: number;
  samples: number;
}

const spread = (values: number[]): [number, number] => [Math.min(...values), Math.max(...values)];

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
};

async function stationWithCustomers(count: number): Promise<StationClient> {
  const client = await freshStation();
  for (let made = 0; made < count; made += 100) {
    const answer = await client.post("/orv/db-demo-customer", { num_cus: Math.min(100, count - made) });
    if (answer.status !== 200) throw new Error(`demo customers refused: ${answer.message}`);
  }
  const { list } = await client.post("/orv/kh-load", {});
  if (list.length < count) throw new Error(`only ${list.length} customers were made`);
  return client;
}

const settle = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));

const transitionEnded = (page: Page) =>
  page.waitForFunction(
    () => !document.querySelector(".view-main")?.className.includes("router-transition"),
    undefined,
    { polling: 20, timeout: 120_000 },
  );

interface Draw {
  /** From the list's answer to the screen's first frame. */
  drawn: number;
  /** From the start of the screen's build to its first frame. */
  built: number;
  /** Main-thread task time from the navigation until the drawn frame was seen. */
  work: number;
}

/** The screen's draw times, once per opening. */
async function drawTimes(page: Page, cdp: CDPSession, runs: number, label: string): Promise<Draw[]> {
  const times: Draw[] = [];
  // One more opening past those measured, under a trace or the profiler when asked for.
  const looked = process.env.BENCH_TRACE || process.env.BENCH_PROFILE ? runs + 1 : -1;
  for (let i = 0; i <= Math.max(runs, looked); i++) {
    await page.evaluate(() => {
      performance.clearMarks("customers-drawn");
      performance.clearMarks("customers-built");
      performance.clearResourceTimings();
    });
    const before = await taskMs(cdp);
    const open = async () => {
      await navigate(page, "/khach-hang/");
      await page.waitForFunction(
        () => performance.getEntriesByName("customers-drawn").length > 0,
        undefined,
        { polling: 20, timeout: 120_000 },
      );
    };
    // BENCH_TRACE: the extra opening under a trace, its work told by kind (BENCH_BREAKDOWN) or by
    // task (BENCH_TIMELINE) from the list's answer to the drawn frame; BENCH_PROFILE: under the
    // JavaScript profiler.
    let events: TraceEvent[] | null = null;
    if (process.env.BENCH_TRACE && i === looked) events = await traced(cdp, open);
    else if (process.env.BENCH_PROFILE && i === looked) {
      console.log(`  ${label}, an opening: the functions that ran longest (self ms):`);
      await profiled(cdp, open);
    } else await open();
    const work = (await taskMs(cdp)) - before;
    const time = await page.evaluate(() => {
      const drawn = performance.getEntriesByName("customers-drawn")[0].startTime;
      const built = performance.getEntriesByName("customers-built")[0].startTime;
      const load = performance
        .getEntriesByType("resource")
        .filter((entry) => entry.name.endsWith("/orv/kh-load"))
        .at(-1) as PerformanceResourceTiming;
      return {
        drawn: drawn - load.responseEnd,
        built: drawn - built,
        marks: { built, drawn, answer: load.responseEnd },
      };
    });
    if (events) {
      const { marks } = time;
      const { cpu } = mainThreadWork(
        events,
        { name: "customers-built", at: marks.built },
        marks.answer,
        marks.drawn,
        label,
      );
      console.log(`  ${label}: main-thread CPU from the answer to the drawn frame ${cpu.toFixed(1)} ms`);
    }
    // The first opening also downloads the screen's code: left out.
    if (i > 0 && i <= runs) times.push({ drawn: time.drawn, built: time.built, work });
    // The router drops a move asked for while a screen transition is under way.
    await transitionEnded(page);
    await settle(page);
    await navigate(page, "back");
    await page.locator('.page-current[data-name="trang-chu"]').waitFor({ timeout: 120_000 });
    await transitionEnded(page);
    await settle(page);
  }
  return times;
}

/**
 * From each key's press until what it changes is in the page and laid out (`shown`), and the
 * main-thread task time from the press until the page is idle again (`work`).
 */
async function keyTimes(
  page: Page,
  cdp: CDPSession,
  input: string,
  watched: string,
  keys: string[],
): Promise<{ shown: number[]; work: number[] }> {
  await page.evaluate(
    ([inputSelector, watchedSelector]) => {
      type Key = { press: number; shown: number };
      const w = window as unknown as { keys: Key[] };
      w.keys = [];
      let key: Key | null = null;
      const field = document.querySelector(inputSelector) as HTMLElement;
      field.addEventListener("keydown", (e) => {
        key = { press: e.timeStamp, shown: 0 };
      });
      const target = document.querySelector(watchedSelector) as HTMLElement;
      // Rows and texts only: the list's own height changes before its rows do.
      new MutationObserver(() => {
        if (!key) return;
        target.getBoundingClientRect();
        key.shown = performance.now();
        w.keys.push(key);
        key = null;
      }).observe(target, { subtree: true, childList: true, characterData: true });
    },
    [input, watched] as const,
  );
  await page.locator(input).focus();
  const work: number[] = [];
  await settle(page);
  for (const key of keys) {
    const before = await taskMs(cdp);
    await page.keyboard.press(key);
    await settle(page);
    work.push((await taskMs(cdp)) - before);
  }
  const seen = await page.evaluate(
    () => (window as unknown as { keys: { press: number; shown: number }[] }).keys,
  );
  if (seen.length < keys.length * 0.9)
    throw new Error(`only ${seen.length} of ${keys.length} keys changed the page`);
  if (process.env.BENCH_TRACE) {
    const events = await traced(cdp, async () => {
      for (const key of keys.slice(0, 12)) {
        await page.keyboard.press(key);
        await settle(page);
      }
    });
    printKeyWork(events, input);
  }
  if (process.env.BENCH_PROFILE) {
    console.log(`  ${input}: the functions that ran longest over 12 keys (self ms):`);
    await profiled(cdp, async () => {
      for (const key of keys.slice(0, 12)) {
        await page.keyboard.press(key);
        await settle(page);
      }
    });
  }
  return { shown: seen.map((k) => k.shown - k.press), work };
}

/** Per key, the median CPU time of each kind of main-thread event (BENCH_TRACE=1). */
function printKeyWork(events: TraceEvent[], label: string): void {
  const { keys, rows } = keyWorkByKind(events);
  if (keys === 0) return;
  console.log(`  ${label}: ${keys} traced keys, per key median/p95 CPU ms (nested events counted in each):`);
  for (const row of rows.slice(0, 24))
    console.log(`    ${row.p50.toFixed(2)}/${row.p95.toFixed(2)} ${row.name}`);
  if (process.env.BENCH_KEY_EVENTS) printKeyEvents(events);
}

/**
 * The events of two traced keys, one a letter typed and one taken back, from the key's press to its
 * release, each with its start (ms after the press), its CPU time and the browser's own counts
 * (elements restyled, layout objects and roots laid out) (BENCH_KEY_EVENTS=1).
 */
function printKeyEvents(events: TraceEvent[]): void {
  const type = (e: TraceEvent) => (e.name === "EventDispatch" ? String(e.args?.data?.type) : "");
  const downs = events.filter((e) => type(e) === "keydown");
  for (const down of downs.slice(4, 6)) {
    const up = events.find((e) => type(e) === "keyup" && e.ts > down.ts);
    if (!up) continue;
    console.log("    a key:");
    for (const e of events) {
      if (e.ph !== "X" || e.tid !== down.tid || e.ts < down.ts || e.ts >= up.ts || (e.dur ?? 0) < 100)
        continue;
      const args = e.args as Record<string, Record<string, unknown> | undefined> | undefined;
      const roots = args?.endData?.layoutRoots;
      const counts =
        e.name === "UpdateLayoutTree"
          ? ` elements ${args?.elementCount}`
          : e.name === "Layout"
            ? ` objects ${args?.beginData?.dirtyObjects}/${args?.beginData?.totalObjects}, roots ${Array.isArray(roots) ? roots.length : "?"}`
            : "";
      const at = ((e.ts - down.ts) / 1000).toFixed(2);
      const cpu = ((e.tdur ?? e.dur ?? 0) / 1000).toFixed(2);
      console.log(`      ${at} ${e.name}${type(e) ? `[${type(e)}]` : ""} ${cpu}${counts}`);
    }
  }
}

export async function customersBench(): Promise<CustomersResult> {
  const contextOptions = { ...PHONE, deviceScaleFactor: 2 };
  return withStationBrowser("customers", async (browser) => {
    const [big, bare] = [await stationWithCustomers(CUSTOMERS), await freshStation()];
    const measureDraws = async (client: StationClient, label: string) => {
      const context = await browser.newContext(contextOptions);
      const page = await openHome(context, client, 120_000);
      await answersAfterRoundTrip(page, ["/orv/kh-load"]);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Performance.enable");
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      const times = await drawTimes(page, cdp, DRAWS, label);
      return { context, page, cdp, times };
    };
    const bareRun = await measureDraws(bare, "walk-in only");
    await bareRun.context.close();
    const run = await measureDraws(big, `${CUSTOMERS} customers`);
    const { page, cdp } = run;

    // The search: a letter typed then taken back, over and over, each changing the rows shown.
    await navigate(page, "/khach-hang/");
    await page
      .locator('.page-current[data-name="khach-hang"] [data-testid="customer-row"]')
      .first()
      .waitFor();
    await settle(page);
    await page.locator('.page-current [data-testid="customer-search"]').dispatchEvent("click");
    await page.locator(".page-current .customer-searchbar.searchbar-enabled").waitFor();
    await settle(page);
    const letters = Array.from({ length: KEYS / 2 }, () => ["n", "Backspace"]).flat();
    const keys = await keyTimes(
      page,
      cdp,
      ".page-current .customer-searchbar input",
      '.page-current [data-testid="customer-list"]',
      letters,
    );
    // Beside it: a key into a bare input of the same page, seen as its value changes.
    await page.evaluate(() => {
      const bareInput = document.createElement("input");
      bareInput.id = "bench-bare-input";
      const echo = document.createElement("div");
      echo.id = "bench-bare-echo";
      bareInput.addEventListener("input", () => {
        echo.textContent = bareInput.value;
      });
      document.body.append(bareInput, echo);
    });
    const bareKeys = await keyTimes(page, cdp, "#bench-bare-input", "#bench-bare-echo", letters);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await run.context.close();
    const of = (draws: Draw[], field: keyof Draw) => draws.map((t) => t[field]);
    return {
      drawn: median(of(run.times, "drawn")),
      drawnBare: median(of(bareRun.times, "drawn")),
      built: median(of(run.times, "built")),
      builtBare: median(of(bareRun.times, "built")),
      drawnSpread: spread(of(run.times, "drawn")),
      drawnBareSpread: spread(of(bareRun.times, "drawn")),
      builtSpread: spread(of(run.times, "built")),
      builtBareSpread: spread(of(bareRun.times, "built")),
      openWork: median(of(run.times, "work")),
      openWorkBare: median(of(bareRun.times, "work")),
      keyP50: quantile(keys.shown, 0.5),
      keyP95: quantile(keys.shown, 0.95),
      bareKeyP50: quantile(bareKeys.shown, 0.5),
      bareKeyP95: quantile(bareKeys.shown, 0.95),
      keyWorkP50: quantile(keys.work, 0.5),
      keyWorkP95: quantile(keys.work, 0.95),
      bareKeyWorkP50: quantile(bareKeys.work, 0.5),
      samples: keys.shown.length,
    };
  });
}

export function formatCustomers(r: CustomersResult): string {
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const met = (ok: boolean) => (ok ? "met" : "NOT met");
  const range = ([low, high]: [number, number]) => `${low.toFixed(0)}-${high.toFixed(0)}`;
  return [
    `customer screen, ${CUSTOMERS} customers, ${CPU_SLOWDOWN}x CPU slowdown:`,
    `    list answer to screen drawn: median ${ms(r.drawn)} (${range(r.drawnSpread)}) of ${DRAWS} openings (target <= ${DRAW_TARGET_MS} ms: ${met(r.drawn <= DRAW_TARGET_MS)}); with only the walk-in customer ${ms(r.drawnBare)} (${range(r.drawnBareSpread)})`,
    `    screen built to drawn (the answer decoded): ${ms(r.built)} (${range(r.builtSpread)}); with only the walk-in customer ${ms(r.builtBare)} (${range(r.builtBareSpread)})`,
    `    main-thread work of an opening (request, decoding, build, frame): ${ms(r.openWork)}; with only the walk-in customer ${ms(r.openWorkBare)}`,
    `    search keystroke, press to rows shown: p50 ${ms(r.keyP50)}, p95 ${ms(r.keyP95)} over ${r.samples} keys (target <= ${KEY_TARGET_MS} ms: ${met(r.keyP50 <= KEY_TARGET_MS)}); a bare input p50 ${ms(r.bareKeyP50)}, p95 ${ms(r.bareKeyP95)}`,
    `    main-thread work of a keystroke: p50 ${ms(r.keyWorkP50)}, p95 ${ms(r.keyWorkP95)}; a bare input p50 ${ms(r.bareKeyWorkP50)}`,
  ].join("\n");
}

if (import.meta.url === `file://${process.argv[1]}`) {
  customersBench().then(
    (result) => console.log(formatCustomers(result)),
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
