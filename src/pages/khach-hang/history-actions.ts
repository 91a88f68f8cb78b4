// The history popup's actions: open it for a customer, load more months, print a month's summary.
// Dialogs go through platform.ui, so these run under Node too.
import type { Customer } from "../../modules/api";
import { to_number } from "../../modules/bill";
import { escapeMarkup } from "../../modules/markup";
import { ask, requestTexts } from "../../modules/orv/request";
import { Printer } from "../../modules/printer";
import { platform } from "../../platform";
import { firstPage, type History, monthPrintData, monthTitle, nextPage } from "./history";
import { texts } from "./texts";

/** The first page of a customer's bills; null (after a toast) when the customer has none, or when no answer came. */
export async function openHistory(customer: Customer): Promise<History | null> {
  if (to_number(customer.count_total) === 0) {
    platform.ui.toast({ text: texts.noBills, position: "top", closeTimeout: 1000 });
    return null;
  }
  const answer = await ask("/orv/kh-bills-load", { current: "", cus_id: customer.ID });
  return answer === null ? null : firstPage(customer, answer);
}

/** The next page merged in; null when no answer came. */
export async function loadMore(history: History): Promise<History | null> {
  const answer = await ask("/orv/kh-bills-load", { current: history.current, cus_id: history.cid });
  return answer === null ? null : nextPage(history, answer);
}

/** Prints a month's summary after a confirmation naming the month and the customer. */
export async function printMonth(history: History, key: string): Promise<boolean> {
  const question = `${texts.monthPrintAsk} <b>${escapeMarkup(monthTitle(key))}</b>${texts.monthPrintOf}<b>${escapeMarkup(history.cname)}</b>?`;
  const pressed = await platform.ui.dialog({
    text: question,
    markup: true,
    buttons: [{ text: requestTexts.cancel }, { text: requestTexts.ok, bold: true }],
  });
  if (pressed !== 1) return false;
  Printer.printText(Printer.layouts["in-kh-tk-thang"](monthPrintData(history, key)));
  return true;
}
