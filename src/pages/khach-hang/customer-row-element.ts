// One customer row as plain kit markup, built straight in the page. A drawn row can show another
// customer of the same shape by changing its texts alone: a keystroke of the search then changes
// texts, not elements. Texts are set as text, so a name with markup in it shows literally. The
// kit's swipe-out works on this markup by itself.
import type { Customer } from "../../modules/api";
import { orv } from "../../modules/orv";
import { type RowAction, rowActions, rowText } from "./customer-list";
import { texts } from "./texts";

const LOCK_PATH =
  "M12 2a5 5 0 0 0-5 5v3H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8a2 2 0 0 0-2-2h-1V7a5 5 0 0 0-5-5zm-3 5a3 3 0 0 1 6 0v3H9zm3 6a2 2 0 0 1 1 3.7V19h-2v-2.3A2 2 0 0 1 12 13z";
const SVG = "http://www.w3.org/2000/svg";

let lock: SVGElement | null = null;

/** The lock icon, built once and copied for each row. */
function lockIcon(): Node {
  if (!lock) {
    lock = document.createElementNS(SVG, "svg");
    for (const [name, value] of [
      ["viewBox", "0 0 24 24"],
      ["width", "22"],
      ["height", "22"],
      ["fill", "currentColor"],
      ["aria-hidden", "true"],
    ])
      lock.setAttribute(name, value);
    const path = document.createElementNS(SVG, "path");
    path.setAttribute("d", LOCK_PATH);
    lock.append(path);
  }
  return lock.cloneNode(true);
}

const actionLooks: Record<RowAction, { color: string; label: () => Node | string }> = {
  password: { color: "green", label: lockIcon },
  settle: { color: "red", label: () => texts.settle },
  edit: { color: "orange", label: () => texts.edit },
  remove: { color: "red", label: () => texts.remove },
};

function element(tag: string, className: string, ...children: (Node | string)[]): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  made.append(...children);
  return made;
}

const money = (value: unknown) => orv.number(value, 0);

/**
 * The class of a row a finger or the mouse was put on. Until then its swipe buttons are not drawn
 * (they are in the page, kept right, but take no style or layout): the kit looks for them only as
 * a swipe starts moving, after the touch.
 */
export const ARMED = "customer-row-armed";

/** Arms the row under a touch or a press, so its swipe buttons are drawn for the swipe. */
export function armRow(event: Event): void {
  const row = (event.target as Element | null)?.closest?.(".customer-row");
  if (row && !row.classList.contains(ARMED)) row.classList.add(ARMED);
}

/** A drawn row: its element, and how to show another customer in it. */
export interface RowView {
  readonly row: HTMLElement;
  fill(customer: Customer, top: number): void;
}

const setText = (node: Text, value: string) => {
  if (node.data !== value) node.data = value;
};

/** Makes `button` the button of `action`, if it is not already. */
function setAction(button: HTMLElement, action: RowAction): void {
  if (button.dataset.rowAction === action) return;
  button.className = `swipeout-close color-${actionLooks[action].color} customer-action-${action}`;
  button.dataset.rowAction = action;
  if (action === "password") button.setAttribute("aria-label", texts.passwordTitle);
  else button.removeAttribute("aria-label");
  button.replaceChildren(actionLooks[action].label());
}

/**
 * The row of `customer`, placed `top` pixels down its list; its links carry what they do. Every row
 * has the same elements (the walk-in customer's has no swipe buttons and is not a swipe row), so
 * showing another customer changes texts and, where they differ, the swipe buttons: no row is
 * rebuilt, no element added or taken out of the list.
 */
export function customerRow(customer: Customer, top: number): RowView {
  const shown = {
    name: new Text(),
    after: new Text(),
    invoice: new Text(),
    count: new Text(),
    // Empty for a customer who owes nothing.
    dash: new Text(),
    debit: new Text(),
    debitCount: new Text(),
    code: new Text(),
  };
  const subtitle = element(
    "div",
    "item-subtitle customer-row-subtitle",
    element("b", "text-color-blue", shown.invoice),
    shown.count,
    shown.dash,
    element("span", "text-color-red", shown.debit),
    shown.debitCount,
  );
  const inner = element(
    "div",
    "item-inner",
    element(
      "div",
      "item-title-row",
      element("div", "item-title", shown.name),
      element("div", "item-after", shown.after),
    ),
    subtitle,
    element("div", "item-text customer-row-text", shown.code),
  );
  const link = element("a", "item-link item-content", inner);
  link.setAttribute("href", "#");
  link.dataset.rowOpen = "";
  const row = element("li", "customer-row");
  row.dataset.testid = "customer-row";
  const buttons = element("div", "swipeout-actions-right");
  row.append(element("div", "swipeout-content", link), buttons);
  const view: RowView = {
    row,
    fill(next, at) {
      const owing = Number(next.count_debit) > 0;
      setText(shown.name, String(next.name ?? ""));
      setText(shown.after, money(next.count_total));
      setText(shown.invoice, money(next.total_invoice));
      setText(shown.count, ` (${money(next.count_total)})`);
      setText(shown.dash, owing ? " - " : "");
      setText(shown.debit, owing ? money(next.total_return) : "");
      setText(shown.debitCount, owing ? ` (${money(next.count_debit)})` : "");
      setText(shown.code, rowText(next));
      const id = String(next.ID);
      if (row.dataset.customerId !== id) {
        row.dataset.customerId = id;
        // The buttons stay out of the page's drawing until this customer's row is touched.
        if (row.classList.contains(ARMED)) row.classList.remove(ARMED);
      }
      const place = `${at}px`;
      if (row.style.top !== place) row.style.top = place;
      const actions = rowActions(next);
      // The kit swipes only rows marked as swipe rows.
      const swipes = actions.length > 0;
      if (row.classList.contains("swipeout") !== swipes) row.classList.toggle("swipeout", swipes);
      while (buttons.children.length > actions.length) buttons.lastElementChild?.remove();
      while (buttons.children.length < actions.length) {
        const button = element("a", "");
        button.setAttribute("href", "#");
        buttons.append(button);
      }
      for (const [place, action] of actions.entries())
        setAction(buttons.children[place] as HTMLElement, action);
    },
  };
  view.fill(customer, top);
  return view;
}
