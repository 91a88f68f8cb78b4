// The payments list as the screen draws it, from whatever the server sent: every record read
// defensively, so a payment with a missing or malformed part still draws what it has.
import type { Bill, BillItem, Payment, PaymentItem } from "../../modules/api";
import { net_weight, payment_code, to_number } from "../../modules/bill";
import { escapeMarkup } from "../../modules/markup";
import { orv } from "../../modules/orv";
import { paymentTexts as t } from "./texts";

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((x) => x !== null && typeof x === "object") as T[]) : [];
}

/** The payments of an answer's `data`, records only. */
export function paymentsOf(data: unknown): Payment[] {
  return listOf<Payment>(data);
}

/** The bill IDs a payment covers: the numbers of its `gchu`, in order. */
export function billIdsOf(payment: Pick<Payment, "gchu"> | null | undefined): number[] {
  const gchu = payment?.gchu;
  if (typeof gchu !== "string" && typeof gchu !== "number") return [];
  return String(gchu)
    .split(",")
    .map((part) => part.trim())
    .filter((part) => /^\d+$/.test(part))
    .map(Number);
}

/** The per-kind lines of a payment; entries that are not records are left out. */
export function itemsOf(payment: Pick<Payment, "items"> | null | undefined): PaymentItem[] {
  return listOf<PaymentItem>(payment?.items);
}

export function billsOf(data: unknown): Bill[] {
  return listOf<Bill>(data);
}

export function billItemsOf(bill: Pick<Bill, "items"> | null | undefined): BillItem[] {
  return listOf<BillItem>(bill?.items);
}

export const grouped = (value: unknown, decimals = 0) => orv.number(value, decimals);

/** One per-kind line: its label, the net weight, the gross and tare, the amount. */
export function paymentLine(item: PaymentItem, detail = false) {
  const nuoc = item.LOAI === "nuoc";
  return {
    label: detail ? (nuoc ? t.nuocDetail : t.dongDetail) : nuoc ? t.nuocRow : t.dongRow,
    net: grouped(net_weight(item), 1),
    grossTare: `(${grouped(item.KG, 1)}-${grouped(item.BI, 1)})`,
    amount: grouped(item.TT),
  };
}

/**
 * The texts of a payment's row as markup, made once per payment: a row of hundreds is then one
 * element to build rather than a tree of them. Every text is escaped.
 */
export function paymentRowMarkup(payment: Payment): string {
  const e = escapeMarkup;
  const lines = itemsOf(payment).map((item) => {
    const line = paymentLine(item);
    return `<div class="payment-row-line">${e(line.label)} ${e(line.net)}<sup>${e(line.grossTare)}</sup> = <b>${e(line.amount)}</b></div>`;
  });
  return [
    '<div class="payment-row-title">',
    `<span class="payment-row-name">${e(payment.cus_name)}</span>`,
    `<small class="payment-row-code">${e(payment_code(payment.ID))} - ${e(orv.date(payment.ngay, "dd/MM/yyyy"))}</small>`,
    "</div>",
    ...lines,
    `<div class="payment-row-total">${e(t.total)} <b>${e(grouped(payment.tttien))}</b> ▪ <b>${billIdsOf(payment).length}</b>${e(t.bills)}</div>`,
  ].join("");
}

/** The least height of a drawn row without lines (its title and total), px. */
export const LEAST_ROW = 56;

/** The least height a per-kind line adds to its row (14 px text at a line height of 1.5), px. */
export const LEAST_LINE = 21;

/** The least height the payment's drawn row can have: a longer text only wraps onto more lines. */
export const leastRowHeight = (payment: Pick<Payment, "items">): number =>
  LEAST_ROW + LEAST_LINE * itemsOf(payment).length;

/**
 * How many of the payments, put in from the top of `room` px, can show in it (at least one, at
 * most `most`): rows are counted at their least heights, so none that shows is left out.
 */
export function rowsThatShow(
  payments: readonly Pick<Payment, "items">[],
  room: number,
  most: number,
): number {
  let count = 0;
  let top = 0;
  while (count < payments.length && count < most && top < room) {
    top += leastRowHeight(payments[count]);
    count++;
  }
  return Math.max(1, count);
}

/** "Tải thêm (10-25)..." while the server holds more payments than are shown; null otherwise. */
export function loadMoreLabel(shown: number, total: unknown): string | null {
  const count = to_number(total);
  if (!(count > shown)) return null;
  return `${t.loadMoreOpen}${grouped(shown)}-${grouped(count)}${t.loadMoreClose}`;
}

/** The most payments the station gives a page, whatever is asked. */
const PAGE_MOST = 100;

/**
 * Whether the page asked for, of `size` payments after the `shown` ones, is likely the last of the
 * server's `total`: a guess made as the page is asked for, before its answer says.
 */
export function lastPageLikely(shown: number, total: unknown, size: unknown): boolean {
  const asked = Math.min(to_number(size), PAGE_MOST);
  return Number.isInteger(asked) && asked >= 1 && to_number(total) - shown <= asked;
}

/** The IDs of the ticked payments, as whole numbers in the order of the list. */
export function tickedIds(payments: readonly Payment[], ticked: ReadonlySet<number>): number[] {
  return payments.map((p) => Math.trunc(to_number(p.ID))).filter((id) => ticked.has(id));
}

/** A bill line of the detail popup: net, raised gross and tare, the degree of a liquid line, price, amount. */
export function billLine(item: BillItem) {
  const stored = (value: unknown) => orv.short_decimal(to_number(value), 10);
  return {
    net: grouped(net_weight(item), 1),
    grossTare: `(${stored(item.KG)} - ${stored(item.BI)})`,
    degree: item.LOAI === "nuoc" ? ` x ${stored(item.DO)}` : "",
    price: grouped(item.GIA),
    amount: grouped(item.TT),
  };
}
