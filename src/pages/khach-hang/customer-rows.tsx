// The customer rows, drawn through the kit's virtual list: only the rows near the screen are in
// the page, so a long list draws and filters at once. Every row has the same height.

import Swipeout from "framework7/components/swipeout";
import VirtualList from "framework7/components/virtual-list";
import { List, ListItem } from "framework7-react";
import "framework7/components/swipeout/css";
import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import type { Customer } from "../../modules/api";
import { orv } from "../../modules/orv";
import { installKit } from "../../ui/kit";
import { prepareSearch, type RowAction, rowActions, rowText, searched } from "./customer-list";
import { texts } from "./texts";

installKit(VirtualList, Swipeout);

/** Height of every customer row, in pixels (the stylesheet draws them this tall). */
export const ROW_HEIGHT = 78;

type VirtualListData = { items: Customer[]; topPosition: number };
type VirtualListLike = { replaceAllItems(items: Customer[]): void };

function LockIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" fill="currentColor" aria-hidden="true">
      <path d="M12 2a5 5 0 0 0-5 5v3H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8a2 2 0 0 0-2-2h-1V7a5 5 0 0 0-5-5zm-3 5a3 3 0 0 1 6 0v3H9zm3 6a2 2 0 0 1 1 3.7V19h-2v-2.3A2 2 0 0 1 12 13z" />
    </svg>
  );
}

const actionLooks: Record<RowAction, { color: string; label: () => ReactNode }> = {
  password: { color: "green", label: () => <LockIcon /> },
  settle: { color: "red", label: () => texts.settle },
  edit: { color: "orange", label: () => texts.edit },
  remove: { color: "red", label: () => texts.remove },
};

export interface RowHandlers {
  open(customer: Customer): void;
  act(action: RowAction, customer: Customer): void;
}

const money = (value: unknown) => orv.number(value, 0);

// Plain kit markup rather than the kit's list item components: a keystroke of the search redraws
// every row in view, and the kit's swipe-out works on this markup by itself.
const CustomerRow = memo(function CustomerRow({
  customer,
  top,
  handlers,
}: {
  customer: Customer;
  top: number;
  handlers: RowHandlers;
}) {
  const actions = rowActions(customer);
  const owing = Number(customer.count_debit) > 0;
  const link = (
    <a
      href="#"
      className="item-link item-content"
      onClick={(event) => {
        event.preventDefault();
        handlers.open(customer);
      }}
    >
      <div className="item-inner">
        <div className="item-title-row">
          <div className="item-title">{String(customer.name ?? "")}</div>
          <div className="item-after">{money(customer.count_total)}</div>
        </div>
        <div className="item-subtitle customer-row-subtitle">
          <b className="text-color-blue">{money(customer.total_invoice)}</b> ({money(customer.count_total)})
          {owing ? (
            <>
              {" - "}
              <span className="text-color-red">{money(customer.total_return)}</span> (
              {money(customer.count_debit)})
            </>
          ) : null}
        </div>
        <div className="item-text customer-row-text">{rowText(customer)}</div>
      </div>
    </a>
  );
  return (
    <li
      className={actions.length > 0 ? "swipeout customer-row" : "customer-row"}
      style={{ top: `${top}px` }}
      data-customer-id={customer.ID}
      data-testid="customer-row"
    >
      {actions.length > 0 ? (
        <>
          <div className="swipeout-content">{link}</div>
          <div className="swipeout-actions-right">
            {actions.map((action) => (
              <a
                key={action}
                href="#"
                className={`swipeout-close color-${actionLooks[action].color} customer-action-${action}`}
                aria-label={action === "password" ? texts.passwordTitle : undefined}
                onClick={(event) => {
                  event.preventDefault();
                  handlers.act(action, customer);
                }}
              >
                {actionLooks[action].label()}
              </a>
            ))}
          </div>
        </>
      ) : (
        link
      )}
    </li>
  );
});

export interface RowsSearch {
  /** Shows the rows whose name contains the query. */
  search(query: string): void;
}

/**
 * The rows of `shown` that match the search. A keystroke filters and hands the rows straight to
 * the virtual list, which asks for the rows in view: only these rows are drawn again, in place.
 */
export function CustomerRows({
  shown,
  handlers,
  searchRef,
}: {
  shown: Customer[];
  handlers: RowHandlers;
  searchRef: { current: RowsSearch | null };
}) {
  const [data, setData] = useState<VirtualListData>({ items: [], topPosition: 0 });
  const [empty, setEmpty] = useState(shown.length === 0);
  const box = useRef<HTMLDivElement>(null);
  const query = useRef("");
  const rows = useRef(shown);
  // Created once with the rows of the first draw; later rows are handed to the same list.
  const [params] = useState(() => ({
    items: rows.current,
    height: ROW_HEIGHT,
    // A few rows around those in view: fewer rows to draw at the first frame and at each keystroke.
    rowsBefore: 3,
    rowsAfter: 3,
    renderExternal: (_vl: unknown, next: VirtualListData) => setData({ ...next }),
  }));

  const show = useCallback((next: Customer[]) => {
    rows.current = next;
    const el = box.current?.querySelector(".virtual-list") as
      | (Element & { f7VirtualList?: VirtualListLike })
      | null;
    el?.f7VirtualList?.replaceAllItems(next);
    setEmpty(next.length === 0);
  }, []);

  searchRef.current = {
    search(text: string) {
      query.current = text;
      // Drawn before the key's event returns, so the rows follow in the key's own frame.
      flushSync(() => show(searched(shown, text)));
    },
  };

  // The names' search keys are worked out while the phone is idle, not at the first keystroke.
  useEffect(() => {
    const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
    const cancel = globalThis.cancelIdleCallback ?? clearTimeout;
    let at = 0;
    let handle: unknown;
    const step = (deadline?: IdleDeadline) => {
      at = prepareSearch(shown, at, () => (deadline?.timeRemaining() ?? 0) > 2);
      if (at < shown.length) handle = idle(step);
    };
    handle = idle(step);
    return () => cancel(handle as never);
  }, [shown]);

  const first = useRef(shown);
  useLayoutEffect(() => {
    if (shown === first.current) return;
    first.current = shown;
    show(searched(shown, query.current));
  }, [shown, show]);

  return (
    <div ref={box} className="customer-rows">
      {empty ? (
        <List className="customer-not-found">
          <ListItem title={texts.notFound} />
        </List>
      ) : null}
      <div data-testid="customer-list" hidden={empty}>
        <List mediaList noChevron virtualList virtualListParams={params}>
          <ul>
            {data.items.map((customer, slot) => (
              <CustomerRow
                // Keyed by place, so a new search fills the same rows in place.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={slot}
                customer={customer}
                top={data.topPosition}
                handlers={handlers}
              />
            ))}
          </ul>
        </List>
      </div>
    </div>
  );
}

/** The row of a customer on screen, if it is drawn. */
export function customerRowElement(id: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.page-current .customer-row[data-customer-id="${Number(id)}"]`);
}
