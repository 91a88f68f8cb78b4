// The report's two series as the chart draws them, from whatever the server answered: always seven
// days, oldest first, values as numbers.
import { to_number } from "../../modules/bill";

export const REPORT_DAYS = 7;

export interface ReportSeries {
  labels: string[];
  nuoc: number[];
  dong: number[];
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The last seven entries of a list, with missing older days put in front as `filler`. */
function lastDays<T>(list: unknown[], read: (value: unknown) => T, filler: T): T[] {
  const kept = list.slice(-REPORT_DAYS).map(read);
  return [...Array<T>(REPORT_DAYS - kept.length).fill(filler), ...kept];
}

const label = (value: unknown) =>
  typeof value === "string" || typeof value === "number" ? String(value) : "";

/**
 * Seven points per series whatever the answer holds: fewer days are filled in front (an empty
 * label, 0), more keep the latest seven, a value that is not a number (or text of one) is 0. Each
 * list is aligned on its last entry, today's.
 */
export function reportSeries(answer: unknown): ReportSeries {
  const charts = (answer as { charts?: unknown } | null)?.charts;
  const chart = charts !== null && typeof charts === "object" ? (charts as Record<string, unknown>) : {};
  return {
    labels: lastDays(listOf(chart.cate), label, ""),
    nuoc: lastDays(listOf(chart.nuoc), to_number, 0),
    dong: lastDays(listOf(chart.dong), to_number, 0),
  };
}

/**
 * The kit scales the chart by its largest stacked value and draws nothing but errors when that is
 * 0 (a week without purchases, or only empty series shown). Then an invisible series of one unit
 * on the last day gives it a scale; the real series stay flat at 0. Null when none is needed.
 */
export function scaleKeeper(values: number[][], hidden: ReadonlySet<number>): number[] | null {
  const shown = values.filter((_, index) => !hidden.has(index));
  const largest = Math.max(0, ...shown.flatMap((series) => series.map((value) => Math.abs(value))));
  if (largest > 0) return null;
  return Array.from({ length: REPORT_DAYS }, (_, day) => (day === REPORT_DAYS - 1 ? 1 : 0));
}
