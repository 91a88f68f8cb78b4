// One payment in the list: its tick, customer, code and date, a line per latex kind, the total and
// bill count, and the swipe actions. Plain kit markup made once per payment, a block's rows written
// as one piece, so that hundreds of rows draw quickly; the rows answer through their block's events.
import type { Payment } from "../../modules/api";
import { paymentRowMarkup } from "./payments-model";

export interface PaymentRowActions {
  onTick(id: number): void;
  onDetails(payment: Payment): void;
  onDelete(payment: Payment): void;
  onDownload(payment: Payment): void;
  onPrint(payment: Payment): void;
}

/** The height a row not drawn yet keeps (about a drawn row's), px; thanh-toan.css gives it. */
export const ROW_PLACE = 120;

/** The payment's ID as its row names it: a whole number, 0 for anything else. */
export const rowId = (payment: Payment): number => Math.trunc(Number(payment.ID)) || 0;

/** A row not drawn yet, as markup: only its place and its payment's ID. */
export function laterRowMarkup(payment: Payment): string {
  return `<li class="payment-row payment-row-later" data-payment-id="${rowId(payment)}"></li>`;
}

const markups = new WeakMap<Payment, string>();

/**
 * A drawn row, as markup (made once per payment), its tick box not ticked: the block ticks it.
 * The tick box is drawn rather than a form input, which would restyle the whole list each time a
 * row is added; the whole content is the tick's target. Its box is a span, not the kit's usual i:
 * a new row then holds nothing the kit's :has(i…) rules look for, which would have the browser
 * re-check them over the whole page. The swipe actions' icons are drawn by the stylesheet.
 */
export function drawnRowMarkup(payment: Payment): string {
  let markup = markups.get(payment);
  if (markup === undefined) {
    const id = rowId(payment);
    markup =
      `<li class="swipeout payment-row" data-payment-id="${id}"><div class="swipeout-content">` +
      `<div class="item-content payment-row-content" role="checkbox" aria-checked="false" tabindex="0" data-id="${id}">` +
      `<span class="item-media"><span class="payment-tick"></span></span>` +
      `<div class="item-inner">${paymentRowMarkup(payment)}</div></div></div>` +
      `<div class="swipeout-actions-left"><a class="color-teal swipeout-close payment-details"></a></div>` +
      `<div class="swipeout-actions-right"><a class="color-red swipeout-close payment-delete"></a>` +
      `<a class="color-blue swipeout-close payment-download"></a>` +
      `<a class="color-green swipeout-close payment-print"></a></div></li>`;
    markups.set(payment, markup);
  }
  return markup;
}

/** The tick box of a drawn row (null for a row not drawn yet). */
export const tickOf = (row: Element): Element | null => row.firstElementChild?.firstElementChild ?? null;

export type RowAction = "tick" | "details" | "delete" | "download" | "print";

const ACTIONS: readonly RowAction[] = ["details", "delete", "download", "print"];

/** The row a click or key went to, and what it asks for: a swipe action, or the tick. */
export function rowHit(target: EventTarget | null): { row: Element; action: RowAction } | null {
  const element = target as Element | null;
  const row = element?.closest?.(".payment-row");
  if (!element || !row) return null;
  const button = element.closest(".swipeout-actions-left > a, .swipeout-actions-right > a");
  if (button) {
    const action = ACTIONS.find((name) => button.classList.contains(`payment-${name}`));
    return action ? { row, action } : null;
  }
  return element.closest(".payment-row-content") ? { row, action: "tick" } : null;
}
