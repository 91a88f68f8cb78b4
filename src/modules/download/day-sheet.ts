// The day sheet: every bill of one ledger day with the day's totals.
import type { Organisation } from "../api";
import { dry_equivalent, dry_price, hd_tong, type LineLike, net_weight } from "../bill";
import { orv } from "../orv";
import { escapeHTML, stationBlock } from "./html";
import { downloadTexts } from "./texts";

const t = downloadTexts.day;

/** What a day sheet reads of each bill. */
export interface DayBill {
  /**
   * The fields are `unknown` because bills are drawn as they were stored: a number may come as
   * text and `items` may not be a list, so each use goes through a formatter, an escaper or a
   * check.
   */
  code?: unknown;
  cus_name?: unknown;
  ngay?: unknown;
  status?: unknown;
  tttien?: unknown;
  items?: unknown;
}

const money = (value: unknown) => orv.number(value, 0);
/** A value as stored, as plain decimal text. */
const stored = (value: unknown) => orv.short_decimal(value, 10);
const net = (line: LineLike) => orv.short_decimal(net_weight(line), 1);

/**
 * One line of a bill, in one of three forms. For KG 100, BI 2, DO 32.5, GIA 400, a "nuoc" line
 * with `quykho` reads 31.85 (98 x 32.5) x 40,000, and without it 98 (100 - 2) x 32.5 x 400. Other
 * kinds have no degree and ignore `quykho`. The amount is the stored TT, not a product worked out
 * here.
 */
function lineText(line: LineLike, quykho: boolean): string {
  const amount = ` = <b>${money(line.TT)}</b>`;
  if (line.LOAI === "nuoc" && quykho) {
    const dry = orv.short_decimal(dry_equivalent(line), 4);
    return `${t.nuocMark} <b>${dry}</b><sup>(${net(line)} x ${stored(line.DO)})</sup> x ${money(dry_price(line))}${amount}`;
  }
  const grossTare = `<sup>(${stored(line.KG)} - ${stored(line.BI)})</sup>`;
  if (line.LOAI === "nuoc") {
    return `${t.nuocMark} <b>${net(line)}</b>${grossTare} x ${stored(line.DO)} x ${stored(line.GIA)}${amount}`;
  }
  return `${t.dongMark} <b>${net(line)}</b>${grossTare} x ${money(line.GIA)}${amount}`;
}

/**
 * A bill whose `items` is no array gets no lines but keeps its row and its place in the totals.
 */
function linesOf(bill: DayBill): LineLike[] {
  return Array.isArray(bill?.items)
    ? (bill.items as unknown[]).filter((line): line is LineLike => line !== null && typeof line === "object")
    : [];
}

/**
 * `at` is the place in the reversed list, so number 1 is the ledger's last bill.
 */
function billRow(bill: DayBill, at: number, quykho: boolean): string {
  const debit = bill.status === "debit";
  const unpaid = debit ? ` <b>${t.unpaid}</b>` : "";
  const head = `<small><i>${escapeHTML(bill.code)} - ${orv.date(bill.ngay, "h:mm:ss a")}</i>${unpaid}</small><br>`;
  const lines = linesOf(bill)
    .map((line) => `${lineText(line, quykho)}<br>`)
    .join("");
  return `<tr${debit ? ' style="background:#e0e0e0"' : ""}><td>${at + 1}</td><td><b>${escapeHTML(bill.cus_name)}</b></td><td class="left">${head}${lines}</td><td><b>${money(bill.tttien)}</b></td></tr>`;
}

/** The sheet of one day; `bills` in the ledger's order (the sheet lists them the other way round). */
export function daySheet(org: Partial<Organisation>, bills: DayBill[], quykho: boolean): string {
  // Junk entries go first, since the totals, the bill count and the header's date all read this
  // list.
  const list = Array.isArray(bills) ? bills.filter((bill) => bill !== null && typeof bill === "object") : [];
  const summary = hd_tong(list);
  const dry = quykho ? ` (${orv.short_decimal(summary.qk, 4)})` : "";
  // `reverse` works in place; the copy keeps `list[0]` the ledger's first bill, whose time dates
  // the header below.
  const rows = [...list].reverse().map((bill, at) => billRow(bill, at, quykho));
  return `<table class="head"><tr>
<td>${stationBlock(org)}</td>
<td><div class="title">${t.title}</div><div style="font-size:14px"><b>${orv.date(list[0]?.ngay, "dd/MM/yyyy")}</b></div></td>
</tr></table>
<table class="main">
<thead>
<tr><th>${t.row}</th><th>${t.customer}</th><th>${t.details}</th><th>${t.amount}</th></tr>
</thead>
<tbody>
${rows.join("\n")}
</tbody>
<tfoot>
<tr><td colspan="3">${t.total}</td><td><b>${summary.ttt}</b></td></tr>
</tfoot>
</table>
<table class="totals">
<tr><td class="right">${t.unpaidTotal}</td><td class="left"><b>${summary.no}</b> (${summary.no_count})</td><td class="right">${t.nuoc}</td><td class="left"><b>${orv.short_decimal(summary.nuoc, 1)}</b>${dry} kg</td></tr>
<tr><td class="right">${t.billTotal}</td><td class="left"><b>${summary.ttt}</b> (${list.length})</td><td class="right">${t.dong}</td><td class="left"><b>${orv.short_decimal(summary.dong, 1)}</b> kg</td></tr>
</table>`;
}
