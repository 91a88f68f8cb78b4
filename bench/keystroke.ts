// A keystroke on the purchase entry screen, to the painted frame: 50 drafts of 5 lines each,
// Chromium at 4× CPU slowdown, digits typed into line weights one key at a time as a buyer types
// them (each key held until the page has drawn, then released). A sample is the time from the
// key's press (the keydown event's time stamp) until the end of the first frame that shows both
// the new digit and the line's new amount. Beside it, in the same browser and the same run, keys
// alternate in blocks with a bare input on a page of its own (the same time to the frame that
// shows its digit): the reference. Inputs are focused by a tap, as on the phone.
// BENCH_DIAG=1 also prints, as medians and p95s, when each key's handling ended, when the frame's animation
// callbacks ran and when the frame ended. BENCH_TRACE=1 then types a few more blocks on each page under a
// trace and prints, for each kind of the main thread's work, its median time per key (inclusive, CPU ms);
// BENCH_PROFILE=1 types them under the JavaScript profiler and prints the longest-running functions.
//
// A frame's end is taken as the first task after the animation frame whose callbacks saw the
// change: the page's style, layout and paint of that frame run between the two.
//
// Run alone with `npx tsx bench/keystroke.ts`, or through `npm run bench`.
import type { BrowserContext, Page } from "playwright-core";
import { demoAccount, login } from "../e2e/support/api";
import type { DraftBill, DraftItem } from "../src/modules/api";
import { line_amount } from "../src/modules/bill";
import { PHONE } from "./phone";
import { withStationBrowser } from "./station-browser";
import { keyWorkByKind, profiled, type TraceEvent, traced } from "./trace";

/** The entry screen's p95 may be at most this many times the bare input's. */
export const KEYSTROKE_TARGET_RATIO = 1.5;

const DRAFTS = 50;
const LINES = 5;
const CPU_SLOWDOWN = 4;
const WARM_UP = 10;
/** Keys per round on each page; rounds give the spread. */
const ROUND_KEYS = Number(process.env.BENCH_ROUND_KEYS) || 100;
const ROUNDS = 3;
/** Keys typed on one page before the other takes its turn. */
const BLOCK = 5;

export interface Figures {
  p50: number;
  p95: number;
  max: number;
  /** p95 of each round, for the spread. */
  roundP95: number[];
}

export interface KeystrokeResult {
  name: string;
  samples: number;
  /** Key press to the frame with the digit and the amount (the entry screen). */
  amount: Figures;
  /** Key press to the frame with the digit (the entry screen). */
  digit: Figures;
  /** Key press to the frame with the digit (a bare input). */
  bare: Figures;
  ratio: number;
  target: number;
  passed: boolean;
}

function line(i: number): DraftItem {
  const kind = i % 2 === 0 ? "nuoc" : "dong";
  const item: DraftItem = {
    LOAI: kind,
    KG: 40 + i,
    BI: 0,
    DO: kind === "nuoc" ? 30 : 0,
    GIA: kind === "nuoc" ? 350 : 12000,
    TT: 0,
  };
  item.TT = line_amount(item, "entry");
  return item;
}

function drafts(): DraftBill[] {
  return Array.from({ length: DRAFTS }, (_, d) => ({
    cid: 2 + (d % 10),
    cname: `Người bán ${d + 1}`,
    ngay: 0,
    gchu: "",
    status: "",
    items: Array.from({ length: LINES }, (_, i) => line(d + i)),
  }));
}

/** Until the page has drawn a frame and gone idle. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 30))));

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];

function figures(rounds: number[][]): Figures {
  const all = rounds.flat().sort((a, b) => a - b);
  return {
    p50: quantile(all, 0.5),
    p95: quantile(all, 0.95),
    max: all[all.length - 1],
    roundP95: rounds.map((round) =>
      quantile(
        [...round].sort((a, b) => a - b),
        0.95,
      ),
    ),
  };
}

/** The frame probe: for each key press, when the frame showing its digit (and, where the page
 * has one, its amount) ended. Plain script text, so the page runs it as written. */
const PROBE = `(() => {
  window.samples = [];
  const frameEnd = (then) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(null);
  };
  // First in line: before any of the page's own handlers.
  window.addEventListener("keydown", (event) => {
    const input = event.target;
    const amountEl = input.closest?.(".draft-line")?.querySelector(".draft-line-tt") ?? null;
    const before = { value: input.value, amount: amountEl?.textContent ?? null };
    const sample = { digit: 0, amount: 0, start: performance.now() - event.timeStamp, handled: 0, raf: 0 };
    window.samples.push(sample);
    window.addEventListener("keydown", () => (sample.handled = performance.now() - event.timeStamp), { once: true });
    let frames = 0;
    let digitSeen = false;
    const check = () => {
      frames++;
      const digitShown = input.value !== before.value;
      const amountShown = amountEl === null || amountEl.textContent !== before.amount;
      if (digitShown && !digitSeen) {
        digitSeen = true;
        frameEnd(() => (sample.digit = performance.now() - event.timeStamp));
      }
      if (digitShown && amountShown) {
        sample.raf = performance.now() - event.timeStamp;
        frameEnd(() => (sample.amount = performance.now() - event.timeStamp));
        return;
      }
      if (frames < 120) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, true);
})()`;

const installProbe = (page: Page) => page.evaluate(PROBE);

const samplesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { samples: { digit: number; amount: number }[] }).samples);

async function throttled(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

/** Types one key as a buyer does: pressed, held until the page has drawn, released. */
async function typeKey(page: Page, key: string): Promise<void> {
  await settle(page);
  await page.keyboard.down(key);
  await settle(page);
  await page.keyboard.up(key);
}

export async function keystrokeBench(): Promise<KeystrokeResult> {
  // BENCH_APP_DIR: an app built beforehand (another version of it, to compare).
  return withStationBrowser(
    "keystroke",
    async (browser) => {
      const client = await login(demoAccount);
      const context = await browser.newContext({
        ...PHONE,
        baseURL: `https://${client.server}/`,
        deviceScaleFactor: 2,
      });
      const listKey = `telka-bills[${client.server.replaceAll(".", "-")}]`;
      await context.addInitScript(
        ([entries]) => {
          if (location.pathname !== "/") return;
          for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
        },
        [
          [
            ["telka-server", client.server],
            ["telka-jwt", client.jwt],
            [listKey, drafts()],
          ],
        ] as [[string, unknown][]],
      );
      const app = await context.newPage();
      await app.goto("/");
      await app.locator('.page-current[data-name="trang-chu"]').waitFor();
      await app.evaluate(() => {
        const view = document.querySelector(".view-main") as Element & {
          f7View?: { router: { navigate(u: string): void } };
        };
        view.f7View?.router.navigate("/tao-don/");
      });
      await app
        .locator('.page-current[data-name="tao-don"] [data-testid="draft-card"]')
        .nth(DRAFTS - 1)
        .waitFor({ state: "attached" });

      // The reference: a bare input on a page of its own, same browser, same slowdown.
      const bare = await context.newPage();
      await bare.setViewportSize({ width: 390, height: 844 });
      await bare.setContent(
        '<!doctype html><meta name="viewport" content="width=device-width"><input type="tel">',
      );
      await Promise.all([installProbe(app), installProbe(bare)]);
      await Promise.all([throttled(context, app), throttled(context, bare)]);

      const digits = ["9", "8", "7", "6", "5"];
      let field = 0;
      /** Five digits into the next line weight (the tap selects what it held). */
      const typeAppBlock = async () => {
        const card = (field * 7) % DRAFTS;
        const at = field % LINES;
        field++;
        const input = app.locator(
          `[data-testid="draft-card"][data-pos="${card}"] [data-line="${at}"] input[name="KG"]`,
        );
        await input.scrollIntoViewIfNeeded();
        // A tap, as on the phone: it selects what the input held.
        await input.tap();
        for (const digit of digits) await typeKey(app, digit);
      };
      const typeBareBlock = async () => {
        await bare.bringToFront();
        await bare.locator("input").tap();
        await bare.locator("input").fill("");
        for (const digit of digits) await typeKey(bare, digit);
        await app.bringToFront();
      };

      const blocks = Math.ceil((WARM_UP + ROUNDS * ROUND_KEYS) / BLOCK);
      for (let i = 0; i < blocks; i++) {
        await typeAppBlock();
        await typeBareBlock();
      }
      await settle(app);
      const appSamples = (await samplesOf(app)).slice(WARM_UP);
      const bareSamples = (await samplesOf(bare)).slice(WARM_UP);
      if (appSamples.some((s) => !s.amount)) throw new Error("a key's amount was never drawn");
      if (process.env.BENCH_DIAG) {
        // Median and p95 of each moment.
        const med = (f: (s: Record<string, number>) => number, list: Record<string, number>[]) => {
          const sorted = [...list.map(f)].sort((a, b) => a - b);
          return `${quantile(sorted, 0.5).toFixed(1)}/${quantile(sorted, 0.95).toFixed(1)}`;
        };
        for (const [label, list] of [
          ["app", appSamples],
          ["bare", bareSamples],
        ] as const) {
          const l = list as unknown as Record<string, number>[];
          console.log(
            `${label}: start ${med((s) => s.start, l)} handled ${med((s) => s.handled, l)} raf ${med((s) => s.raf, l)} end ${med((s) => s.amount || s.digit, l)}`,
          );
        }
      }

      if (process.env.BENCH_TRACE) {
        const cdp = await context.newCDPSession(app);
        const events = await traced(cdp, async () => {
          for (let i = 0; i < 8; i++) await typeAppBlock();
        });
        printKeyWork(events);
        // The bare input's keys beside them, traced the same way.
        const bareEvents = await traced(await context.newCDPSession(bare), async () => {
          for (let i = 0; i < 8; i++) await typeBareBlock();
        });
        console.log("bare input:");
        printKeyWork(bareEvents);
      }
      if (process.env.BENCH_PROFILE) {
        const cdp = await context.newCDPSession(app);
        await profiled(cdp, async () => {
          for (let i = 0; i < 8; i++) await typeAppBlock();
        });
      }

      // The keys really went to the store.
      const stored = await app.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "[]"), listKey);
      if (stored[0]?.items?.[0]?.KG !== 9876.5) throw new Error("the typed weight was not stored");

      const rounds = <T>(list: T[]) =>
        Array.from({ length: ROUNDS }, (_, r) => list.slice(r * ROUND_KEYS, (r + 1) * ROUND_KEYS));
      const amount = figures(rounds(appSamples.map((s) => s.amount)));
      const digit = figures(rounds(appSamples.map((s) => s.digit)));
      const reference = figures(rounds(bareSamples.map((s) => s.digit)));
      const ratio = amount.p95 / reference.p95;
      return {
        name: `keystroke to painted frame, ${DRAFTS} drafts × ${LINES} lines, ${CPU_SLOWDOWN}× CPU slowdown`,
        samples: appSamples.length,
        amount,
        digit,
        bare: reference,
        ratio,
        target: KEYSTROKE_TARGET_RATIO,
        passed: ratio <= KEYSTROKE_TARGET_RATIO,
      };
    },
    process.env.BENCH_APP_DIR,
  );
}

function printKeyWork(events: TraceEvent[]): void {
  const { keys, rows } = keyWorkByKind(events);
  if (keys === 0) return;
  console.log(`traced keys: ${keys}; per key, median/p95 CPU ms:`);
  for (const row of rows.slice(0, 30))
    console.log(`    ${row.p50.toFixed(2)}/${row.p95.toFixed(2)} ${row.name}`);
}

export function formatKeystroke(result: KeystrokeResult): string {
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const line = (label: string, f: Figures) =>
    `    ${label}: p50 ${ms(f.p50)}, p95 ${ms(f.p95)} (rounds ${f.roundP95.map(ms).join(", ")}), max ${ms(f.max)}`;
  return [
    `${result.name}, ${result.samples} keys on each page:`,
    line("key press to digit and amount painted (entry screen)", result.amount),
    line("key press to digit painted (entry screen)", result.digit),
    line("key press to digit painted (bare input, same run)", result.bare),
    `    p95 entry screen / bare input: ${result.ratio.toFixed(2)} (target <= ${result.target}: ${result.passed ? "met" : "NOT met"})`,
  ].join("\n");
}

if (import.meta.url === `file://${process.argv[1]}`) {
  keystrokeBench().then(
    (result) => {
      console.log(formatKeystroke(result));
      if (!result.passed) process.exitCode = 1;
    },
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
