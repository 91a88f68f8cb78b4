// A bill's texts as the bill lists show them (title line, a line per item, the total), as markup:
// a list of bills draws its rows as one piece each. Pure: no kit, no React.
import type { Bill, BillItem } from "../modules/api";
import { bill_code, dry_equivalent, net_weight, to_number } from "../modules/bill";
import { escapeMarkup } from "../modules/markup";
import { orv } from "../modules/orv";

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
