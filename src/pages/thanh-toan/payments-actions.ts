// What the payments screen does with a payment: load more, details, print, download, delete.
// Dialogs go through platform.ui and requests through the one request door, so this runs under Node.
import type { Bill, Payment } from "../../modules/api";
import { printPaymentReceipt } from "../../modules/bill-actions";
import { Download } from "../../modules/download";
import { escapeMarkup } from "../../modules/markup";
import { orv } from "../../modules/orv";
import { ask } from "../../modules/orv/request";
import { platform } from "../../platform";
import { billsOf, paymentsOf } from "./payments-model";
import { paymentTexts as t } from "./texts";

/** The screen's list: the payments loaded so far and the server's total. */
export interface PaymentsList {
  payments: Payment[];
  numRows: number;
}

/** A payment's bills as the server keeps them, asked with its `gchu` as received. */
function askBills(payment: Payment): Promise<{ data: Bill[] } | null> {
  const gchu = payment?.gchu;
  return ask("/orv/tt-bills-load", { ids: gchu === null || gchu === undefined ? "" : String(gchu) });
}

/** The list with a further page after it and the server's new total. */
export function withPage(list: PaymentsList, page: PaymentsList): PaymentsList {
  return { payments: [...list.payments, ...page.payments], numRows: page.numRows };
}

/** The list without a deleted payment, its total one lower. */
export function withoutPayment(list: PaymentsList, payment: Payment): PaymentsList {
  if (!list.payments.includes(payment)) return list;
  return { payments: list.payments.filter((p) => p !== payment), numRows: list.numRows - 1 };
}

/** How many payments a load more asks for, as the settings say now. */
export const pageSize = () => orv.get_conf("cf_other_paging");

/**
 * The next page, from the number already loaded (a deletion meanwhile lowers both that number and
 * the server's list, so no payment is skipped). The answer's status is not looked at.
 * Resolves with the page and the server's total, or null when no answer came.
 */
export async function tt_loadMore(loaded: number): Promise<PaymentsList | null> {
  const answer = await ask("/orv/tt-load", { index: loaded, limit: pageSize() });
  if (!answer) return null;
  return { payments: paymentsOf(answer.data), numRows: Number(answer.num_rows) || 0 };
}

/** The bills of a payment for its details; null when no answer came. */
export async function viewBills(payment: Payment): Promise<Bill[] | null> {
  const answer = await askBills(payment);
  return answer ? billsOf(answer.data) : null;
}

/** Prints the payment's receipt after a question, with the display settings as they are now. */
export async function printTT(payment: Payment): Promise<boolean> {
  if (!(await platform.ui.confirm(t.askPrint))) return false;
  const answer = await askBills(payment);
  if (!answer) return false;
  printPaymentReceipt(payment, billsOf(answer.data));
  return true;
}

/** The payment's statement, after a question. */
export async function download(payment: Payment): Promise<boolean> {
  if (!(await platform.ui.confirm(t.askDownload))) return false;
  return Download.checkOut(payment);
}

/** One statement of the ticked payments, after a question (asked even when none is ticked). */
export async function downloadAll(ticked: () => number[]): Promise<boolean> {
  if (!(await platform.ui.confirm(t.askDownload))) return false;
  return Download.checkOutMore(ticked());
}

export const deleteQuestion = `${escapeMarkup(t.askDelete)}<br><span class="text-color-blue">${escapeMarkup(t.deleteOnlyIf)}</span><br><span class="text-color-red">${escapeMarkup(t.cannotUndo)}</span>`;

/**
 * Deletes a payment after the three-part question; its bills become unpaid again on the server.
 * On success the row plays its removal before the screen drops it (`withoutPayment`). A refusal
 * changes nothing and says nothing. Resolves with true when the payment was deleted.
 */
export async function deleteTT(payment: Payment, removal: () => Promise<void>): Promise<boolean> {
  const pressed = await platform.ui.dialog({
    text: deleteQuestion,
    markup: true,
    buttons: [{ text: "Hủy" }, { text: "OK", bold: true }],
  });
  if (pressed !== 1) return false;
  const answer = await ask("/orv/tt-delete", { id: payment.ID });
  if (answer?.status !== 200) return false;
  try {
    await removal();
  } catch {
    // The payment is gone on the server either way; the list must follow.
  }
  return true;
}
