// The payment sheet: one A5 sheet per payment with the bills it settled, line by line.
import { platform } from "../../platform";
import type { Organisation } from "../api";
import {
  bill_code,
  dry_equivalent,
  dry_price,
  type LineLike,
  net_weight,
  payment_code,
  statement_totals,
  to_number,
} from "../bill";
import { orv } from "../orv";
import { escapeHTML, stationBlock } from "./html";
import { downloadTexts } from "./texts";

const t = downloadTexts.payment;

/** What a payment sheet reads of a payment. */
export interface SheetPayment {
  ID?: unknown;
  cus_name?: unknown;
  tkgn?: unknown;
  tkgd?: unknown;
  tttien?: unknown;
}

/** What it reads of each bill. */
export interface SheetBill {
  ID?: unknown;
  ngay?: unknown;
  tttien?: unknown;
  items?: unknown;
}

const day = (time: unknown) => orv.date(time, "dd/MM/yyyy");

function linesOf(bill: SheetBill): LineLike[] {
  return Array.isArray(bill?.items)
    ? (bill.items as unknown[]).filter((line): line is LineLike => line !== null && typeof line === "object")
    : [];
}

/** The amount in words as the statements write it: capitalised, Vietnamese letters kept, " đồng". */
export function amountInWords(amount: unknown): string {
  const value = Math.trunc(to_number(amount));
  const words = platform.words.read(Math.abs(value));
  // The reader knows no sign; a negative total (a tare above its gross, priced later) says so.
  return orv.ucfirst(value < 0 ? `âm ${words}` : words) + t.currency;
}

/** The footer row of the total in words, unless "Tổng tiền bằng chữ" is switched off. */
function wordsRow(amount: unknown): string {
  if (!orv.get_conf("cf_show_doctien")) return "";
  return `<tr><td colspan="6"><i>${escapeHTML(amountInWords(amount))}</i></td></tr>\n`;
}

function lineCells(line: LineLike): string {
  const nuoc = line.LOAI === "nuoc";
  const kg = orv.number(net_weight(line), 1);
  const qk = nuoc ? orv.short_decimal(dry_equivalent(line), 1) : "";
  const hl = nuoc ? orv.number(line.DO, 1) : "";
  const price = orv.number(nuoc ? dry_price(line) : line.GIA, 0);
  return `<td>${kg}</td><td>${qk}</td><td>${hl}</td><td>${price}</td>`;
}

/** One bill's rows: its date and amount cells span all its lines. A bill without lines keeps one row. */
function billRows(bill: SheetBill): string {
  const lines = linesOf(bill);
  const span = Math.max(lines.length, 1);
  const rowspan = span > 1 ? ` rowspan="${span}"` : "";
  const dateCell = `<td${rowspan}><small>${day(bill?.ngay)}<br>${escapeHTML(bill_code(bill?.ID))}</small></td>`;
  const amountCell = `<td${rowspan}><b>${orv.number(bill?.tttien, 0)}</b></td>`;
  if (lines.length === 0) return `<tr>${dateCell}<td></td><td></td><td></td><td></td>${amountCell}</tr>`;
  return lines
    .map((line, at) =>
      at === 0 ? `<tr>${dateCell}${lineCells(line)}${amountCell}</tr>` : `<tr>${lineCells(line)}</tr>`,
    )
    .join("");
}

/** The sheet of one payment; `bills` in the order they are listed. */
export function paymentSheet(org: Partial<Organisation>, payment: SheetPayment, bills: SheetBill[]): string {
  const list = Array.isArray(bills) ? bills.filter((bill) => bill !== null && typeof bill === "object") : [];
  const totals = statement_totals(list);
  const first = list[0];
  const last = list[list.length - 1];
  // A payment whose bills came back empty has no range to show.
  const range = first ? `<i>${t.from}${day(first.ngay)} - ${day(last.ngay)}</i>` : "";
  return `<table class="head"><tr>
<td>${stationBlock(org)}</td>
<td><div class="title">${t.title}</div><div>${escapeHTML(payment_code(payment?.ID))}</div>${range}</td>
</tr></table>
<p>${t.customer}<b>${escapeHTML(payment?.cus_name)}</b><br>${t.phone}</p>
<table class="main">
<thead>
<tr><th rowspan="2">${t.date}</th><th colspan="4" class="grey">${t.details}</th><th rowspan="2">${t.amount}</th></tr>
<tr><th>${t.kg}</th><th>${t.qk}</th><th>${t.hl}</th><th>${t.price}</th></tr>
</thead>
<tbody>
${list.map(billRows).join("\n")}
</tbody>
<tfoot>
<tr><td colspan="3">${t.nuoc}</td><td colspan="2">${orv.number(payment?.tkgn, 1)} (${orv.short_decimal(totals.tong_qk, 1)})</td><td><b>${orv.number(totals.nuoc_tt, 0)}</b></td></tr>
<tr><td colspan="3">${t.dong}</td><td colspan="2">${orv.number(payment?.tkgd, 1)}</td><td><b>${orv.number(totals.dong_tt, 0)}</b></td></tr>
<tr><td colspan="5">${t.total}</td><td class="grey" style="font-size:16px"><b>${orv.number(payment?.tttien, 0)}</b></td></tr>
${wordsRow(payment?.tttien)}</tfoot>
</table>`;
}
