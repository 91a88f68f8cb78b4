// The settlement popup's actions with their questions and requests: load, bulk prices, take a bill
// out, submit, and the payment receipt. Dialogs go through platform.ui, so these run under Node too.
import type { Customer } from "../../modules/api";
import { printPaymentReceipt } from "../../modules/bill-actions";
import { orv } from "../../modules/orv";
import { ask, requestTexts } from "../../modules/orv/request";
import { platform } from "../../platform";
import { customerList } from "./customer-list";
import {
  bulkPrice,
  checkoutRequest,
  fillPrices,
  hasUnpricedBill,
  type Settlement,
  settlementOf,
  withoutBill,
} from "./settlement";
import { texts } from "./texts";

const okCancel = [{ text: requestTexts.cancel }, { text: requestTexts.ok, bold: true }];

/** Loads a customer's unpaid bills; null when no answer came. */
export async function loadSettlement(cid: number): Promise<Settlement | null> {
  const answer = await ask("/orv/kh-unpaid-load", { id: cid });
  return answer === null ? null : settlementOf(answer);
}

/** The bulk price question: each given price on its own line in bold (drawn red). */
export function bulkMarkup(prices: { nuoc: number | null; dong: number | null }): string {
  const lines: string[] = [texts.bulkAsk];
  if (prices.nuoc !== null) lines.push(`<b>${texts.bulkNuocLine} ${prices.nuoc}</b>`);
  if (prices.dong !== null) lines.push(`<b>${texts.bulkDongLine} ${orv.number(prices.dong, 0)}</b>`);
  lines.push(texts.bulkAll);
  return lines.join("<br>");
}

/** Prices every line of the kinds given, after a confirmation; null when nothing changes. */
export async function applyBulkPrices(
  settlement: Settlement,
  typed: { nuoc: string; dong: string },
): Promise<Settlement | null> {
  const prices = { nuoc: bulkPrice(typed.nuoc), dong: bulkPrice(typed.dong) };
  if (prices.nuoc === null && prices.dong === null) {
    await platform.ui.alert(texts.bulkNeeded);
    return null;
  }
  const pressed = await platform.ui.dialog({
    text: bulkMarkup(prices),
    markup: true,
    redBold: true,
    buttons: okCancel,
  });
  if (pressed !== 1) return null;
  return fillPrices(settlement, prices);
}

/**
 * Takes a bill out of the settlement after a confirmation, never the last one; the row slides out
 * first. Null when the settlement stays as it is.
 */
export async function takeBillOut(
  settlement: Settlement,
  id: number,
  slideOut: () => Promise<void>,
): Promise<Settlement | null> {
  if (!(await platform.ui.confirm(texts.takeOutAsk))) return null;
  if (settlement.b.length <= 1) {
    await platform.ui.alert(texts.lastBill);
    return null;
  }
  try {
    await slideOut();
  } catch {
    // Only the animation failed; the bill still leaves the settlement.
  }
  return withoutBill(settlement, id);
}

export interface Settled {
  /** The customer list after the payment. */
  customers: Customer[];
  /** The new payment's ID. */
  paymentId: number;
}

/** Submits the settlement. A bill at 0 is refused before any request; a refusal shows its message. */
export async function submitSettlement(settlement: Settlement): Promise<Settled | null> {
  if (hasUnpricedBill(settlement)) {
    await platform.ui.alert(texts.zeroTotal);
    return null;
  }
  const answer = await ask("/orv/kh-checkout-add", checkoutRequest(settlement));
  if (answer === null) return null;
  if (answer.status !== 200) {
    platform.ui.toast({ text: String(answer.message ?? ""), position: "top", closeTimeout: 2000 });
    return null;
  }
  return { customers: customerList(answer.partners?.list), paymentId: Number(answer.last_id) };
}

/** After a payment: the success question, then the payment receipt from the server's record. */
export async function offerReceipt(paymentId: number): Promise<boolean> {
  const pressed = await platform.ui.dialog({
    text: `<span class="text-color-blue">${texts.settled}</span><br>${texts.printPaymentAsk}`,
    markup: true,
    buttons: okCancel,
  });
  if (pressed !== 1) return false;
  const answer = await ask("/orv/kh-checkout-get", { bid: paymentId });
  if (answer === null) return false;
  const payment = answer.data ?? ({} as Partial<NonNullable<typeof answer.data>>);
  printPaymentReceipt(payment, payment.bills);
  return true;
}
