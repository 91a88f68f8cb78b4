// The daily ledger in Chromium at 4× CPU slowdown: the first draw of a page of 10 days × 20 bills
// (route from home to /so-mu/), and one load more adding 10 such days. Counted is the main
// thread's own CPU time (trace events' thread time) from the page's answer to its painted frame,
// and on until the page goes idle; beside it, in the same run, the same route and the same load
// more answered with no days in them, which cost the kit's page, the request door and a frame.
// The ledger's own work is the difference. Every ledger answer comes after a phone's round trip
// (ROUND_TRIP_MS), as it does over any real link. Task and wall times are shown too: on a loaded
// machine they add the time the thread waited for a processor.
//
// Run alone with `npx tsx bench/ledger.ts` (BENCH_RUNS=n, BENCH_BREAKDOWN=1 for the trace's event
// names, BENCH_SNAPSHOT=<file> for the first page as drawn once idle, BENCH_PROFILE="first page" or another step's name for the JavaScript that ran from the
// answer to the frame (BENCH_TOP=n functions listed, BENCH_TREE=<ms> its call tree down to that time), BENCH_EVENTS=<pattern of step names> for those steps' main-thread events
// one by one: restyles with their element counts, layouts with their object counts, paints), or
// through `npm run bench`.
import { writeFileSync } from "node:fs";
import type { CDPSession, chromium, Page } from "playwright-core";
import { freshStation, type StationClient } from "../e2e/support/api";
import type { DraftItem } from "../src/modules/api";
import { line_amount } from "../src/modules/bill";
import { LEDGER_DRAWN } from "../src/pages/so-mu/marks";
import { median, navigate, PHONE, ROUND_TRIP_MS, roundTrip } from "./phone";
import { withStationBrowser } from "./station-browser";
import { mainThreadWork, type TraceEvent, traced } from "./trace";

export const LEDGER_TARGET_MS = 50;

const DAYS = 20;
const BILLS_A_DAY = 20;
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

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

const back = async (page: Page) => {
  await navigate(page, "back");
  await page.locator('.page-current[data-name="trang-chu"]').waitFor();
  await settle(page);
};

/** Until the page has drawn a frame and gone idle. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 300))));

const waitForMark = (page: Page, name: string) =>
  page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, name, {
    polling: 50,
    timeout: 60_000,
  });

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

/**
 * How the page's next ledger answers are served: as the station gives them, or with no days in
 * them (the reference: the same route, answer and frame, drawing the bare empty ledger).
 */
type Serve = "station" | "no days";

interface Profile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** The JavaScript that ran from the answer to the frame: each function's own and inclusive time. */
function printProfile(
  profile: Profile,
  events: TraceEvent[],
  mark: { name: string; at: number },
  from: number,
  to: number,
): void {
  const stamp = events.find((e) => e.name === mark.name);
  if (!stamp) return;
  const offset = stamp.ts - mark.at * 1000;
  const [start, end] = [from * 1000 + offset, to * 1000 + offset];
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const c of node.children ?? []) parent.set(c, node.id);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const key = (id: number) => {
    const f = byId.get(id)?.callFrame;
    return `${f?.functionName || "(anon)"} ${f?.url.split("/").pop()}:${f?.lineNumber}`;
  };
  const own = new Map<string, number>();
  const total = new Map<string, number>();
  // Each call-tree node's inclusive time, for the tree.
  const nodeTotal = new Map<number, number>();
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    const delta = profile.timeDeltas[i] ?? 0;
    t += delta;
    if (t < start || t > end) return;
    own.set(key(id), (own.get(key(id)) ?? 0) + delta / 1000);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      nodeTotal.set(at, (nodeTotal.get(at) ?? 0) + delta / 1000);
      const k = key(at);
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + delta / 1000);
    }
  });
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `    ${v.toFixed(1)} ${k}`)
      .join("\n");
  console.log(
    `  own time:\n${top(own, 30)}\n  inclusive time:\n${top(total, Number(process.env.BENCH_TOP ?? 50))}`,
  );
  if (process.env.BENCH_TREE) {
    const walk = (id: number, depth: number) => {
      const v = nodeTotal.get(id) ?? 0;
      if (v < Number(process.env.BENCH_TREE)) return;
      console.log(`${"  ".repeat(depth)}${v.toFixed(1)} ${key(id)}`);
      for (const c of byId.get(id)?.children ?? []) walk(c, depth + 1);
    };
    walk(profile.nodes[0].id, 0);
  }
}

/** Traces one ledger step (`act` then the mark `n`) and counts the work from its answer to its frame. */
async function ledgerStep(
  page: Page,
  cdp: CDPSession,
  n: number,
  label: string,
  act: () => Promise<unknown>,
) {
  const mark = `${LEDGER_DRAWN}-${n}`;
  const profiling = process.env.BENCH_PROFILE === label;
  if (profiling) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
    await cdp.send("Profiler.start");
  }
  const trace = await traced(cdp, async () => {
    await act();
    await waitForMark(page, mark);
    await settle(page);
  });
  const profile = profiling
    ? ((await cdp.send("Profiler.stop")) as unknown as { profile: Profile }).profile
    : null;
  const at = await answerAndMark(page, mark);
  if (profile) printProfile(profile, trace, { name: mark, at: at.drawn }, at.answer, at.drawn);
  const work = mainThreadWork(trace, { name: mark, at: at.drawn }, at.answer, at.drawn, label);
  // And all it does until it goes idle: what the first frame left for later (rows coming near).
  const settled = mainThreadWork(
    trace,
    { name: mark, at: at.drawn },
    at.answer,
    Number.POSITIVE_INFINITY,
    "",
  );
  return { ...work, settled: settled.cpu, wall: at.drawn - at.answer };
}

/** Writes the page as drawn, its styles inline and no scripts, for looking at its layout offline. */
async function snapshot(page: Page, file: string): Promise<void> {
  const html = await page.evaluate(() => {
    const rules = [...document.styleSheets].map((sheet) => {
      try {
        return [...sheet.cssRules].map((rule) => rule.cssText).join("\n");
      } catch {
        return "";
      }
    });
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const node of copy.querySelectorAll("script, link, style")) node.remove();
    const style = document.createElement("style");
    style.textContent = rules.join("\n");
    copy.querySelector("head")?.append(style);
    return `<!doctype html>${copy.outerHTML}`;
  });
  writeFileSync(file, html);
}

const days = (page: Page) =>
  page.locator('.page-current[data-name="so-mu"] [data-testid="day-card"]').count();

interface Sample {
  task: number;
  cpu: number;
  /** CPU time from the answer until the page went idle after the frame. */
  settled: number;
  wall: number;
}

export interface Figures {
  median: Sample;
  min: Sample;
  max: Sample;
}

function figures(samples: Sample[]): Figures {
  const of = (pick: (s: Sample) => number) => samples.map(pick);
  const by = (f: (values: number[]) => number): Sample => ({
    task: f(of((s) => s.task)),
    cpu: f(of((s) => s.cpu)),
    settled: f(of((s) => s.settled)),
    wall: f(of((s) => s.wall)),
  });
  return { median: by(median), min: by((v) => Math.min(...v)), max: by((v) => Math.max(...v)) };
}

export interface LedgerBenchResult {
  runs: number;
  /** The first page on the first visit since the app started. */
  cold: Figures;
  first: Figures;
  firstBare: Figures;
  more: Figures;
  moreBare: Figures;
  /** The ledger's own work over the bare reference: the difference of the medians of CPU time. */
  firstOwn: number;
  moreOwn: number;
  passed: boolean;
}

async function ledgerRun(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  client: StationClient,
): Promise<{ cold: Sample; first: Sample; firstBare: Sample; more: Sample; moreBare: Sample }> {
  const context = await browser.newContext({
    ...PHONE,
    baseURL: "https://demo.stations.test/",
    deviceScaleFactor: 2,
  });
  try {
    await context.addInitScript(
      ([server, jwt]) => {
        localStorage.setItem("telka-server", JSON.stringify(server));
        localStorage.setItem("telka-jwt", JSON.stringify(jwt));
      },
      [client.server, client.jwt],
    );
    const page = await context.newPage();
    let serve: Serve = "station";
    await page.route("**/orv/hd-load", async (route) => {
      await roundTrip();
      if (serve === "station") return route.continue();
      // Fetched from here, where the browser's host mapping does not apply: the station by its port.
      const url = new URL(route.request().url());
      const headers = { ...route.request().headers(), host: url.host };
      url.host = `127.0.0.1:${process.env.E2E_PORT}`;
      const response = await route.fetch({ url: url.toString(), headers });
      const answer = (await response.json()) as Record<string, unknown>;
      return route.fulfill({ response, json: { ...answer, list: {} } });
    });
    await page.goto("/");
    await page.locator('.page-current[data-name="trang-chu"]').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // The first visit since the app started also loads and compiles the screen's code and styles;
    // it is shown on its own, and every visit after it finds them ready, as the reference does.
    const cold = await ledgerStep(page, cdp, 1, "first page, first visit", () => navigate(page, "/so-mu/"));
    await back(page);

    const visit = async (label: string) => {
      await page.evaluate(() => performance.clearMarks());
      return ledgerStep(page, cdp, 1, label, () => navigate(page, "/so-mu/"));
    };
    const loadMore = (label: string) =>
      ledgerStep(page, cdp, 2, label, () =>
        page.locator(".page-current .so-mu-load-more").dispatchEvent("click"),
      );

    // The reference: the same route whose answer has no days in it.
    serve = "no days";
    const firstBare = await visit("first page, bare");
    if ((await days(page)) !== 0) throw new Error("the bare first page drew days");
    await back(page);

    serve = "station";
    const first = await visit("first page");
    if ((await days(page)) !== 10) throw new Error(`the first page drew ${await days(page)} days`);
    if (process.env.BENCH_SNAPSHOT) await snapshot(page, process.env.BENCH_SNAPSHOT);
    const more = await loadMore("load more");
    if ((await days(page)) !== 20) throw new Error(`load more left ${await days(page)} days`);
    await back(page);

    // The reference of load more: the same page, a load more whose answer has no days in it.
    await visit("first page, again");
    serve = "no days";
    const moreBare = await loadMore("load more, bare");
    if ((await days(page)) !== 10) throw new Error("the bare load more changed the days");
    return { cold, first, firstBare, more, moreBare };
  } finally {
    await context.close();
  }
}

export async function ledgerBench(): Promise<LedgerBenchResult> {
  return withStationBrowser("ledger", async (browser) => {
    const client = await freshStation();
    await seed(client);
    const runs: Awaited<ReturnType<typeof ledgerRun>>[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await ledgerRun(browser, client));
    const cold = figures(runs.map((r) => r.cold));
    const first = figures(runs.map((r) => r.first));
    const firstBare = figures(runs.map((r) => r.firstBare));
    const more = figures(runs.map((r) => r.more));
    const moreBare = figures(runs.map((r) => r.moreBare));
    const own = (a: Figures, b: Figures) => a.median.cpu - b.median.cpu;
    const firstOwn = own(first, firstBare);
    const moreOwn = own(more, moreBare);
    return {
      runs: RUNS,
      cold,
      first,
      firstBare,
      more,
      moreBare,
      firstOwn,
      moreOwn,
      // Judged on all the work the phone does to show the page, the kit's page and frame included.
      passed: first.median.cpu <= LEDGER_TARGET_MS && more.median.cpu <= LEDGER_TARGET_MS,
    };
  });
}

export function formatLedger(r: LedgerBenchResult): string {
  const ms = (n: number) => n.toFixed(0);
  const range = (f: Figures, pick: (s: Sample) => number) =>
    `${ms(pick(f.median))} (${ms(pick(f.min))}-${ms(pick(f.max))})`;
  const line = (name: string, f: Figures) =>
    `    ${name}: CPU ${range(f, (s) => s.cpu)}, tasks ${range(f, (s) => s.task)}, wall ${range(f, (s) => s.wall)}; ` +
    `CPU until idle ${range(f, (s) => s.settled)}`;
  return [
    `ledger, ${CPU_SLOWDOWN}× CPU slowdown, ${r.runs} runs, main-thread work from the page's answer (after a ${ROUND_TRIP_MS} ms round trip) to ` +
      `its painted frame in ms, median (min-max): CPU = the thread's own CPU time, tasks = its tasks' wall time, wall = answer to frame; until idle = CPU from the answer until the page went idle after the frame`,
    line("first page, 10 days × 20 bills, the first visit since the app started (code loaded)", r.cold),
    line("first page, 10 days × 20 bills", r.first),
    line("the same route, an answer with no days (reference)", r.firstBare),
    line("load more, 10 days × 20 bills", r.more),
    line("load more, an answer with no days (reference)", r.moreBare),
    `    first page ${ms(r.first.median.cpu)} ms, load more ${ms(r.more.median.cpu)} ms (target ≤ ${LEDGER_TARGET_MS} ms ` +
      `each, all of the work: ${r.passed ? "met" : "NOT met"}); the ledger's own over the reference: first page ` +
      `${ms(r.firstOwn)} ms, load more ${ms(r.moreOwn)} ms; until idle: first page ` +
      `${ms(r.first.median.settled - r.firstBare.median.settled)} ms, load more ` +
      `${ms(r.more.median.settled - r.moreBare.median.settled)} ms`,
  ].join("\n");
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
