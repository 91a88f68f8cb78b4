// What the ledger asks of the station and the printer: further pages, the date filter, the day
// summary print. The screen calls these and draws the state they give back.
import type { Bill } from "../../modules/api";
import { print_totals } from "../../modules/bill";
import { orv } from "../../modules/orv";
import { ask } from "../../modules/orv/request";
import { Printer } from "../../modules/printer";
import { platform } from "../../platform";
import { firstPage, type LedgerState, withNextPage } from "./ledger-model";
import { texts } from "./texts";

const paging = () => orv.get_conf("cf_hd_paging");

/** Load more: the next page after the cursor, for the current filter. Null when no answer came. */
export async function loadMore(state: LedgerState): Promise<LedgerState | null> {
  const answer = await ask("/orv/hd-load", {
    current: state.current,
    cus_id: 0,
    ngay: state.ngay,
    debit: 0,
    limit: paging(),
  });
  return answer === null ? null : withNextPage(state, answer);
}

/** The first page for a date filter ("yyyy/mm/dd", "" for none). Null when no answer came. */
export async function firstPageFor(ngay: string): Promise<LedgerState | null> {
  const answer = await ask("/orv/hd-load", { ngay, limit: paging() });
  return answer === null ? null : firstPage(answer, ngay);
}

/** The day summary receipt of a day's bills, after a confirmation. Resolves with true when it was printed. */
export async function printTK(bills: Bill[], ngay: string): Promise<boolean> {
  const pressed = await platform.ui.dialog({
    text: `${texts.confirmPrintDay} <b>${ngay}</b>`,
    markup: true,
    buttons: [{ text: texts.cancel }, { text: texts.ok, bold: true }],
  });
  if (pressed !== 1) return false;
  Printer.printText(Printer.layouts["in-tong-ket-ngay"]({ ngay, bills, ...print_totals(bills) }));
  return true;
}

/**
 * Sends the edited copy of a day's unpaid bills; when the station takes it, the first page for the
 * filter is loaded again. Null when the update was refused (no message) or no answer came.
 */
export async function submitPrices(bills: Bill[], ngay: string): Promise<LedgerState | null> {
  const answer = await ask("/orv/hd-update-price", { bills: JSON.stringify(bills) });
  if (answer === null || answer.status !== 200) return null;
  return firstPageFor(ngay);
}

/** The bulk price question; resolves with true on OK. */
export async function confirmBulk(prices: { nuoc: number | null; dong: number | null }): Promise<boolean> {
  const lines: string[] = [texts.bulkQuestion];
  if (prices.nuoc !== null) lines.push(`${texts.bulkNuocLine} <b>${prices.nuoc}</b>`);
  if (prices.dong !== null) lines.push(`${texts.bulkDongLine} <b>${orv.number(prices.dong, 0)}</b>`);
  lines.push(texts.bulkAll);
  const pressed = await platform.ui.dialog({
    text: lines.join("<br>"),
    markup: true,
    redBold: true,
    buttons: [{ text: texts.cancel }, { text: texts.ok, bold: true }],
  });
  return pressed === 1;
}
