// One customer row in the screen's own lean markup (no list classes of the kit, whose rules would
// match every row), built straight in the page. A drawn row can show another customer by changing
// its texts alone: a keystroke of the search then changes texts, not elements. Texts are set as
// text, so a name with markup in it shows literally. The link keeps the kit's tap ripple; the kit's
// swipe-out works on this markup by itself, and its buttons are put in when the row is touched.
import type { Customer } from "../../modules/api";
import { type RowAction, rowFace } from "./customer-list";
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

/**
 * The class of a row a finger or the mouse was put on: only such a row has its swipe buttons in the
 * page and is marked as a swipe row (the kit looks for both as a swipe starts, after the touch).
 * Until then a new customer in the row changes its texts and nothing else.
 */
export const ARMED = "customer-row-armed";

/** A drawn row: its element, and how to show another customer in it. */
export interface RowView {
  readonly row: HTMLElement;
  fill(customer: Customer, top: number): void;
  /** Puts the swipe buttons of the customer shown in the row, if they are not there. */
  arm(): void;
}

/** A text of a row, the value it shows kept on this side: another customer's texts are compared
 * without reading the page. */
function textSlot(node: Text): { set(value: string): void } {
  let value = node.data;
  return {
    set(next) {
      if (next === value) return;
      value = next;
      node.data = next;
    },
  };
}

function actionButton(action: RowAction): HTMLElement {
  const button = element(
    "a",
    `swipeout-close color-${actionLooks[action].color} customer-action-${action}`,
    actionLooks[action].label(),
  );
  button.setAttribute("href", "#");
  button.dataset.rowAction = action;
  if (action === "password") button.setAttribute("aria-label", texts.passwordTitle);
  return button;
}

let template: HTMLElement | null = null;

/** The row every drawn row is copied from: its elements, each text an empty text node. */
function rowTemplate(): HTMLElement {
  if (!template) {
    const text = () => new Text();
    // The count sits at the right of the name as a float: the row lays out as plain blocks.
    // The link is the part the kit's swipe-out moves: no wrapper around it.
    const link = element(
      "a",
      "item-link swipeout-content customer-row-link",
      element("div", "customer-row-after", text()),
      element("div", "customer-row-title", text()),
      element(
        "div",
        "customer-row-subtitle",
        // Class names without "color-" in them: the kit's theme rules match any such class and
        // would give each row's figures their own copy of every theme variable to work out.
        element("b", "customer-row-invoice", text()),
        text(),
        text(),
        element("span", "customer-row-owed", text()),
        text(),
      ),
      element("div", "customer-row-text", text()),
    );
    link.setAttribute("href", "#");
    link.dataset.rowOpen = "";
    template = element("li", "customer-row", link);
    template.dataset.testid = "customer-row";
  }
  return template;
}

/**
 * The row of `customer`, placed `top` pixels down its list; its links carry what they do. Every row
 * has the same elements (the walk-in customer's is not a swipe row), so showing another customer
 * changes texts: no row is rebuilt, no element added or taken out of the list.
 */
export function customerRow(customer: Customer, top: number): RowView {
  // Every row is a copy of one built row: one call of the page makes its elements.
  const row = rowTemplate().cloneNode(true) as HTMLElement;
  const [after, title, subtitle, code] = (row.firstChild as HTMLElement).children;
  const figures = subtitle.childNodes;
  const shown = {
    name: textSlot(title.firstChild as Text),
    after: textSlot(after.firstChild as Text),
    invoice: textSlot(figures[0].firstChild as Text),
    count: textSlot(figures[1] as Text),
    // Empty for a customer who owes nothing.
    dash: textSlot(figures[2] as Text),
    debit: textSlot(figures[3].firstChild as Text),
    debitCount: textSlot(figures[4] as Text),
    code: textSlot(code.firstChild as Text),
  };
  // The swipe buttons' box, made at the first touch and in the row only while it is armed.
  let buttons: HTMLElement | null = null;
  let actions: readonly RowAction[] = [];
  let armed = false;
  let record: Customer | null = null;
  // What the row shows, kept on this side too: nothing is read back from the page.
  let id = "";
  let placed = Number.NaN;
  const view: RowView = {
    row,
    fill(next, at) {
      const face = rowFace(next);
      shown.name.set(face.name);
      shown.after.set(face.count);
      shown.invoice.set(face.invoice);
      shown.count.set(face.invoiceCount);
      shown.dash.set(face.owedDash);
      shown.debit.set(face.owed);
      shown.debitCount.set(face.owedCount);
      shown.code.set(face.code);
      actions = face.actions;
      if (face.id !== id) {
        id = face.id;
        row.dataset.customerId = id;
      }
      if (next !== record) {
        record = next;
        // Another customer's buttons (or the same customer's as the new record has them), and the
        // mark of a swipe row, come with the next touch.
        if (armed) {
          armed = false;
          row.classList.remove(ARMED, "swipeout");
          buttons?.remove();
          buttons?.replaceChildren();
        }
      }
      if (at !== placed) {
        placed = at;
        row.style.top = `${at}px`;
      }
    },
    arm() {
      if (armed) return;
      armed = true;
      // The kit swipes only rows marked as swipe rows (the walk-in customer's is none).
      row.classList.add(ARMED, ...(actions.length > 0 ? ["swipeout"] : []));
      buttons ??= element("div", "swipeout-actions-right");
      buttons.replaceChildren(...actions.map(actionButton));
      row.append(buttons);
    },
  };
  view.fill(customer, top);
  return view;
}
