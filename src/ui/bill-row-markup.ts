// A bill's texts as the bill lists show them (title line, a line per item, the total), as markup:
// a list of bills draws its rows as one piece each. Pure: no kit, no React.
import type { Bill, BillItem } from "../modules/api";
import { bill_code, dry_equivalent, net_weight, to_number } from "../modules/bill";
import { escapeMarkup } from "../modules/markup";
import { orv } from "../modules/orv";
import { controlNames } from "./control-names";

export const billRowTexts = { total: "Tổng:" } as const;

/** The row's tint: light orange for a bill without a total (even unpaid), light red for an unpaid one. */
export function billTint(bill: Pick<Bill, "status" | "tttien">): "unpriced" | "debit" | null {
  if (to_number(bill.tttien) === 0) return "unpriced";
  if (bill.status === "debit") return "debit";
  return null;
}

/** A value as stored, as plain decimal text (2.5, 30, 0). */
const stored = (value: unknown) => orv.short_decimal(to_number(value), 10);
const money = (value: unknown) => orv.number(value, 0);
const net = (line: BillItem) => orv.short_decimal(net_weight(line), 1);

/** One item of a bill, by its kind and the two display settings, as markup. */
export function itemLineMarkup(line: BillItem, quykho: boolean, trubi: boolean): string {
  const grossTare = trubi ? `<sup>(${stored(line.KG)} - ${stored(line.BI)})</sup>` : "";
  let middle: string;
  if (line.LOAI === "nuoc" && quykho) {
    middle = `<sup>(${orv.short_decimal(dry_equivalent(line), 4)})</sup> x ${stored(line.DO)} x ${money(line.GIA)}`;
  } else if (line.LOAI === "nuoc") {
    middle = `${grossTare} x ${stored(line.DO)} x ${stored(line.GIA)}`;
  } else {
    middle = `${grossTare} x ${money(line.GIA)}`;
  }
  return `<div class="bill-row-item"><b>${net(line)}</b>${middle} = <b>${money(line.TT)}</b></div>`;
}

/** A bill's lines, whatever arrived that is not a line left out. */
export function linesOf(bill: Pick<Bill, "items">): BillItem[] {
  return Array.isArray(bill.items) ? bill.items.filter((line) => line && typeof line === "object") : [];
}

/** A bill's lines and, for more than one, its total, as markup (numbers only: nothing to escape). */
export function billLinesMarkup(bill: Bill, quykho: boolean, trubi: boolean): string {
  const items = linesOf(bill);
  let markup = "";
  for (const line of items) markup += itemLineMarkup(line, quykho, trubi);
  if (items.length > 1) {
    markup += `<div class="bill-row-total">${billRowTexts.total} <b>${money(bill.tttien)}</b></div>`;
  }
  return markup;
}

/** A bill's title line (name, code and time) and its lines: what a row shows, as markup. */
export function billBodyMarkup(bill: Bill, quykho: boolean, trubi: boolean, boldName: boolean): string {
  const name = escapeMarkup(bill.cus_name ?? "");
  const code = escapeMarkup(bill_code(bill.ID));
  const time = escapeMarkup(orv.date(bill.ngay, "h:mm:ss a"));
  return (
    `<div class="bill-row-title"><span class="${boldName ? "bill-row-name bill-row-name-bold" : "bill-row-name"}">` +
    `${name}</span><small class="bill-row-code">${code} <i>${time}</i></small></div>` +
    billLinesMarkup(bill, quykho, trubi)
  );
}

/** Whether a bill's customer can be sent an SMS (walk-in sales cannot). */
export function billHasSms(bill: Pick<Bill, "cus_id">): boolean {
  return Number(bill.cus_id) > 1;
}

/** A row's classes: the kit's swipeout and the bill's tint. */
export function billRowClass(bill: Pick<Bill, "status" | "tttien">): string {
  const tint = billTint(bill);
  return `swipeout bill-row${tint ? ` bill-row-${tint}` : ""}`;
}

const names = {
  remove: escapeMarkup(controlNames.remove),
  sms: escapeMarkup(controlNames.sms),
  print: escapeMarkup(controlNames.print),
};

/** A row's actions as names alone, out of sight, until the row is touched (see BillRow). */
export function billRowNamesMarkup(sms: boolean): string {
  return (
    `<a class="bill-row-unseen bill-row-delete" aria-label="${names.remove}"></a>` +
    (sms ? `<a class="bill-row-unseen bill-row-sms" aria-label="${names.sms}"></a>` : "") +
    `<a class="bill-row-unseen bill-row-print" aria-label="${names.print}"></a>`
  );
}

/** What a row holds: the part a swipe moves with the bill's texts, and (once named) its actions' names. */
export function billRowInnerMarkup(
  bill: Bill,
  quykho: boolean,
  trubi: boolean,
  boldName: boolean,
  named: boolean,
): string {
  return (
    `<div class="swipeout-content bill-row-body">${billBodyMarkup(bill, quykho, trubi, boldName)}</div>` +
    (named ? billRowNamesMarkup(billHasSms(bill)) : "")
  );
}

/** A whole row of a bill list, as markup. */
export function billRowMarkup(
  bill: Bill,
  quykho: boolean,
  trubi: boolean,
  boldName: boolean,
  named: boolean,
): string {
  const id = bill.ID === undefined || bill.ID === null ? "" : ` data-bill-id="${escapeMarkup(bill.ID)}"`;
  const sms = billHasSms(bill) ? ' data-sms="1"' : "";
  return (
    `<li class="${billRowClass(bill)}" data-testid="bill-row"${id}${sms}>` +
    `${billRowInnerMarkup(bill, quykho, trubi, boldName, named)}</li>`
  );
}
