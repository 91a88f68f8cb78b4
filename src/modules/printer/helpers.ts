// The building blocks of the receipt layouts: value forms, styles and common blocks.
import { platform } from "../../platform";
import { decimalText } from "../api";
import { dry_equivalent, type LineLike, net_weight, to_number } from "../bill";
import { orv } from "../orv";
import { escapeReceiptText } from "./markup";

/** Width of the paper in characters, and of the wrapped sentences. */
export const RECEIPT_WIDTH = 32;

// ---------------------------------------------------------------- template helpers

/** `date` of a Unix time by pattern. */
export function date(time: unknown, pattern: string): string {
  return orv.date(time, pattern);
}

/** The grouped form with a count of decimals. */
export function number(value: unknown, decimals = 0): string {
  return orv.number(value, decimals);
}

export function clean_accents(text: unknown): string {
  return orv.clean_accents(text);
}

/** A record's text on a receipt: folded, and shown as written whatever markup it holds. */
export function printed(text: unknown): string {
  return escapeReceiptText(orv.clean_accents(text));
}

function widthOrDefault(width: unknown): number {
  const w = Math.trunc(to_number(width));
  return w > 0 ? w : RECEIPT_WIDTH;
}

/** The text wrapped at the width (32 when absent or 0) with line feeds. */
export function word_wrap(text: unknown, width?: number): string {
  return orv.word_wrap(text, widthOrDefault(width), "\n");
}

/**
 * The amount read in words, folded, capitalised and wrapped at the width (32 when absent
 * or 0). The reader knows no sign, so a negative total (a bill whose tare outweighs its
 * gross, priced later) reads as "am" and its size rather than as zero.
 */
export function doc_so(amount: unknown, width?: number): string {
  const value = Math.trunc(to_number(amount));
  const reading = platform.words.read(Math.abs(value));
  const words = value < 0 ? `âm ${reading}` : reading;
  return word_wrap(orv.ucfirst(orv.clean_accents(words)), width);
}

/** A field of the signed-in station's record, folded. */
export function kvb(field: string): string {
  const org = (orv.org ?? {}) as Record<string, unknown>;
  return orv.clean_accents(org[field] ?? "");
}

// ---------------------------------------------------------------- value forms

export const bold = (text: string) => `<b>${text}</b>`;
export const wide = (text: string) => `<font size='wide'>${text}</font>`;
export const big = (text: string) => `<font size='big'>${text}</font>`;

/** KG − BI in the 1-decimal short form. */
export const net = (line: LineLike) => orv.short_decimal(net_weight(line), 1);

/** (KG − BI) × DO / 100 in the 4-decimal short form. */
export const dry = (line: LineLike) => orv.short_decimal(dry_equivalent(line), 4);

/** A value as held, in plain decimal text without grouping; a whole number has no point. */
export const stored = (value: unknown) => decimalText(to_number(value));

/** The line amount grouped and filled on the left to 9 characters; a longer one is whole. */
export const columnAmount = (amount: unknown) => orv.pad(number(amount), 9, " ", orv.STR_PAD_LEFT);

export const isNuoc = (line: LineLike) => line?.LOAI === "nuoc";

/** Lists from callers may be missing; a layout then prints no lines for them. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((x) => x !== null && typeof x === "object") as T[]) : [];
}

// ---------------------------------------------------------------- common blocks

export const RULE = "[L]--------------------------------";

/** The station's name, address and phone over a printout, unless "Hiện tên cơ sở" is switched off. */
export function stationHeader(): string[] {
  if (!orv.get_conf("cf_show_org_info")) return [];
  const field = (name: string) => `[C]${escapeReceiptText(kvb(name))}`;
  return [field("company"), field("address"), field("phone"), "[C]--- -+- ---"];
}

/** The total's amount in words on a receipt, unless "Tổng tiền bằng chữ" is switched off. */
export function amountInWords(tag: string, amount: unknown): string[] {
  return orv.get_conf("cf_show_doctien") ? [`${tag}${doc_so(amount)} dong`] : [];
}

export interface PrintTotalsData {
  tkgn?: unknown;
  tkgd?: unknown;
  tong?: unknown;
  count?: unknown;
  tong_debit?: unknown;
  count_debit?: unknown;
}

export function totalsBlock(data: PrintTotalsData): string[] {
  const tong = to_number(data.tong);
  const count = to_number(data.count);
  const tongDebit = to_number(data.tong_debit);
  const countDebit = to_number(data.count_debit);
  return [
    `[L]      NUOC: ${bold(number(data.tkgn, 1))} Kg`,
    `[L]      DONG: ${bold(number(data.tkgd, 1))} Kg`,
    `[L]   TONG HD: ${bold(number(tong))} (${number(count)})`,
    `[L]THANH TOAN: ${bold(number(tong - tongDebit))} (${number(count - countDebit)})`,
    `[L]    CON NO: ${bold(number(tongDebit))} (${number(countDebit)})`,
  ];
}

/** "[L] " and then n − 1 lines of one space, so the paper comes out far enough to tear. */
export function feed(n: number): string[] {
  return ["[L] ", ...Array<string>(Math.max(0, n - 1)).fill(" ")];
}

/** Lines joined into receipt text, each ended by a line feed. */
export function receipt(lines: string[]): string {
  return lines.map((line) => `${line}\n`).join("");
}
