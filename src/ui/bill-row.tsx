// One bill in a bill list (today's bills, the ledger): tint, title line, a line per item, the
// total, and the swipe actions delete, SMS and print.
import Swipeout from "framework7/components/swipeout";
import "framework7/components/swipeout/css";
import { type MouseEvent, useMemo, useState } from "react";
import type { Bill } from "../modules/api";
import { escapeMarkup } from "../modules/markup";
import { billHasSms, billLinesMarkup, billRowClass, billRowInnerMarkup } from "./bill-row-markup";
import "./bill-row.css";
import { controlNames } from "./control-names";
import { iconMarkup } from "./icons";
import { installKit } from "./kit";

installKit(Swipeout);

export { billRowMarkup, billRowTexts, billTint, linesOf } from "./bill-row-markup";

/**
 * A bill's lines and, for more than one, its total: the body every bill list shows. One piece of
 * markup whose box does not count in the layout, so the lines sit where the list puts them.
 */
export function BillLines({ bill, quykho, trubi }: { bill: Bill; quykho: boolean; trubi: boolean }) {
  const markup = useMemo(() => billLinesMarkup(bill, quykho, trubi), [bill, quykho, trubi]);
  // biome-ignore lint/security/noDangerouslySetInnerHtml: numbers formatted by billLinesMarkup, nothing from the record as text.
  return <div className="bill-row-lines" dangerouslySetInnerHTML={{ __html: markup }} />;
}

/** A touched row's swipe actions, as the kit's swipeout markup. */
function actionsMarkup(sms: boolean): string {
  const action = (kind: string, name: string, icon: string) =>
    `<a class="${kind} swipeout-close" aria-label="${escapeMarkup(name)}">${icon}</a>`;
  return (
    `<div class="swipeout-actions-left">${action("color-red bill-row-delete", controlNames.remove, iconMarkup("trash"))}</div>` +
    '<div class="swipeout-actions-right">' +
    (sms ? action("color-lightblue bill-row-sms", controlNames.sms, iconMarkup("bubble")) : "") +
    `${action("color-green bill-row-print", controlNames.print, iconMarkup("printer"))}</div>`
  );
}

/**
 * Gives a row its swipe actions, in place of their bare names, once a finger or the mouse goes
 * down on it (or something in it takes focus): the kit looks for them only once a swipe starts
 * moving, after this. `event` is that event, caught on the row or on its list.
 */
export function touchBillRow(event: { target: EventTarget | null }): void {
  const row = (event.target as Element | null)?.closest?.<HTMLElement>(".bill-row");
  if (!row) return;
  row.classList.add("bill-row-touched");
  if (row.querySelector(":scope > .swipeout-actions-left")) return;
  for (const name of row.querySelectorAll(":scope > .bill-row-unseen")) name.remove();
  row.insertAdjacentHTML("beforeend", actionsMarkup(row.dataset.sms === "1"));
}

export type BillRowAction = "delete" | "sms" | "print";

/** Which action of which row a click was on, if any. */
export function billRowAction(
  target: EventTarget | null,
): { row: HTMLElement; action: BillRowAction } | null {
  const link = (target as Element | null)?.closest?.(".bill-row-delete, .bill-row-sms, .bill-row-print");
  const row = link?.closest<HTMLElement>(".bill-row");
  if (!link || !row) return null;
  const action = link.classList.contains("bill-row-delete")
    ? "delete"
    : link.classList.contains("bill-row-sms")
      ? "sms"
      : "print";
  return { row, action };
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
 * drawn only once it is touched (touchBillRow): until then it carries them as bare named links out
 * of sight, for assistive technology, sparing every row the buttons' icons, the kit's action styles
 * and their layers. The row's whole content is one piece of markup; its actions answer through the
 * row's click.
 */
export function BillRow({ bill, quykho, trubi, boldName = true, onDelete, onSms, onPrint }: BillRowProps) {
  // Kept so that the row keeps its mark once touched when React sets its classes again.
  const [touched, setTouched] = useState(false);
  const inner = useMemo(
    () => ({ __html: billRowInnerMarkup(bill, quykho, trubi, boldName, true) }),
    [bill, quykho, trubi, boldName],
  );
  const touch = (event: { target: EventTarget | null }) => {
    touchBillRow(event);
    if (!touched) setTouched(true);
  };
  const onClick = (event: MouseEvent) => {
    const action = billRowAction(event.target)?.action;
    if (action === "delete") onDelete();
    else if (action === "sms") onSms();
    else if (action === "print") onPrint();
  };
  return (
    <li
      className={`${billRowClass(bill)}${touched ? " bill-row-touched" : ""}`}
      data-testid="bill-row"
      data-bill-id={bill.ID}
      data-sms={billHasSms(bill) ? "1" : undefined}
      onPointerDownCapture={touch}
      onTouchStartCapture={touch}
      onFocusCapture={touch}
      onClick={onClick}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: every text in it is escaped (billRowInnerMarkup).
      dangerouslySetInnerHTML={inner}
    />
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
