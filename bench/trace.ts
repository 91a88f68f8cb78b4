// The main thread's work in a DevTools trace, shared by the browser benchmarks: a trace taken
// around an action, and the CPU time of the page's main thread between two of its clock's points.
import type { CDPSession } from "playwright-core";

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread (CPU) time of the event, µs, where the platform reports it. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown>; beginData?: Record<string, unknown> };
}

/** Runs `act` under a trace of the page's main thread; resolves with the trace's events. */
export async function traced(cdp: CDPSession, act: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    categories: [
      "devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing",
      // Why styles were recalculated, element by element (BENCH_INVALIDATIONS).
      ...(process.env.BENCH_INVALIDATIONS
        ? ["disabled-by-default-devtools.timeline.invalidationTracking"]
        : []),
      // Each style rule's matching time per restyle (BENCH_SELECTORS).
      ...(process.env.BENCH_SELECTORS ? ["disabled-by-default-blink.debug"] : []),
      // Any further categories, for a finer look at what the events above hold (BENCH_CATEGORIES).
      ...(process.env.BENCH_CATEGORIES ? [process.env.BENCH_CATEGORIES] : []),
    ].join(","),
    transferMode: "ReportEvents",
  });
  await act();
  const complete = new Promise<void>((done) => cdp.once("Tracing.tracingComplete", () => done()));
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collect);
  return events;
}

/** A window's main-thread work: the tasks' wall time, and the CPU time the thread actually ran. */
export interface Work {
  task: number;
  cpu: number;
}

/**
 * Main-thread work of the page between two points given in the page's performance.now() clock:
 * the time its main thread spent in tasks within the window (a task cut by the window counts its
 * share), and the CPU time of those tasks (the scheduler's delays on a busy machine left out). The
 * page's `mark` places its clock on the trace's.
 */
export function mainThreadWork(
  events: TraceEvent[],
  mark: { name: string; at: number },
  from: number,
  to: number,
  label: string,
): Work {
  // The page's main thread is the renderer main thread its mark was set on (a trace may hold others).
  const mains = events.filter(
    (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  const stamp = events.find(
    (e) => e.name === mark.name && mains.some((m) => m.pid === e.pid && m.tid === e.tid),
  );
  const main = mains.find((m) => m.pid === stamp?.pid && m.tid === stamp?.tid);
  if (!main || !stamp) throw new Error("the trace has no main thread or no mark");
  const offset = stamp.ts - mark.at * 1000;
  const [start, end] = [from * 1000 + offset, to * 1000 + offset];
  const onMain = (e: TraceEvent) => e.ph === "X" && e.pid === main.pid && e.tid === main.tid;
  let task = 0;
  let cpu = 0;
  for (const e of events) {
    if (!onMain(e) || e.name !== "RunTask") continue;
    const dur = e.dur ?? 0;
    const inside = Math.min(e.ts + dur, end) - Math.max(e.ts, start);
    if (inside <= 0 || dur <= 0) continue;
    task += inside;
    cpu += (e.tdur ?? dur) * (inside / dur);
  }
  if (process.env.BENCH_EVENTS && label && new RegExp(process.env.BENCH_EVENTS).test(label)) {
    console.log(`  ${label}:`);
    for (const e of events) {
      if (!onMain(e) || e.ts < start || e.ts > end) continue;
      if ((e.tdur ?? e.dur ?? 0) < 300 && !/Paint|Layout|UpdateLayoutTree/.test(e.name)) continue;
      if (e.name === "RunTask") continue;
      console.log(
        `    ${((e.ts - start) / 1000).toFixed(1)} ${e.name} ${((e.tdur ?? e.dur ?? 0) / 1000).toFixed(1)} ${JSON.stringify(e.args ?? {}).slice(0, 300)}`,
      );
    }
  }
  if (process.env.BENCH_BREAKDOWN && label) {
    const byName = new Map<string, number>();
    for (const e of events) {
      if (!onMain(e) || e.ts < start || e.ts > end) continue;
      byName.set(e.name, (byName.get(e.name) ?? 0) + (e.tdur ?? e.dur ?? 0) / 1000);
    }
    console.log(
      `  ${label} (CPU ms):`,
      [...byName]
        .sort((x, y) => y[1] - x[1])
        .slice(0, 16)
        .map(([k, v]) => `${k} ${v.toFixed(1)}`)
        .join(", "),
    );
  }
  if (process.env.BENCH_INVALIDATIONS && label && new RegExp(process.env.BENCH_INVALIDATIONS).test(label))
    printInvalidations(
      events.filter((e) => e.pid === main.pid && e.tid === main.tid),
      start,
      end,
      label,
    );
  if (process.env.BENCH_SELECTORS && label && new RegExp(process.env.BENCH_SELECTORS).test(label))
    printSelectorStats(
      events.filter((e) => e.pid === main.pid && e.tid === main.tid),
      start,
      end,
      label,
    );
  if (process.env.BENCH_TIMELINE && label) printTimeline(events.filter(onMain), start, end, label);
  return { task: task / 1000, cpu: cpu / 1000 };
}

const LAYOUT_READS =
  /scrollTop|scrollLeft|offset|client|getBoundingClientRect|getComputedStyle|innerWidth|innerHeight|elementsFromPoint/;

interface Profile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
}

/** Runs `act` under the JavaScript sampling profiler and prints the functions that ran longest (self time). */
export async function profiled<T>(cdp: CDPSession, act: () => Promise<T>): Promise<T> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  const result = await act();
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: Profile };
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => {
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  const byFunction = new Map<string, number>();
  for (const node of profile.nodes) {
    const f = node.callFrame;
    const key = `${f.functionName || "(anonymous)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + (self.get(node.id) ?? 0) / 1000);
  }
  // Where the layout-reading calls came from: each forces the browser's pending style and layout.
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  for (const node of profile.nodes) {
    const time = (self.get(node.id) ?? 0) / 1000;
    if (time < 0.3 || !LAYOUT_READS.test(node.callFrame.functionName)) continue;
    const chain: string[] = [];
    for (let at: number | undefined = node.id; at !== undefined && chain.length < 8; at = parent.get(at)) {
      const f = byId.get(at)?.callFrame;
      if (f)
        chain.push(
          `${f.functionName || "(anonymous)"} ${f.url.split("/").pop()}:${f.lineNumber}:${f.columnNumber}`,
        );
    }
    console.log(`    ${time.toFixed(1)} ${chain.join(" < ")}`);
  }
  if (process.env.BENCH_INCLUSIVE) {
    // Each function's time with what it called (BENCH_INCLUSIVE=1), counted once a call chain.
    const total = new Map<number, number>();
    const add = (id: number): number => {
      const node = byId.get(id);
      const sum = (self.get(id) ?? 0) + (node?.children ?? []).reduce((n, child) => n + add(child), 0);
      total.set(id, sum);
      return sum;
    };
    add(profile.nodes[0].id);
    byFunction.clear();
    for (const node of profile.nodes) {
      const f = node.callFrame;
      const key = `${f.functionName || "(anonymous)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
      let above = parent.get(node.id);
      let nested = false;
      for (; above !== undefined; above = parent.get(above)) {
        const g = byId.get(above)?.callFrame;
        if (g && `${g.functionName || "(anonymous)"} ${g.url.split("/").pop()}:${g.lineNumber}` === key)
          nested = true;
      }
      if (!nested) byFunction.set(key, (byFunction.get(key) ?? 0) + (total.get(node.id) ?? 0) / 1000);
    }
  }
  console.log(
    [...byFunction]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 40)
      .map(([k, v]) => `    ${v.toFixed(1)} ${k}`)
      .join("\n"),
  );
  return result;
}

/** The window's tasks in order, each with the events inside it that took 1 ms or more (BENCH_TIMELINE=1). */
function printTimeline(events: TraceEvent[], start: number, end: number, label: string): void {
  console.log(`  ${label}, tasks (ms after the start, CPU ms):`);
  const tasks = events.filter((e) => e.name === "RunTask" && e.ts + (e.dur ?? 0) > start && e.ts < end);
  for (const task of tasks) {
    const cpu = (task.tdur ?? task.dur ?? 0) / 1000;
    if (cpu < 1) continue;
    const inner = events
      .filter((e) => e !== task && e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0))
      .filter((e) => (e.tdur ?? e.dur ?? 0) >= 1000)
      .map((e) => {
        const data = e.args?.data ?? e.args?.beginData ?? {};
        const detail =
          (e.args as { elementCount?: number } | undefined)?.elementCount ??
          data.url ??
          data.type ??
          data.functionName ??
          "";
        return `${e.name}${detail ? `[${String(detail).split("/").pop()}]` : ""} ${((e.tdur ?? e.dur ?? 0) / 1000).toFixed(1)}`;
      });
    console.log(`    +${((task.ts - start) / 1000).toFixed(0)} ${cpu.toFixed(1)}: ${inner.join(", ")}`);
  }
}

/** The window's style invalidations, counted by kind, reason and element (BENCH_INVALIDATIONS=label). */
function printInvalidations(events: TraceEvent[], start: number, end: number, label: string): void {
  const counts = new Map<string, number>();
  for (const e of events) {
    if (!/InvalidationTracking$/.test(e.name) || e.ts < start || e.ts > end) continue;
    const data = (e.args?.data ?? {}) as Record<string, unknown>;
    const what = [
      data.reason,
      data.changedClass ?? data.changedAttribute ?? data.changedPseudo ?? data.extraData,
    ]
      .filter(Boolean)
      .join(" ");
    const key = `${e.name.replace("InvalidationTracking", "")} ${what} <${String(data.nodeName ?? "")}>`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  console.log(`  ${label}, style invalidations:`);
  for (const [key, count] of [...counts].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`    ${count} ${key}`);
}

interface SelectorTiming {
  selector: string;
  "elapsed (us)": number;
  match_attempts: number;
  fast_reject_count: number;
  match_count: number;
}

/** The style rules that took longest to match in the window's restyles, summed (BENCH_SELECTORS=label). */
export function printSelectorStats(events: TraceEvent[], start: number, end: number, label: string): void {
  const sums = new Map<string, SelectorTiming>();
  let restyles = 0;
  for (const e of events) {
    if (e.name !== "SelectorStats" || e.ts < start || e.ts > end) continue;
    restyles++;
    const stats = (e.args as { selector_stats?: { selector_timings?: SelectorTiming[] } } | undefined)
      ?.selector_stats?.selector_timings;
    for (const t of stats ?? []) {
      const sum = sums.get(t.selector) ?? {
        ...t,
        "elapsed (us)": 0,
        match_attempts: 0,
        fast_reject_count: 0,
        match_count: 0,
      };
      sum["elapsed (us)"] += t["elapsed (us)"];
      sum.match_attempts += t.match_attempts;
      sum.fast_reject_count += t.fast_reject_count;
      sum.match_count += t.match_count;
      sums.set(t.selector, sum);
    }
  }
  const all = [...sums.values()];
  const total = all.reduce((n, t) => n + t["elapsed (us)"], 0);
  const attempts = all.reduce((n, t) => n + t.match_attempts, 0);
  console.log(
    `  ${label}, selectors of ${restyles} restyles: ${all.length} rules tried, ${attempts} attempts, ${(total / 1000).toFixed(2)} ms matching (elapsed µs, attempts, fast rejects, matches):`,
  );
  for (const t of all.sort((a, b) => b["elapsed (us)"] - a["elapsed (us)"]).slice(0, 40))
    console.log(
      `    ${t["elapsed (us)"].toFixed(0)} ${t.match_attempts} ${t.fast_reject_count} ${t.match_count} ${t.selector.slice(0, 140)}`,
    );
}

/**
 * Per traced key (its keydown to its keyup on the thread that handled it), the p50 and p95 CPU ms
 * of each kind of main-thread event, nested events counted in each, dearest first: a diagnostic.
 */
export function keyWorkByKind(events: TraceEvent[]): {
  keys: number;
  rows: { name: string; p50: number; p95: number }[];
} {
  const keyOf = (e: TraceEvent) => (e.name === "EventDispatch" ? String(e.args?.data?.type) : undefined);
  const downs = events.filter((e) => keyOf(e) === "keydown");
  const thread = downs[0];
  if (!thread) return { keys: 0, rows: [] };
  const onMain = events
    .filter((e) => e.ph === "X" && e.pid === thread.pid && e.tid === thread.tid)
    .sort((a, b) => a.ts - b.ts);
  const ups = onMain.filter((e) => keyOf(e) === "keyup");
  const perKind = new Map<string, number[]>();
  for (const down of downs) {
    const up = ups.find((e) => e.ts > down.ts);
    if (!up) continue;
    const seen = new Map<string, number>();
    for (const e of onMain) {
      if (e.ts < down.ts || e.ts >= up.ts) continue;
      const name = keyOf(e) ? `EventDispatch[${keyOf(e)}]` : e.name;
      seen.set(name, (seen.get(name) ?? 0) + (e.tdur ?? e.dur ?? 0) / 1000);
    }
    for (const [name, ms] of seen) perKind.set(name, [...(perKind.get(name) ?? []), ms]);
  }
  const at = (sorted: number[], q: number) =>
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
  const rows = [...perKind].map(([name, list]) => {
    const all = [...list, ...Array(Math.max(0, downs.length - list.length)).fill(0)].sort((a, b) => a - b);
    return { name, p50: at(all, 0.5), p95: at(all, 0.95) };
  });
  return { keys: downs.length, rows: rows.sort((a, b) => b.p50 - a.p50) };
}
