// One bill in a bill list (today's bills, the ledger): tint, title line, a line per item, the
// total, and the swipe actions delete, SMS and print.
import Swipeout from "framework7/components/swipeout";
import "framework7/components/swipeout/css";
import { useMemo, useState } from "react";
import type { Bill } from "../modules/api";
import { billBodyMarkup, billLinesMarkup, billTint } from "./bill-row-markup";
import "./bill-row.css";
import { controlNames } from "./control-names";
import { BubbleIcon, PrinterIcon, TrashIcon } from "./icons";
import { installKit } from "./kit";

installKit(Swipeout);

export { billRowTexts, billTint, linesOf } from "./bill-row-markup";

/**
 * A bill's lines and, for more than one, its total: the body every bill list shows. One piece of
 * markup whose box does not count in the layout, so the lines sit where the list puts them.
 */
export function BillLines({ bill, quykho, trubi }: { bill: Bill; quykho: boolean; trubi: boolean }) {
  const markup = useMemo(() => billLinesMarkup(bill, quykho, trubi), [bill, quykho, trubi]);
  // biome-ignore lint/security/noDangerouslySetInnerHtml: numbers formatted by billLinesMarkup, nothing from the record as text.
  return <div className="bill-row-lines" dangerouslySetInnerHTML={{ __html: markup }} />;
}

export interface BillRowProps {
  bill: Bill;
  quykho: boolean;
  trubi: boolean;
  /** The ledger shows the name in bold, today's list in normal weight. */
  boldName?: boolean;
  /** Whether a row never touched carries its actions' names yet: a list's first frame may leave
   * them for the next one, as nothing of them shows. */
  named?: boolean;
  onDelete(): void;
  onSms(): void;
  onPrint(): void;
}

/**
 * Drawn as the kit's swipeout markup rather than through its list item component: the kit's swipe
 * handling is delegated from the document, and a list of hundreds of bills draws in a fraction of
 * the time without a component (and its event subscriptions) per row. A row's swipe actions are
 * drawn only once a finger or the mouse goes down on it (or something in it takes focus): until
 * then it carries them as bare named links out of sight, for assistive technology, sparing every
 * row the buttons' icons, the kit's action styles and their layers (a list may leave even those for
 * the frame after its first, see `named`).
 */
export function BillRow({
  bill,
  quykho,
  trubi,
  boldName = true,
  named = true,
  onDelete,
  onSms,
  onPrint,
}: BillRowProps) {
  const [touched, setTouched] = useState(false);
  const tint = billTint(bill);
  // The row's texts are one piece of markup, made once per bill: a list draws in a fraction of the time.
  const body = useMemo(() => billBodyMarkup(bill, quykho, trubi, boldName), [bill, quykho, trubi, boldName]);
  // The kit looks for the actions only once a swipe starts moving, after this.
  const touch = touched ? undefined : () => setTouched(true);
  const sms = Number(bill.cus_id) > 1;
  return (
    <li
      className={`swipeout bill-row${tint ? ` bill-row-${tint}` : ""}${touched ? " bill-row-touched" : ""}`}
      data-testid="bill-row"
      data-bill-id={bill.ID}
      onPointerDownCapture={touch}
      onTouchStartCapture={touch}
      onFocusCapture={touch}
    >
      {/* The part a swipe moves holds the texts itself, in the row's own styles: no list rules of the kit match it. */}
      {/* biome-ignore lint/security/noDangerouslySetInnerHtml: every text in it is escaped (billBodyMarkup). */}
      <div className="swipeout-content bill-row-body" dangerouslySetInnerHTML={{ __html: body }} />
      {touched ? (
        <>
          <div className="swipeout-actions-left">
            <a
              className="color-red bill-row-delete swipeout-close"
              onClick={onDelete}
              aria-label={controlNames.remove}
            >
              <TrashIcon />
            </a>
          </div>
          <div className="swipeout-actions-right">
            {sms ? (
              <a
                className="color-lightblue bill-row-sms swipeout-close"
                onClick={onSms}
                aria-label={controlNames.sms}
              >
                <BubbleIcon />
              </a>
            ) : null}
            <a
              className="color-green bill-row-print swipeout-close"
              onClick={onPrint}
              aria-label={controlNames.print}
            >
              <PrinterIcon />
            </a>
          </div>
        </>
      ) : named ? (
        <>
          <a
            className="bill-row-unseen bill-row-delete"
            onClick={onDelete}
            aria-label={controlNames.remove}
          />
          {sms ? (
            <a className="bill-row-unseen bill-row-sms" onClick={onSms} aria-label={controlNames.sms} />
          ) : null}
          <a className="bill-row-unseen bill-row-print" onClick={onPrint} aria-label={controlNames.print} />
        </>
      ) : null}
    </li>
  );
}

/** The row of a bill inside a container (rows carry their bill's ID). */
export function billRowElement(container: ParentNode | null, id: number): HTMLElement | null {
  return container?.querySelector<HTMLElement>(`.bill-row[data-bill-id="${Number(id)}"]`) ?? null;
}

/** Slides a row up over `ms`, then settles; the caller then takes the bill out of its list. */
export function slideUp(el: HTMLElement | null, ms: number): Promise<void> {
  if (!el) return Promise.resolve();
  el.style.height = `${el.offsetHeight}px`;
  el.style.overflow = "hidden";
  el.style.transition = `height ${ms}ms ease-out`;
  // Read once more so the start height is laid out before the change.
  void el.offsetHeight;
  el.style.height = "0px";
  return new Promise((resolve) => setTimeout(resolve, ms));
}
