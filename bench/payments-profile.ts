// Where the payments screen and the report spend their time: the same spans as bench/payments.ts
// (4x CPU slowdown, waited on without polling the page), traced in detail. For each span it prints
// the main thread's tasks with what ran in them (script, style with its element count, layout,
// paint...; every kind with ALL_EVENTS=1) and, with INVALIDATIONS=1, why styles were recalculated (element and reason, summed).
// STACKS=1 names the script that forced a style or layout; FROM_TAP=1 lists the tasks from the tap
// on, not only from the answer.
//
//   npx tsx bench/payments-profile.ts              (100 after 100, 10 after 10, the report)
//   SPANS=100,10x190,report ROUNDS=2 INVALIDATIONS=1 CPU_PROFILE=1 STACKS=1 npx tsx bench/payments-profile.ts
import {
  bareScreenTime,
  lastTraced,
  loadMoreTime,
  paymentsPhone,
  reportTimes,
  type Span,
  type TraceEvent,
  traceMore,
} from "./payments";
import { withStationBrowser } from "./station-browser";
import { printSelectorStats } from "./trace";

/** Events shown inside a task, with what names them. */
const SHOWN: Record<string, (e: TraceEvent) => string> = {
  FunctionCall: (e) => {
    const d = e.args?.data ?? {};
    return `${String(d.functionName || "(anon)")} ${String(d.url ?? "")
      .split("/")
      .pop()}:${String(d.lineNumber ?? "")}`;
  },
  TimerFire: () => "",
  FireAnimationFrame: () => "",
  FireIdleCallback: () => "",
  EventDispatch: (e) => String(e.args?.data?.type ?? ""),
  UpdateLayoutTree: (e) => `${e.args?.elementCount ?? "?"} elements`,
  Layout: () => "",
  PrePaint: () => "",
  Paint: () => "",
  Layerize: () => "",
  Commit: () => "",
  ParseHTML: () => "",
  IntersectionObserverController: () => "",
  "IntersectionObserverController::computeIntersections": () => "",
  MinorGC: () => "",
  MajorGC: () => "",
  ResourceReceiveResponse: () => "",
  ResourceFinish: () => "",
};

const ms = (us: number) => (us / 1000).toFixed(1);

/** Where script forced a style or layout, when it did: the top of its stack. */
function forcedBy(e: TraceEvent): string {
  const begin = (
    e.args as { beginData?: { stackTrace?: { functionName: string; url: string; lineNumber: number }[] } }
  )?.beginData;
  const top = begin?.stackTrace?.slice(0, 3);
  if (!top?.length) return "";
  return `  forced by ${top.map((f) => `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}`).join(" < ")}`;
}

interface Profile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** The heaviest functions by self time among a CPU profile's samples in [start, end] (trace clock). */
function printHeaviest(profile: Profile, start: number, end: number): void {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  let at = profile.startTime;
  profile.samples?.forEach((id, i) => {
    const delta = profile.timeDeltas?.[i] ?? 0;
    at += delta;
    if (at < start || at > end) return;
    const frame = byNode.get(id)?.callFrame;
    if (!frame) return;
    const key = `${frame.functionName || "(anon)"} ${frame.url.split("/").pop()}:${frame.lineNumber}:${frame.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + delta);
  });
  for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`    self ${ms(us).padStart(6)} ms ${key}`);
}

/** The start and end of a span on the trace clock. */
function spanBounds(span: Span, events: TraceEvent[], mark: string): [number, number] {
  const at = events.filter((e) => e.name === mark).at(-1);
  if (!at) throw new Error(`no ${mark}`);
  return [at.ts - span.wall * 1000, at.ts];
}

function printSpan(label: string, span: Span, events: TraceEvent[], mark: string): void {
  const at = events.filter((e) => e.name === mark).at(-1);
  if (!at) throw new Error(`no ${mark}`);
  const end = at.ts;
  // FROM_TAP=1: every task from the start of the trace (the tap), the answer's time marked.
  const answerAt = end - span.wall * 1000;
  const start = process.env.FROM_TAP
    ? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts))
    : answerAt;
  if (process.env.FROM_TAP) console.log(`  (answer at +${ms(answerAt - start)})`);
  const main = events.filter((e) => e.pid === at.pid && e.tid === at.tid && e.ts + (e.dur ?? 0) >= start);
  const inSpan = main.filter((e) => e.ts <= end);
  console.log(`${label}: wall ${span.wall.toFixed(0)} ms, work ${span.work.toFixed(0)} ms`);
  const tasks = inSpan.filter((e) => e.name === "RunTask" && e.ph === "X" && (e.dur ?? 0) >= 500);
  const totals = new Map<string, number>();
  for (const task of tasks) {
    const inner = inSpan.filter(
      (e) =>
        e !== task &&
        e.ph === "X" &&
        e.ts >= task.ts &&
        e.ts < task.ts + (task.dur ?? 0) &&
        (process.env.ALL_EVENTS || e.name in SHOWN),
    );
    console.log(`  task +${ms(task.ts - start)} ${ms(task.dur ?? 0)} ms`);
    for (const e of inner) {
      if ((e.dur ?? 0) < 300) continue;
      console.log(
        `      ${e.name.padEnd(22)} ${ms(e.dur ?? 0).padStart(6)}  ${SHOWN[e.name]?.(e) ?? ""}${forcedBy(e)}`,
      );
    }
    for (const e of inner) totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0));
  }
  console.log(
    `  sums (nested ones counted in each): ${[...totals]
      .sort((a, b) => b[1] - a[1])
      .map(([name, us]) => `${name} ${ms(us)}`)
      .join(", ")}`,
  );
  const reasons = new Map<string, number>();
  for (const e of inSpan) {
    if (!e.name.endsWith("InvalidationTracking")) continue;
    const d = e.args?.data ?? {};
    const key = `${e.name.replace("InvalidationTracking", "")}: ${String(d.reason ?? d.changedClass ?? d.changedAttribute ?? "")} ${String(d.nodeName ?? "")}`;
    reasons.set(key, (reasons.get(key) ?? 0) + 1);
  }
  if (process.env.RAW) {
    const raw = inSpan
      .filter(
        (e) =>
          e.name.startsWith(process.env.RAW ?? "") &&
          (!process.env.RAW_NODE || JSON.stringify(e.args).includes(process.env.RAW_NODE)),
      )
      .slice(0, 12);
    for (const e of raw) console.log(`    raw +${ms(e.ts - start)} ${e.name} ${JSON.stringify(e.args)}`);
  }
  for (const [key, count] of [...reasons].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`    ${String(count).padStart(5)} × ${key}`);
  if (process.env.SELECTORS) printSelectorStats(main, answerAt, end, label);
}

async function main() {
  return withStationBrowser("payments-profile", async (browser) => {
    const { context, page, cdp } = await paymentsPhone(browser);
    await loadMoreTime(page, cdp, 10, 10);
    await reportTimes(page, cdp);
    // Why styles were recalculated; it slows the page down much, so only when asked.
    if (process.env.INVALIDATIONS) traceMore("disabled-by-default-devtools.timeline.invalidationTracking");
    // The time each style rule took to match (SELECTORS=1; also slows the page down).
    if (process.env.SELECTORS) traceMore("disabled-by-default-blink.debug");
    // The script that forced each style or layout outside a frame (STACKS=1).
    if (process.env.STACKS) traceMore("disabled-by-default-devtools.timeline.stack");
    const spans = (process.env.SPANS ?? "100,10,report").split(",");
    const rounds = Number(process.env.ROUNDS ?? 1);
    for (let round = 0; round < rounds; round++) {
      for (const span of spans) {
        // Sampled script, when asked: it slows the page down too.
        if (process.env.CPU_PROFILE) {
          await cdp.send("Profiler.enable");
          await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
          await cdp.send("Profiler.start");
        }
        // "100": 100 after 100; "10": 10 after 10; "10x190": 10 after 190; "report"; "bare".
        const more = Number(span.split("x")[0]);
        const after = Number(span.split("x")[1] ?? (more === 10 ? 10 : 100));
        const first = Math.min(after, 100);
        const before = after > first ? [after - first] : [];
        const [label, time, mark] =
          span === "report"
            ? ["report, answer to frame", (await reportTimes(page, cdp)).answer, "report-drawn"]
            : span === "bare"
              ? ["not-found screen, navigation to frame", await bareScreenTime(page, cdp), "bare-drawn"]
              : [
                  `${more} after ${after}, answer to frame`,
                  await loadMoreTime(page, cdp, first, more, before),
                  "payments-drawn",
                ];
        const events = lastTraced();
        printSpan(label, time, events, mark);
        if (process.env.CPU_PROFILE) {
          const { profile } = await cdp.send("Profiler.stop");
          printHeaviest(profile as Profile, ...spanBounds(time, events, mark));
        }
      }
    }
    await context.close();
  });
}

void main();
