// One payment in the list: its tick, customer, code and date, a line per latex kind, the total and
// bill count, and the swipe actions. Plain kit markup, its texts one piece of markup made once per
// payment, so that hundreds of rows draw quickly.
import { memo } from "react";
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

const markups = new WeakMap<Payment, string>();

function markupOf(payment: Payment): string {
  let markup = markups.get(payment);
  if (markup === undefined) {
    markup = paymentRowMarkup(payment);
    markups.set(payment, markup);
  }
  return markup;
}

const rowId = (payment: Payment) => Math.trunc(Number(payment.ID)) || 0;

/** A row not drawn yet, as markup: only its place and its payment's ID. */
export function laterRowMarkup(payment: Payment): string {
  return `<li class="swipeout payment-row payment-row-later" data-payment-id="${rowId(payment)}"></li>`;
}

export const PaymentRow = memo(function PaymentRow({
  payment,
  ticked,
  actions,
  drawn = true,
}: {
  payment: Payment;
  ticked: boolean;
  actions: PaymentRowActions;
  /** False for a row far below the view: only its place is kept until it comes near. */
  drawn?: boolean;
}) {
  const id = rowId(payment);
  if (!drawn) return <li className="swipeout payment-row payment-row-later" data-payment-id={id} />;
  return (
    <li className="swipeout payment-row" data-payment-id={id}>
      <div className="swipeout-content">
        {/* A drawn tick box rather than a form input: a tick box input restyles the whole list each
            time a row is added. The whole content is the tick's target. */}
        <div
          className="item-content payment-row-content"
          role="checkbox"
          aria-checked={ticked}
          tabIndex={0}
          data-id={id}
          onClick={() => actions.onTick(id)}
          onKeyDown={(event) => {
            if (event.key === " " || event.key === "Enter") {
              event.preventDefault();
              actions.onTick(id);
            }
          }}
        >
          {/* A span, not the kit's usual i: a new row then holds nothing the kit's :has(i…) rules
              look for, which would have the browser re-check them over the whole page. */}
          <span className="item-media">
            <span className="payment-tick" />
          </span>
          <div
            className="item-inner"
            // biome-ignore lint/security/noDangerouslySetInnerHtml: every text in it is escaped (paymentRowMarkup).
            dangerouslySetInnerHTML={{ __html: markupOf(payment) }}
          />
        </div>
      </div>
      <div className="swipeout-actions-left">
        <a
          className="color-teal swipeout-close payment-details"
          onClick={() => actions.onDetails(payment)}
        ></a>
      </div>
      <div className="swipeout-actions-right">
        <a className="color-red swipeout-close payment-delete" onClick={() => actions.onDelete(payment)}></a>
        <a
          className="color-blue swipeout-close payment-download"
          onClick={() => actions.onDownload(payment)}
        ></a>
        <a className="color-green swipeout-close payment-print" onClick={() => actions.onPrint(payment)}></a>
      </div>
    </li>
  );
});
