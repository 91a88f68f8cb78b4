// The report alone, for working on it: the same spans as the report part of bench/payments.ts
// (4x CPU slowdown, the station of 200 payments), each run of the report followed by one of the
// not-found screen, so that both see the same load on the machine. `REPORT_RUNS` (default 9).
// BENCH_BREAKDOWN=1 also tells where each span's work went, median of the runs: the frame's
// phases (style, layout, pre-paint, paint, layerize, commit) and the rest (script, the tasks' own).
//
//   REPORT_RUNS=15 BENCH_BREAKDOWN=1 npx tsx bench/report.ts
import {
  bareScreenTime,
  CPU_SLOWDOWN,
  lastTraced,
  paymentsPhone,
  REPORT_TARGET_MS,
  reportTimes,
  type Span,
  type TraceEvent,
  workAndWall,
} from "./payments";
import { median } from "./phone";
import { withStationBrowser } from "./station-browser";

const runs = Number(process.env.REPORT_RUNS ?? 9);

/** The rendering phases of a frame, as the trace names them. */
const PHASES = ["UpdateLayoutTree", "Layout", "PrePaint", "Paint", "Layerize", "Commit"] as const;

/** A span's work by phase, ms: each phase's outermost events on the mark's thread, and the rest. */
type Phases = Record<(typeof PHASES)[number] | "rest", number>;

function phasesOf(events: TraceEvent[], mark: string, span: Span): Phases {
  const at = events.filter((e) => e.name === mark).at(-1);
  if (!at) throw new Error(`no ${mark} in the trace`);
  const [start, end] = [at.ts - span.wall * 1000, at.ts];
  const phases = { rest: span.work } as Phases;
  for (const phase of PHASES) {
    const own = events
      .filter((e) => e.name === phase && e.ph === "X" && e.pid === at.pid && e.tid === at.tid)
      .sort((a, b) => a.ts - b.ts);
    let reached = start;
    let sum = 0;
    // A phase nested in one of its own kind (a layer's paint inside the frame's) is counted once.
    for (const e of own) {
      const from = Math.max(e.ts, reached);
      const to = Math.min(e.ts + (e.dur ?? 0), end);
      if (to > from) sum += to - from;
      reached = Math.max(reached, to);
    }
    phases[phase] = sum / 1000;
    phases.rest -= sum / 1000;
  }
  return phases;
}

/** Medians of each phase over the runs, as "name ms, …". */
function phaseMedians(runs: Phases[]): string {
  return ([...PHASES, "rest"] as const)
    .map((phase) => `${phase} ${median(runs.map((run) => run[phase])).toFixed(1)}`)
    .join(", ");
}

async function main(): Promise<void> {
  const breakdown = { report: [] as Phases[], bare: [] as Phases[] };
  const { answer, tap, bare } = await withStationBrowser("report", async (browser) => {
    const { context, page, cdp } = await paymentsPhone(browser);
    // Once each first, so that both screens' code is downloaded and compiled.
    await reportTimes(page, cdp);
    await bareScreenTime(page, cdp);
    const spans = { answer: [] as Span[], tap: [] as Span[], bare: [] as Span[] };
    for (let i = 0; i < runs; i++) {
      const times = await reportTimes(page, cdp);
      spans.answer.push(times.answer);
      spans.tap.push(times.tap);
      breakdown.report.push(phasesOf(lastTraced(), "report-drawn", times.answer));
      const bareSpan = await bareScreenTime(page, cdp);
      spans.bare.push(bareSpan);
      breakdown.bare.push(phasesOf(lastTraced(), "bare-drawn", bareSpan));
    }
    await context.close();
    return spans;
  });
  const ms = (n: number) => n.toFixed(0);
  console.log(`Chromium, ${CPU_SLOWDOWN}x CPU slowdown, median (min-max) of ${runs}, alternated:`);
  console.log(`  report drawn, answer to frame: ${workAndWall(answer)}   (target <= ${REPORT_TARGET_MS} ms)`);
  console.log(`  report, navigation to frame: ${workAndWall(tap)}`);
  console.log(`  reference: a screen without data (not found), navigation to frame: ${workAndWall(bare)}`);
  console.log(`  report work per run: ${answer.map((s) => ms(s.work)).join(" ")}`);
  console.log(`  not-found work per run: ${bare.map((s) => ms(s.work)).join(" ")}`);
  if (process.env.BENCH_BREAKDOWN) {
    console.log(`  report, answer to frame, by phase (ms): ${phaseMedians(breakdown.report)}`);
    console.log(`  not found, navigation to frame, by phase (ms): ${phaseMedians(breakdown.bare)}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
