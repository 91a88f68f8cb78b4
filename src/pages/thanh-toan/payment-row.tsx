// One payment in the list: its tick, customer, code and date, a line per latex kind, the total and
// bill count, and the swipe actions. Plain kit markup, so that hundreds of rows draw quickly.
import { memo } from "react";
import type { Payment } from "../../modules/api";
import { payment_code } from "../../modules/bill";
import { orv } from "../../modules/orv";
import { billIdsOf, grouped, itemsOf, paymentLine } from "./payments-model";
import { paymentTexts as t } from "./texts";

export interface PaymentRowActions {
  onTick(id: number): void;
  onDetails(payment: Payment): void;
  onDelete(payment: Payment): void;
  onDownload(payment: Payment): void;
  onPrint(payment: Payment): void;
}

const text = (value: unknown) => (value === null || value === undefined ? "" : String(value));

export const PaymentRow = memo(function PaymentRow({
  payment,
  ticked,
  actions,
}: {
  payment: Payment;
  ticked: boolean;
  actions: PaymentRowActions;
}) {
  const id = Math.trunc(Number(payment.ID)) || 0;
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
          <span className="item-media">
            <i className="payment-tick" />
          </span>
          <div className="item-inner">
            <div className="payment-row-title">
              <span className="payment-row-name">{text(payment.cus_name)}</span>
              <small className="payment-row-code">
                {payment_code(payment.ID)} - {orv.date(payment.ngay, "dd/MM/yyyy")}
              </small>
            </div>
            {itemsOf(payment).map((item, at) => {
              const line = paymentLine(item);
              return (
                // Lines have no identity of their own; their order is fixed.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <div className="payment-row-line" key={at}>
                  {line.label} {line.net}
                  <sup>{line.grossTare}</sup> = <b>{line.amount}</b>
                </div>
              );
            })}
            <div className="payment-row-total">
              {t.total} <b>{grouped(payment.tttien)}</b> ▪ <b>{billIdsOf(payment).length}</b>
              {t.bills}
            </div>
          </div>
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
