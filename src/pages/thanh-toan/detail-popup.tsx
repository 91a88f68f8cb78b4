// "CHI TIẾT THANH TOÁN": one payment's figures over the bills it covers.
import { Link, List, Navbar, NavLeft, NavTitle, Page, Popup } from "framework7-react";
import type { Bill, Payment } from "../../modules/api";
import { bill_code, payment_code } from "../../modules/bill";
import { orv } from "../../modules/orv";
import { billItemsOf, billLine, grouped, itemsOf, paymentLine } from "./payments-model";
import { paymentTexts as t } from "./texts";

/**
 * The payment and its bills travel as one value, so the popup can't show one payment's figures
 * over another's bills while a newer answer is awaited.
 */
export interface PaymentDetail {
  payment: Payment;
  bills: Bill[];
}

/**
 * Only null and undefined turn into an empty string; a plain falsy test would also lose a real 0,
 * which here gives "0".
 */
const text = (value: unknown) => (value === null || value === undefined ? "" : String(value));
/**
 * One pattern for the payment's date and its bills' dates, so that they read alike.
 */
const TIME = "dd/MM/yyyy h:mm:ss a";

function BillRow({ bill }: { bill: Bill }) {
  // The number of items decides the row's shape: with none or one there is no total line, from two
  // on there is. The total comes from bill.tttien and isn't added up from the lines.
  const items = billItemsOf(bill);
  return (
    <li className="payment-bill" data-bill-id={text(bill.ID)}>
      <div className="item-content">
        <div className="item-inner">
          <div className="payment-bill-head">
            {bill_code(bill.ID)} - {orv.date(bill.ngay, TIME)}
          </div>
          {items.map((item, at) => {
            const line = billLine(item);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: a bill's lines have no identity; their order is fixed.
              <div className="payment-bill-line" key={at}>
                <b>{line.net}</b>
                <sup>{line.grossTare}</sup>
                {line.degree} x {line.price} = <b>{line.amount}</b>
              </div>
            );
          })}
          {items.length > 1 ? (
            <div className="payment-bill-total">
              {t.total} <b>{grouped(bill.tttien)}</b>
            </div>
          ) : null}
        </div>
      </div>
    </li>
  );
}

/**
 * The back link lets the kit close the popup; its close event reaches onClose, where the screen
 * turns `opened` false. Once the popup has slid out, onClosed lets the screen drop `detail`.
 * Dropping it at onClose would empty the popup while it is still sliding.
 */
export function DetailPopup({
  detail,
  opened,
  onClose,
  onClosed,
}: {
  /**
   * Null before the first details are asked for and again after the popup has closed; only the
   * navigation bar is drawn then.
   */
  detail: PaymentDetail | null;
  opened: boolean;
  onClose(): void;
  /**
   * Comes after onClose, at the end of the slide. The screen ignores it when details were asked
   * for again in the meantime.
   */
  onClosed(): void;
}) {
  const payment = detail?.payment;
  const bills = detail?.bills ?? [];
  return (
    <Popup className="payment-detail" opened={opened} onPopupClose={onClose} onPopupClosed={onClosed}>
      <Page>
        <Navbar>
          <NavLeft>
            <Link popupClose>{t.back}</Link>
          </NavLeft>
          <NavTitle>{t.detailTitle}</NavTitle>
        </Navbar>
        {payment ? (
          <>
            <div className="block payment-detail-info">
              <div>
                {t.code} <b>{payment_code(payment.ID)}</b>
              </div>
              <div>
                {t.date} <b>{orv.date(payment.ngay, TIME)}</b>
              </div>
              <div>
                {t.customer} <b>{text(payment.cus_name)}</b>
              </div>
              <div>
                {t.amount} <b>{grouped(payment.tttien)}</b>{" "}
                <small>
                  ({bills.length}
                  {t.bills})
                </small>
              </div>
              {itemsOf(payment).map((item, at) => {
                const line = paymentLine(item, true);
                return (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the kinds' lines have no identity; their order is fixed.
                  <div key={at} className="payment-detail-kind">
                    {line.label} {line.net}Kg<sup>{line.grossTare}</sup> = <b>{line.amount}</b>
                  </div>
                );
              })}
            </div>
            <List strong inset dividers className="payment-bills">
              {bills.map((bill, at) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the server's list is shown as it comes, repeats included.
                <BillRow key={at} bill={bill} />
              ))}
            </List>
          </>
        ) : null}
      </Page>
    </Popup>
  );
}
