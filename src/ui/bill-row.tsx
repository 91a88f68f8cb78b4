// One bill in a bill list (today's bills, the ledger): tint, title line, a line per item, the
// total, and the swipe actions delete, SMS and print.
import Swipeout from "framework7/components/swipeout";
import "framework7/components/swipeout/css";
import { useMemo, useState } from "react";
import type { Bill, BillItem } from "../modules/api";
import { bill_code, dry_equivalent, net_weight, to_number } from "../modules/bill";
import { escapeMarkup } from "../modules/markup";
import { orv } from "../modules/orv";
import "./bill-row.css";
import { controlNames } from "./control-names";
import { BubbleIcon, PrinterIcon, TrashIcon } from "./icons";
import { installKit } from "./kit";

installKit(Swipeout);

export const billRowTexts = { total: "Tổng:" } as const;

/** The row's tint: light orange for a bill without a total (even unpaid), light red for an unpaid one. */
export function billTint(bill: Pick<Bill, "status" | "tttien">): "unpriced" | "debit" | null {
  if (to_number(bill.tttien) === 0) return "unpriced";
  if (bill.status === "debit") return "debit";
  return null;
}

/** A value as stored, as plain decimal text (2.5, 30, 0). */
const stored = (value: unknown) => orv.short_decimal(to_number(value), 10);
const money = (value: unknown) => orv.number(value, 0);
const net = (line: BillItem) => orv.short_decimal(net_weight(line), 1);

/** One item of a bill, by its kind and the two display settings, as markup. */
export function itemLineMarkup(line: BillItem, quykho: boolean, trubi: boolean): string {
  const grossTare = trubi ? `<sup>(${stored(line.KG)} - ${stored(line.BI)})</sup>` : "";
  let middle: string;
  if (line.LOAI === "nuoc" && quykho) {
    middle = `<sup>(${orv.short_decimal(dry_equivalent(line), 4)})</sup> x ${stored(line.DO)} x ${money(line.GIA)}`;
  } else if (line.LOAI === "nuoc") {
    middle = `${grossTare} x ${stored(line.DO)} x ${stored(line.GIA)}`;
  } else {
    middle = `${grossTare} x ${money(line.GIA)}`;
  }
  return `<div class="bill-row-item"><b>${net(line)}</b>${middle} = <b>${money(line.TT)}</b></div>`;
}

/** A bill's lines, whatever arrived that is not a line left out. */
export function linesOf(bill: Pick<Bill, "items">): BillItem[] {
  return Array.isArray(bill.items) ? bill.items.filter((line) => line && typeof line === "object") : [];
}

/** A bill's lines and, for more than one, its total, as markup (numbers only: nothing to escape). */
export function billLinesMarkup(bill: Bill, quykho: boolean, trubi: boolean): string {
  const items = linesOf(bill);
  let markup = "";
  for (const line of items) markup += itemLineMarkup(line, quykho, trubi);
  if (items.length > 1) {
    markup += `<div class="bill-row-total">${billRowTexts.total} <b>${money(bill.tttien)}</b></div>`;
  }
  return markup;
}

/** A bill's title line (name, code and time) and its lines: what a row shows, as markup. */
export function billBodyMarkup(bill: Bill, quykho: boolean, trubi: boolean, boldName: boolean): string {
  const name = escapeMarkup(bill.cus_name ?? "");
  const code = escapeMarkup(bill_code(bill.ID));
  const time = escapeMarkup(orv.date(bill.ngay, "h:mm:ss a"));
  return (
    `<div class="bill-row-title"><span class="${boldName ? "bill-row-name bill-row-name-bold" : "bill-row-name"}">` +
    `${name}</span><small class="bill-row-code">${code} <i>${time}</i></small></div>` +
    billLinesMarkup(bill, quykho, trubi)
  );
}

/**
 * A bill's lines and, for more than one, its total: the body every bill list shows. One piece of
 * markup whose box does not count in the layout, so the lines sit where the list puts them.
 */
export function BillLines({ bill, quykho, trubi }: { bill: Bill; quykho: boolean; trubi: boolean }) {
  const markup = useMemo(() => billLinesMarkup(bill, quykho, trubi), [bill, quykho, trubi]);
  // biome-ignore lint/security/noDangerouslySetInnerHtml: numbers formatted here, nothing from the record as text.
  return <div className="bill-row-lines" dangerouslySetInnerHTML={{ __html: markup }} />;
}

export interface BillRowProps {
  bill: Bill;
  quykho: boolean;
  trubi: boolean;
  /** The ledger shows the name in bold, today's list in normal weight. */
  boldName?: boolean;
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
 * row the buttons' icons, the kit's action styles and their layers.
 */
export function BillRow({ bill, quykho, trubi, boldName = true, onDelete, onSms, onPrint }: BillRowProps) {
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
      <div className="swipeout-content">
        <div className="item-content">
          {/* biome-ignore lint/security/noDangerouslySetInnerHtml: every text in it is escaped (billBodyMarkup). */}
          <div className="item-inner bill-row-body" dangerouslySetInnerHTML={{ __html: body }} />
        </div>
      </div>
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
      ) : (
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
      )}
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
