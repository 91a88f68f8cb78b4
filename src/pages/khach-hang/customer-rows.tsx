// The customer rows, drawn through a windowed list of plain rows (./customer-window): only the rows
// near the screen are in the page, and the search changes them without redrawing the screen.
import Swipeout from "framework7/components/swipeout";
import "framework7/components/swipeout/css";
import { useEffect, useLayoutEffect, useRef } from "react";
import type { Customer } from "../../modules/api";
import { installKit } from "../../ui/kit";
import { prepareSearch, type RowAction, searched } from "./customer-list";
import { CustomerWindow } from "./customer-window";
import { texts } from "./texts";

installKit(Swipeout);

/** Height of every customer row, in pixels (the stylesheet draws them this tall). */
export const ROW_HEIGHT = 78;

export interface RowHandlers {
  open(customer: Customer): void;
  act(action: RowAction, customer: Customer): void;
}

export interface RowsSearch {
  /** Shows the rows whose name contains the query. */
  search(query: string): void;
}

/**
 * The rows of `shown` that match the search. A keystroke filters over the names' prepared keys and
 * hands the rows to the window, which replaces the rows in view before the key's event returns.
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
  const list = useRef<HTMLUListElement>(null);
  const notFound = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  const view = useRef<CustomerWindow | null>(null);
  const query = useRef("");
  const current = useRef(shown);
  current.current = shown;

  const show = useRef((next: readonly Customer[], toTop: boolean) => {
    view.current?.show(next, toTop);
    const empty = next.length === 0;
    // Set only when it changes: each write would have the page's style worked out again.
    if (notFound.current && notFound.current.hidden === empty) notFound.current.hidden = !empty;
    if (rows.current && rows.current.hidden !== empty) rows.current.hidden = empty;
  }).current;

  searchRef.current = {
    search(text: string) {
      if (text === query.current) return;
      query.current = text;
      show(searched(current.current, text), true);
    },
  };

  useLayoutEffect(() => {
    if (!list.current) return;
    const made = new CustomerWindow(list.current, ROW_HEIGHT, handlers);
    view.current = made;
    return () => {
      made.destroy();
      view.current = null;
    };
  }, [handlers]);

  useLayoutEffect(() => {
    show(searched(shown, query.current), false);
  }, [shown, show]);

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

  return (
    <div className="customer-rows">
      <div ref={notFound} className="customer-not-found" hidden>
        <div className="list">
          <ul>
            <li>
              <div className="item-content">
                <div className="item-inner">
                  <div className="item-title">{texts.notFound}</div>
                </div>
              </div>
            </li>
          </ul>
        </div>
      </div>
      <div ref={rows} data-testid="customer-list">
        <div className="customer-window">
          <ul ref={list} />
        </div>
      </div>
    </div>
  );
}

/** The row of a customer on screen, if it is drawn. */
export function customerRowElement(id: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.page-current .customer-row[data-customer-id="${Number(id)}"]`);
}
