// Benchmarks (`npm run bench`): a keystroke's draft-store work under Node, and in Chromium at 4x CPU
// slowdown the gzip size of what the first screen downloads and the time until home is drawn.
import { gzipSync } from "node:zlib";
import type { CDPSession, Page } from "@playwright/test";
import { login as apiLogin, demoAccount } from "../e2e/support/api";
import { totalsBench } from "../server/bench-totals";
import type { DraftBill, DraftItem } from "../src/modules/api";
import { KVB } from "../src/modules/kvb";
import { orv } from "../src/modules/orv";
import { usePlatform } from "../src/platform";
import { MemoryKV } from "../src/platform/memory";
import { firstLoadBench } from "./first-load";
import { installBench } from "./install";
import { formatPayments, paymentsBench } from "./payments";
import { markTime, median, PHONE } from "./phone";
import { serverLoadBench } from "./server-load";
import { formatStart, startBench } from "./start";
import { withStationBrowser } from "./station-browser";

const KiB = 1024;
/**
 * The home screen is loaded this many times one after another and reported by median, so one slow
 * load does not move the figure. With five loads, that is the third in order.
 */
const RUNS = 5;
const CPU_SLOWDOWN = 4;

/**
 * Fills a memory-backed store with 50 drafts, then times two ways of writing the same five fields
 * of one line, each followed by a read of the list. Both results are mean milliseconds per
 * simulated keystroke.
 */
function keystrokeCost(): { fiveSetItems: number; setItems: number } {
  // biome-ignore lint/correctness/useHookAtTopLevel: usePlatform installs services; it is no React hook.
  usePlatform({ kv: new MemoryKV() });
  orv.set_server("bench.stations.test");
  const line = (n: number): DraftItem => ({ LOAI: "nuoc", KG: 50 + n, BI: 1, DO: 30, GIA: 350, TT: 0 });
  const drafts: DraftBill[] = Array.from({ length: 50 }, (_, i) => ({
    cid: i + 2,
    cname: `Khách hàng ${i + 2}`,
    ngay: 0,
    gchu: "",
    status: "",
    items: Array.from({ length: 5 }, (_, n) => line(n)),
  }));
  KVB.save(drafts);
  const rounds = 2000;
  // The first 200 calls are not timed, so the engine has compiled the hot code before the clock
  // starts. The index then restarts at 0, and the elapsed time is divided by the 2000 timed
  // rounds.
  const time = (keystroke: (i: number) => void) => {
    for (let i = 0; i < 200; i++) keystroke(i);
    const start = performance.now();
    for (let i = 0; i < rounds; i++) keystroke(i);
    return (performance.now() - start) / rounds;
  };
  // The rounds walk through all 50 drafts, always on line index 2. TT changes on each visit to a
  // draft, so a round never writes back exactly what is stored: i = 57 writes KG 61 and TT 1057 to
  // draft 7.
  const fiveSetItems = time((i) => {
    const pos = i % 50;
    KVB.setItem("KG", 60 + (i % 7), pos, 2);
    KVB.setItem("BI", 1, pos, 2);
    KVB.setItem("DO", 31, pos, 2);
    KVB.setItem("GIA", 355, pos, 2);
    KVB.setItem("TT", 1000 + i, pos, 2);
    KVB.getList();
  });
  // Runs on the store the first measurement left behind and writes the same values, but in one
  // call, so the difference between the two figures is the cost of separate writes.
  const setItems = time((i) => {
    KVB.setItems({ KG: 60 + (i % 7), BI: 1, DO: 31, GIA: 355, TT: 1000 + i }, i % 50, 2);
    KVB.getList();
  });
  return { fiveSetItems, setItems };
}

interface Load {
  /** gzip bytes of the JS and CSS downloaded until the screen was drawn. */
  gzip: number;
  files: number;
  /** Milliseconds from navigation start to home drawn, and from the boot answer to home drawn. */
  drawn?: number;
  /**
   * Both times are set for home loads only; a login load leaves them undefined.
   */
  afterBoot?: number;
}

async function firstScreen(page: Page, cdp: CDPSession, expectHome: boolean): Promise<Load> {
  const bodies: Promise<Buffer>[] = [];
  // The listener must be in place before the navigation, or the earliest scripts and styles would
  // be missing from the sum.
  page.on("response", (response) => {
    const type = response.request().resourceType();
    // Images, fonts and data requests do not count towards the download size.
    if (type !== "script" && type !== "stylesheet") return;
    const body = response.body();
    bodies.push(body);
    if (process.env.BENCH_FILES) {
      void body.then((b) =>
        console.log(`    ${(gzipSync(b, { level: 9 }).length / 1024).toFixed(1)} KiB ${response.url()}`),
      );
    }
  });
  await page.goto("/");
  if (expectHome) {
    await markTime(cdp, "home-drawn", 30_000);
  } else {
    // Login has no drawn mark to wait for, so the load counts as finished once its page is visible
    // and the network has gone quiet.
    await page.locator('.page-current[data-name="dang-nhap"]').waitFor();
    await page.waitForLoadState("networkidle");
  }
  // Takes the list as it stands now: a response arriving after this point is not counted, and one
  // body that cannot be read fails the whole load.
  const downloaded = await Promise.all(bodies);
  // Each file is compressed on its own here, so the size does not depend on how the server encoded
  // it.
  const gzip = downloaded.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0);
  if (!expectHome) return { gzip, files: downloaded.length };
  const times = await page.evaluate(() => {
    const drawn = performance.getEntriesByName("home-drawn")[0].startTime;
    // Resource times share the mark's time origin, so they can be subtracted: drawn at 900 ms with
    // the boot answer complete at 650 ms gives 250 ms. Without a boot entry the result is NaN.
    const boot = performance.getEntriesByType("resource").find((entry) => entry.name.endsWith("/orv/boot")) as
      | PerformanceResourceTiming
      | undefined;
    return { drawn, afterBoot: boot ? drawn - boot.responseEnd : Number.NaN };
  });
  return { gzip, files: downloaded.length, ...times };
}

async function browserRuns(): Promise<{ home: Load[]; login: Load }> {
  return withStationBrowser("run", async (browser) => {
    const client = await apiLogin(demoAccount);
    const contextOptions = {
      ...PHONE,
      baseURL: "https://demo.stations.test/",
    };
    // Every load gets a fresh context, so neither cached files nor storage carry over from the one
    // before. The init script fills localStorage before the page's own scripts run, which is what
    // lets home open without a login.
    const open = async (stored: Record<string, string>, expectHome: boolean) => {
      const context = await browser.newContext(contextOptions);
      await context.addInitScript((entries) => {
        // Values are stored as JSON, so a plain string is kept with its quotes.
        for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
      }, Object.entries(stored));
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Set before the navigation so that the slowdown covers the whole load.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      const load = await firstScreen(page, cdp, expectHome);
      await context.close();
      return load;
    };
    const home: Load[] = [];
    for (let i = 0; i < RUNS; i++)
      home.push(await open({ "telka-server": client.server, "telka-jwt": client.jwt }, true));
    // Empty storage leads to the login screen. One load is enough, as only its size and file count
    // are reported.
    const login = await open({}, false);
    return { home, login };
  });
}

/** The purchase screen's keystroke benchmark, run here when its module is part of the tree. */
async function purchaseKeystrokes(): Promise<void> {
  // Held in a variable because TypeScript resolves a literal import path at compile time and would
  // reject a module that is absent.
  const specifier = "./keystroke.ts";
  type KeystrokeModule = {
    keystrokeBench(): Promise<{ passed: boolean }>;
    formatKeystroke(result: unknown): string;
  };
  let module: KeystrokeModule;
  // Only the import is guarded: if it fails, the benchmark is skipped without output, while an
  // error from the benchmark itself still ends the run.
  try {
    module = (await import(specifier)) as KeystrokeModule;
  } catch {
    return;
  }
  const result = await module.keystrokeBench();
  console.log(`  ${module.formatKeystroke(result)}`);
}

/** The ledger's first page and load more in Chromium. */
async function ledgerDraws(): Promise<void> {
  const { ledgerBench, formatLedger } = await import("./ledger");
  console.log(`  ${formatLedger(await ledgerBench())}`);
}

/**
 * The benchmarks run strictly in turn, so they do not compete with each other for the processor.
 * The targets in this function's output are text for the reader; nothing here compares a result
 * with them.
 */
async function main(): Promise<void> {
  const keystroke = keystrokeCost();
  console.log("Draft store, one keystroke (50 drafts x 5 lines, MemoryKV, Node):");
  console.log(
    `  as the entry screen stores it (one setItems + getList): ${keystroke.setItems.toFixed(3)} ms   (target <= 0.5 ms)`,
  );
  console.log(`  field by field (five setItem + getList): ${keystroke.fiveSetItems.toFixed(3)} ms`);

  const { home, login } = await browserRuns();
  const kib = (bytes: number) => `${(bytes / KiB).toFixed(1)} KiB`;
  console.log(`Chromium, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} loads of the demo station's home:`);
  // The size is the median over all home loads, but the file count comes from the first load
  // alone.
  console.log(
    `  first screen (home) download, JS + CSS gzip: ${kib(median(home.map((l) => l.gzip)))} in ${home[0].files} files   (target <= 200 KiB)`,
  );
  console.log(`  first screen (login, first run), JS + CSS gzip: ${kib(login.gzip)} in ${login.files} files`);
  console.log(`  navigation to home drawn: ${median(home.map((l) => l.drawn ?? 0)).toFixed(0)} ms`);
  console.log(
    `  boot answer to home drawn: ${median(home.map((l) => l.afterBoot ?? 0)).toFixed(0)} ms   (target <= 1000 ms)`,
  );
  await purchaseKeystrokes();
  console.log(formatStart(await startBench()));
  await firstLoadBench();
  await installBench();
  await totalsBench();
  const { routeOpenBench, formatRouteOpen } = await import("./route-open");
  console.log(`  ${formatRouteOpen(await routeOpenBench())}`);
  await ledgerDraws();
  const { customersBench, formatCustomers } = await import("./customers");
  console.log(`  ${formatCustomers(await customersBench())}`);
  await serverLoadBench();
  for (const line of formatPayments(await paymentsBench())) console.log(line);
  const { indicatorBench, formatIndicator } = await import("./payments-indicator");
  for (const line of formatIndicator(await indicatorBench())) console.log(line);
}

// The explicit exit gives a failing status and ends the process even if a browser or server still
// holds it open.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
