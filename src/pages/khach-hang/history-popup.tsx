// A customer's bills by month: each month's title with its summary print, its bills with delete and
// print, and its totals; "Tải thêm..." while older months remain.
import Popup from "framework7/components/popup";
import Swipeout from "framework7/components/swipeout";
import {
  Block,
  Button,
  Link,
  List,
  Navbar,
  NavLeft,
  NavTitle,
  Page,
  Popup as PopupView,
} from "framework7-react";
import "framework7/components/popup/css";
import "framework7/components/swipeout/css";
import type { Bill } from "../../modules/api";
import { bill_code, kh_tong } from "../../modules/bill";
import { orv } from "../../modules/orv";
import { BillLines } from "../../ui/bill-row";
import { controlNames } from "../../ui/control-names";
import { PrinterIcon, TrashIcon } from "../../ui/icons";
import { installKit } from "../../ui/kit";
import { type History, hasMore, monthTitle, shownMonths } from "./history";
import { texts } from "./texts";

// Draws a history it is given and keeps no state: HistoryPopup turns the month map into sections
// through shownMonths, and each section lists its bill rows followed by MonthTotals over the same
// array. Taps go back to the parent through the callbacks, with the month key, bill and index
// filled in on the way. The parent does the deleting, paging and printing, and a new history
// object from it redraws the rows and sums together.
installKit(Popup, Swipeout);

export interface HistoryPopupProps {
  history: History;
  opened: boolean;
  quykho: boolean;
  trubi: boolean;
  /**
   * Can run twice for one closing: the Back link calls it, and the kit's close event calls it
   * again once opened turns false. It has to be harmless when repeated.
   */
  onClose(): void;
  /**
   * Runs when the slide-out has ended. The parent empties the history here and not in onClose, so
   * the months stay drawn while the popup moves away.
   */
  onClosed(): void;
  onMore(): void;
  /**
   * Gets the raw map key, such as "2024-09", not the "09/2024" title, because the month's bills
   * are looked up by it.
   */
  onPrintMonth(key: string): void;
  onDelete(key: string, bill: Bill, index: number): void;
  onPrintBill(bill: Bill): void;
}

const money = (value: unknown) => orv.number(value, 0);

/**
 * The kit finds swipe rows by these class names, so they must stay as they are. Both action links
 * carry swipeout-close, which slides the row back as its callback runs. Only a bill with status
 * "debit" gets the extra class.
 */
function HistoryBillRow({
  bill,
  quykho,
  trubi,
  onDelete,
  onPrint,
}: {
  bill: Bill;
  quykho: boolean;
  trubi: boolean;
  onDelete(): void;
  onPrint(): void;
}) {
  // The kit's swipeout markup, as the other bill lists draw it: no component per row.
  return (
    <li
      className={`swipeout bill-row history-bill${bill.status === "debit" ? " history-bill-debit" : ""}`}
      data-testid="history-bill"
      data-bill-id={bill.ID}
    >
      <div className="swipeout-content">
        <div className="item-content">
          <div className="item-inner">
            <div className="bill-row-body">
              <div className="bill-row-title history-bill-title">
                {bill_code(bill.ID)} - {orv.date(bill.ngay, "dd/MM/yyyy h:mm:ss a")}
              </div>
              <BillLines bill={bill} quykho={quykho} trubi={trubi} />
            </div>
          </div>
        </div>
      </div>
      <div className="swipeout-actions-right">
        <a
          className="color-red history-bill-delete swipeout-close"
          onClick={onDelete}
          aria-label={controlNames.remove}
        >
          <TrashIcon />
        </a>
        <a
          className="color-green history-bill-print swipeout-close"
          onClick={onPrint}
          aria-label={controlNames.print}
        >
          <PrinterIcon />
        </a>
      </div>
    </li>
  );
}

/**
 * Sums are worked out anew at each draw, so they follow a delete or a merged page. The count
 * beside the month's total is the number of bills drawn; sums.qk appears only with quykho on.
 */
function MonthTotals({ bills, quykho }: { bills: Bill[]; quykho: boolean }) {
  const sums = kh_tong(bills);
  return (
    <li className="history-totals" data-testid="history-totals">
      <div className="history-totals-left">
        <div>
          {texts.owes} <b className="text-color-red">{money(sums.no)}</b> ({sums.no_count})
        </div>
        <div>
          {texts.monthTotal} <b>{money(sums.tong)}</b> ({bills.length})
        </div>
      </div>
      <div className="history-totals-right">
        <div>
          {texts.nuoc} <b>{orv.number(sums.nuoc, 1)}</b>
          {quykho ? ` (${orv.number(sums.qk, 4)})` : null}
          {texts.kg}
        </div>
        <div>
          {texts.dong} <b>{orv.number(sums.dong, 1)}</b>
          {texts.kg}
        </div>
      </div>
    </li>
  );
}

/**
 * Rows are keyed by bill ID, so after a delete React drops that bill's own collapsed element
 * instead of reusing it for the next bill. A closed history has an empty map and draws no
 * sections.
 */
export function HistoryPopup(props: HistoryPopupProps) {
  const { history, quykho, trubi } = props;
  return (
    <PopupView
      className="history-popup"
      data-testid="history-popup"
      opened={props.opened}
      onPopupClose={props.onClose}
      onPopupClosed={props.onClosed}
    >
      <Page>
        <Navbar>
          <NavLeft>
            <Link onClick={props.onClose}>{texts.back}</Link>
          </NavLeft>
          <NavTitle subtitle={texts.historySubtitle}>{history.cname}</NavTitle>
        </Navbar>
        {shownMonths(history).map(([key, bills]) => (
          <section key={key} className="history-month" data-month={key} data-testid="history-month">
            <div className="block-title history-month-title">
              {texts.month} <span className="text-color-blue">{monthTitle(key)}</span>, [
              <Link className="history-month-print" onClick={() => props.onPrintMonth(key)}>
                {texts.printSheet}
              </Link>
              ]
            </div>
            <List noChevron className="history-bills">
              <ul>
                {bills.map((bill, index) => (
                  <HistoryBillRow
                    key={bill.ID}
                    bill={bill}
                    quykho={quykho}
                    trubi={trubi}
                    onDelete={() => props.onDelete(key, bill, index)}
                    onPrint={() => props.onPrintBill(bill)}
                  />
                ))}
                <MonthTotals bills={bills} quykho={quykho} />
              </ul>
            </List>
          </section>
        ))}
        {hasMore(history) ? (
          <Block>
            <Button large fill onClick={props.onMore} data-testid="history-more">
              {texts.loadMore}
            </Button>
          </Block>
        ) : null}
      </Page>
    </PopupView>
  );
}
