// Arithmetic on bills: line weights and amounts, bill and list summaries, record codes.
//
// Weights, degrees and prices are decimals the buyer typed (one decimal at entry), but binary
// floating point cannot hold most of them: 12.3 - 0.7 gives 11.600000000000001 and
// 0.3 - 0.1 gives 0.19999999999999998, so a product that should be exactly 1002.5 or 200 can
// land just below and round or truncate to the wrong đồng. Every rule here therefore takes each
// value as the decimal it displays as (its shortest text) and computes exactly in scaled
// integers; results come back as ordinary numbers. Short forms (1 decimal for net weights, 4 for
// dry equivalents) are then rounded exactly as the display rounds them, so a sum and what is
// shown for it always agree.
//
// Every function is pure and total: a value that cannot be read as a number counts as 0.

import { type Customer, decimalText } from "./api";

// ---------------------------------------------------------------- reading values

/** A line or wire value as a number: numbers and plain decimal texts; anything else (an empty input, null, junk) is 0. */
export function to_number(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+))/;
const LEADING_INTEGER = /^\s*([+-]?\d+)/;

/**
 * The longest leading decimal number of a text (blanks before it skipped): "2.5" gives 2.5,
 * "1,5" gives 1. A number is taken as it is. Null when nothing is readable.
 */
export function read_decimal(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  const match = LEADING_DECIMAL.exec(value);
  if (!match) return null;
  const n = Number(match[1]);
  return Number.isFinite(n) ? n : null;
}

/** The leading digits of a text, with an optional sign; a fraction is dropped ("12.7" gives 12). Null when nothing is readable. */
export function read_integer(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  if (typeof value !== "string") return null;
  const match = LEADING_INTEGER.exec(value);
  if (!match) return null;
  const n = Number(match[1]);
  return Number.isFinite(n) ? n + 0 : null;
}

// ---------------------------------------------------------------- exact decimals

/** m / 10^e, exactly. */
interface Dec {
  m: bigint;
  e: number;
}

const ZERO: Dec = { m: 0n, e: 0 };
const pow10 = (e: number) => 10n ** BigInt(e);

function dec(value: unknown): Dec {
  const text = decimalText(to_number(value));
  const negative = text.startsWith("-");
  const [whole, fraction = ""] = (negative ? text.slice(1) : text).split(".");
  const m = BigInt(whole + fraction);
  return { m: negative ? -m : m, e: fraction.length };
}

function scaled(a: Dec, e: number): bigint {
  return a.m * pow10(e - a.e);
}

function add(a: Dec, b: Dec): Dec {
  const e = Math.max(a.e, b.e);
  return { m: scaled(a, e) + scaled(b, e), e };
}

function sub(a: Dec, b: Dec): Dec {
  const e = Math.max(a.e, b.e);
  return { m: scaled(a, e) - scaled(b, e), e };
}

function mul(a: Dec, b: Dec): Dec {
  return { m: a.m * b.m, e: a.e + b.e };
}

function div100(a: Dec): Dec {
  return { m: a.m, e: a.e + 2 };
}

type Rounding = "half_up" | "trunc";

/** Makes an exact value whole: "half_up" to the nearest with a half toward +infinity, "trunc" toward zero. */
function whole(a: Dec, mode: Rounding): Dec {
  if (a.e === 0) return a;
  const unit = pow10(a.e);
  let q = a.m / unit; // toward zero
  if (mode === "half_up") {
    const twice = 2n * (a.m % unit); // same sign as m
    if (twice >= unit) q += 1n;
    else if (-twice > unit) q -= 1n;
  }
  return { m: q, e: 0 };
}

function num(a: Dec): number {
  return Number(`${a.m}e-${a.e}`) + 0;
}

// ---------------------------------------------------------------- lines

/** The fields of a line the rules read; any of them may be missing, empty or junk. */
export interface LineLike {
  LOAI?: unknown;
  KG?: unknown;
  BI?: unknown;
  DO?: unknown;
  GIA?: unknown;
  TT?: unknown;
}

const isNuoc = (line: LineLike) => line?.LOAI === "nuoc";
const isDong = (line: LineLike) => line?.LOAI === "dong";

function netDec(line: LineLike): Dec {
  return sub(dec(line?.KG), dec(line?.BI));
}

function dryDec(line: LineLike): Dec {
  return isNuoc(line) ? dec(round_short(num(div100(mul(netDec(line), dec(line.DO)))), 4)) : ZERO;
}

function productDec(line: LineLike): Dec {
  const net = netDec(line);
  return isNuoc(line) ? mul(mul(net, dec(line.DO)), dec(line.GIA)) : mul(net, dec(line?.GIA));
}

/**
 * A value rounded to n decimals the way the short display form rounds it: to the nearest, a tie
 * away from zero, judged on the value as held (so 1.005, held just below, gives 1.00).
 */
export function round_short(value: unknown, n: number): number {
  const v = to_number(value);
  if (Math.abs(v) >= 1e21) return v;
  return Number(v.toFixed(Math.min(Math.max(Math.trunc(n), 0), 100))) + 0;
}

/** KG − BI in kg (12.3 − 0.7 is 11.6). */
export function net_weight(line: LineLike): number {
  const value = smallNum(smallNet(line));
  return Number.isNaN(value) ? num(netDec(line)) : value;
}

/** Dry equivalent ("quy khô") of a `nuoc` line, (KG − BI) × DO / 100, in 4-decimal short form; 0 for any other line. */
export function dry_equivalent(line: LineLike): number {
  const value = smallNum(smallDry(line));
  return Number.isNaN(value) ? num(dryDec(line)) : value;
}

/** Dry price of a `nuoc` line: GIA × 100, per kg of dry rubber. */
export function dry_price(line: LineLike): number {
  return num(mul(dec(line?.GIA), { m: 100n, e: 0 }));
}

/** The line amount before it is made whole: ((KG − BI) × DO) × GIA for `nuoc`, (KG − BI) × GIA otherwise. */
export function line_product(line: LineLike): number {
  return num(productDec(line));
}

/**
 * Where a line amount is made whole, and how:
 * - entry: every keystroke in a line's inputs, and a previous degree applied; nearest, a half up, below zero 0;
 * - new_draft: the first line of a new draft; fraction dropped, below zero 0;
 * - pricing: a price typed or filled in for unpaid bills; nearest, a half up, below zero kept;
 * - statement: the per-kind amounts of a payment statement; fraction dropped, below zero kept.
 */
export type AmountRule = "entry" | "new_draft" | "pricing" | "statement";

const AMOUNT_RULES: Record<AmountRule, { rounding: Rounding; negativeToZero: boolean }> = {
  entry: { rounding: "half_up", negativeToZero: true },
  new_draft: { rounding: "trunc", negativeToZero: true },
  pricing: { rounding: "half_up", negativeToZero: false },
  statement: { rounding: "trunc", negativeToZero: false },
};

/** The line amount `TT` in whole đồng by the given rule. */
export function line_amount(line: LineLike, rule: AmountRule): number {
  const { rounding, negativeToZero } = AMOUNT_RULES[rule] ?? AMOUNT_RULES.entry;
  const amount = num(whole(productDec(line), rounding));
  return negativeToZero && amount < 0 ? 0 : amount;
}

// ---------------------------------------------------------------- pricing unpaid bills

type Priced<B> = B & { tttien: number; items: LineLike[] };

function linesOf(bill: unknown): LineLike[] {
  const items = (bill as { items?: unknown } | null)?.items;
  return Array.isArray(items) ? (items as LineLike[]) : [];
}

/** A copy of the bill with one line priced anew: its `GIA`, its `TT` by the pricing rule, and `tttien` as the sum of the lines. */
export function set_line_price<B extends { items?: unknown }>(
  bill: B,
  index: number,
  price: number,
): Priced<B> {
  const items = linesOf(bill).map((line, i) =>
    i === index ? { ...line, GIA: price, TT: line_amount({ ...line, GIA: price }, "pricing") } : line,
  );
  return { ...bill, items, tttien: tong_tien(items) };
}

/** A copy of the bill with every line of a given kind priced anew (a price of 0 counts as given). */
export function set_kind_prices<B extends { items?: unknown }>(
  bill: B,
  prices: { nuoc?: number | null; dong?: number | null },
): Priced<B> {
  const items = linesOf(bill).map((line) => {
    const price = isNuoc(line) ? prices.nuoc : isDong(line) ? prices.dong : undefined;
    if (typeof price !== "number") return line;
    return { ...line, GIA: price, TT: line_amount({ ...line, GIA: price }, "pricing") };
  });
  return { ...bill, items, tttien: tong_tien(items) };
}

// ---------------------------------------------------------------- exact decimals in plain numbers
//
// Net weights, dry equivalents and their sums are the work of every bill row and day total.
// Weights, degrees and their sums have a few decimals, so scaled to integers they stay far below
// 2^53, where a double holds every integer exactly: the sums are then worked out in plain numbers,
// with the same exactness and many times faster than with BigInt. Each step checks it stayed in
// that range; one that left it gives NaN, which carries through to the end, and the sum is then
// worked out again with BigInt.

/** m / 10^e with m a safe integer (or NaN once exactness is lost). */
interface Small {
  m: number;
  e: number;
}

const SMALL_ZERO: Small = { m: 0, e: 0 };
const LOST: Small = { m: Number.NaN, e: 0 };
/** Powers of ten a double holds exactly; beyond the table an index gives undefined, hence NaN. */
const POW10: readonly number[] = Array.from({ length: 23 }, (_, i) => Number(`1e${i}`));
/** At most this many digits are read into a number, so the digits' integer is exact. */
const SMALL_DIGITS = 15;

const safe = (m: number) => (Math.abs(m) <= Number.MAX_SAFE_INTEGER ? m : Number.NaN);

function smallDec(value: unknown): Small {
  const v = to_number(value);
  if (Number.isSafeInteger(v)) return { m: v + 0, e: 0 };
  // The shortest text, as `dec` reads it; an exponent form or too many digits goes the BigInt way.
  const text = String(v);
  const point = text.indexOf(".");
  const digits = text.length - 1 - (text.startsWith("-") ? 1 : 0);
  if (point < 0 || digits > SMALL_DIGITS || text.includes("e")) return LOST;
  return { m: Number(text.slice(0, point) + text.slice(point + 1)), e: text.length - point - 1 };
}

function smallAdd(a: Small, b: Small, sign: 1 | -1 = 1): Small {
  const e = Math.max(a.e, b.e);
  return { m: safe(safe(a.m * POW10[e - a.e]) + sign * safe(b.m * POW10[e - b.e])), e };
}

function smallMul(a: Small, b: Small): Small {
  return { m: safe(a.m * b.m), e: a.e + b.e };
}

/** The nearest double to m / 10^e: both are exact doubles, so the division rounds once, as reading the text would. */
function smallNum(a: Small): number {
  return a.e < POW10.length ? a.m / POW10[a.e] + 0 : Number.NaN;
}

function smallNet(line: LineLike): Small {
  return smallAdd(smallDec(line?.KG), smallDec(line?.BI), -1);
}

function smallDry(line: LineLike): Small {
  if (!isNuoc(line)) return SMALL_ZERO;
  const product = smallMul(smallNet(line), smallDec(line.DO));
  const dry = smallNum({ m: product.m, e: product.e + 2 });
  return Number.isNaN(dry) ? LOST : smallDec(round_short(dry, 4));
}

/** The exact sum of a term over a list as a number: in plain numbers where they stay exact, else with BigInt. */
function total<T>(list: readonly T[], small: (x: T) => Small, exact: (x: T) => Dec): number {
  let sum = SMALL_ZERO;
  for (const x of list) sum = smallAdd(sum, small(x));
  const value = smallNum(sum);
  return Number.isNaN(value) ? num(list.reduce((t, x) => add(t, exact(x)), ZERO)) : value;
}

const totalNet = (lines: readonly LineLike[]) => total(lines, smallNet, netDec);
const totalDry = (lines: readonly LineLike[]) => total(lines, smallDry, dryDec);

// ---------------------------------------------------------------- summaries

/** Bill fields the summaries read; a bill from the wire may lack any of them. */
export interface BillLike {
  tttien?: unknown;
  status?: unknown;
  items?: unknown;
}

function listOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list as T[]) : [];
}

/** The bill total as a whole number, a fraction dropped. */
function wholeTotal(bill: BillLike): number {
  return Math.trunc(to_number(bill?.tttien)) + 0;
}

const isDebit = (bill: BillLike) => bill?.status === "debit";

function allLines(bills: BillLike[]): LineLike[] {
  return bills.flatMap((bill) => linesOf(bill).filter((line) => line !== null && typeof line === "object"));
}

/** Digits grouped in threes with ",": 1274000 gives 1,274,000. */
function grouped(whole: number): string {
  const text = decimalText(whole);
  return text.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/** Sum of the lines' `TT`: a draft card's "Tổng cộng", a receipt's total, a bill's `tttien` after pricing. */
export function tong_tien(items: unknown): number {
  return listOf<LineLike>(items).reduce((total, line) => total + to_number(line?.TT), 0);
}

export interface DaySummary {
  /** Unpaid total, grouped text. */
  no: string;
  /** Number of unpaid bills, text. */
  no_count: string;
  /** Total of all bills, grouped text. */
  ttt: string;
  /** Dry equivalent, 4-decimal short form. */
  qk: number;
  /** Net kg of `nuoc`, 1-decimal short form. */
  nuoc: number;
  /** Net kg of `dong`, 1-decimal short form. */
  dong: number;
}

/** Day summary of the ledger's day card and the day statement. */
export function hd_tong(bills: unknown): DaySummary {
  const list = listOf<BillLike>(bills);
  const debit = list.filter(isDebit);
  const lines = allLines(list);
  return {
    no: grouped(debit.reduce((t, b) => t + wholeTotal(b), 0)),
    no_count: grouped(debit.length),
    ttt: grouped(list.reduce((t, b) => t + wholeTotal(b), 0)),
    qk: round_short(totalDry(lines), 4),
    nuoc: round_short(totalNet(lines.filter(isNuoc)), 1),
    dong: round_short(totalNet(lines.filter(isDong)), 1),
  };
}

export interface CustomerSummary {
  tong: number;
  no: number;
  no_count: number;
  nuoc: number;
  dong: number;
  qk: number;
}

/** Customer summary: a month of a customer's bills, or the bills of a settlement. Sums are not rounded. */
export function kh_tong(bills: unknown): CustomerSummary {
  const list = listOf<BillLike>(bills);
  const debit = list.filter(isDebit);
  const lines = allLines(list);
  return {
    tong: list.reduce((t, b) => t + wholeTotal(b), 0),
    no: debit.reduce((t, b) => t + wholeTotal(b), 0),
    no_count: debit.length,
    nuoc: totalNet(lines.filter(isNuoc)),
    dong: totalNet(lines.filter(isDong)),
    qk: totalDry(lines),
  };
}

export interface StatementTotals {
  /** Sum of per-line dry equivalents; the statement shows it with 1 decimal. */
  tong_qk: number;
  /** Sum over `nuoc` lines of the line product with its fraction dropped. */
  nuoc_tt: number;
  /** The same over `dong` lines. */
  dong_tt: number;
}

/** Totals of a payment statement over the payment's bills (`tong` of the statement producer). */
export function statement_totals(bills: unknown): StatementTotals {
  const lines = allLines(listOf<BillLike>(bills));
  const amounts = (kind: LineLike[]) => kind.reduce((t, line) => t + line_amount(line, "statement"), 0);
  return {
    tong_qk: totalDry(lines),
    nuoc_tt: amounts(lines.filter(isNuoc)),
    dong_tt: amounts(lines.filter(isDong)),
  };
}

export interface PrintTotals {
  tkgn: number;
  tkgd: number;
  tong: number;
  count: number;
  tong_debit: number;
  count_debit: number;
}

/** Totals of the day summary and month summary receipts; none rounded. */
export function print_totals(bills: unknown): PrintTotals {
  const list = listOf<BillLike>(bills);
  const debit = list.filter(isDebit);
  const lines = allLines(list);
  return {
    tkgn: totalNet(lines.filter(isNuoc)),
    tkgd: totalNet(lines.filter(isDong)),
    tong: list.reduce((t, b) => t + to_number(b?.tttien), 0),
    count: list.length,
    tong_debit: debit.reduce((t, b) => t + to_number(b?.tttien), 0),
    count_debit: debit.length,
  };
}

export type StationTotals = Pick<Customer, "total_invoice" | "count_total" | "total_return" | "count_debit">;

/** The home screen's four totals over the customer list. */
export function station_totals(customers: unknown): StationTotals {
  const totals: StationTotals = { total_invoice: 0, count_total: 0, total_return: 0, count_debit: 0 };
  for (const customer of listOf<Record<string, unknown>>(customers)) {
    for (const field of Object.keys(totals) as (keyof StationTotals)[]) {
      totals[field] += to_number(customer?.[field]);
    }
  }
  return totals;
}

// ---------------------------------------------------------------- record codes

/** A prefix and the record's ID left-padded with zeros to six digits; a longer ID is written in full. */
export function record_code(prefix: string, id: unknown): string {
  const n = Math.trunc(to_number(id));
  const digits = decimalText(Math.abs(n)).padStart(6, "0");
  return `${prefix}${n < 0 ? "-" : ""}${digits}`;
}

export const bill_code = (id: unknown) => record_code("HD", id);
export const payment_code = (id: unknown) => record_code("TT", id);
export const customer_code = (id: unknown) => record_code("KH", id);
