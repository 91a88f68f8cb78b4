// One customer row as plain kit markup, built straight in the page: a keystroke of the search
// replaces only the rows in view, without a framework redraw. Texts are set as text, so a name
// with markup in it shows literally. The kit's swipe-out works on this markup by itself.
import type { Customer } from "../../modules/api";
import { orv } from "../../modules/orv";
import { type RowAction, rowActions, rowText } from "./customer-list";
import { texts } from "./texts";

const LOCK_PATH =
  "M12 2a5 5 0 0 0-5 5v3H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8a2 2 0 0 0-2-2h-1V7a5 5 0 0 0-5-5zm-3 5a3 3 0 0 1 6 0v3H9zm3 6a2 2 0 0 1 1 3.7V19h-2v-2.3A2 2 0 0 1 12 13z";
const SVG = "http://www.w3.org/2000/svg";

function lockIcon(): SVGElement {
  const svg = document.createElementNS(SVG, "svg");
  for (const [name, value] of [
    ["viewBox", "0 0 24 24"],
    ["width", "22"],
    ["height", "22"],
    ["fill", "currentColor"],
    ["aria-hidden", "true"],
  ])
    svg.setAttribute(name, value);
  const path = document.createElementNS(SVG, "path");
  path.setAttribute("d", LOCK_PATH);
  svg.append(path);
  return svg;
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

function link(customer: Customer): HTMLElement {
  const owing = Number(customer.count_debit) > 0;
  const subtitle = element(
    "div",
    "item-subtitle customer-row-subtitle",
    element("b", "text-color-blue", money(customer.total_invoice)),
    ` (${money(customer.count_total)})`,
  );
  if (owing)
    subtitle.append(
      " - ",
      element("span", "text-color-red", money(customer.total_return)),
      ` (${money(customer.count_debit)})`,
    );
  const inner = element(
    "div",
    "item-inner",
    element(
      "div",
      "item-title-row",
      element("div", "item-title", String(customer.name ?? "")),
      element("div", "item-after", money(customer.count_total)),
    ),
    subtitle,
    element("div", "item-text customer-row-text", rowText(customer)),
  );
  const a = element("a", "item-link item-content", inner);
  a.setAttribute("href", "#");
  a.dataset.rowOpen = "";
  return a;
}

/** The row of `customer`, placed `top` pixels down its list; its links carry what they do. */
export function customerRow(customer: Customer, top: number): HTMLElement {
  const actions = rowActions(customer);
  const row = element("li", actions.length > 0 ? "swipeout customer-row" : "customer-row");
  row.style.top = `${top}px`;
  row.dataset.customerId = String(customer.ID);
  row.dataset.testid = "customer-row";
  if (actions.length === 0) {
    row.append(link(customer));
    return row;
  }
  const buttons = element("div", "swipeout-actions-right");
  for (const action of actions) {
    const button = element(
      "a",
      `swipeout-close color-${actionLooks[action].color} customer-action-${action}`,
      actionLooks[action].label(),
    );
    button.setAttribute("href", "#");
    button.dataset.rowAction = action;
    if (action === "password") button.setAttribute("aria-label", texts.passwordTitle);
    buttons.append(button);
  }
  row.append(element("div", "swipeout-content", link(customer)), buttons);
  return row;
}
