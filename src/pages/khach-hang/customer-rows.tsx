// The customer rows, drawn through the kit's virtual list: only the rows near the screen are in
// the page, so a long list draws and filters at once. Every row has the same height.

import Swipeout from "framework7/components/swipeout";
import VirtualList from "framework7/components/virtual-list";
import { List, ListItem, SwipeoutActions, SwipeoutButton } from "framework7-react";
import "framework7/components/swipeout/css";
import { memo, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { Customer } from "../../modules/api";
import { orv } from "../../modules/orv";
import { installKit } from "../../ui/kit";
import { type RowAction, rowActions, rowText } from "./customer-list";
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

const CustomerRow = memo(function CustomerRow({
  customer,
  top,
  index,
  handlers,
}: {
  customer: Customer;
  top: number;
  index: number;
  handlers: RowHandlers;
}) {
  const actions = rowActions(customer);
  const owing = Number(customer.count_debit) > 0;
  return (
    <ListItem
      swipeout={actions.length > 0}
      link="#"
      noChevron
      className="customer-row"
      style={{ top: `${top}px` }}
      virtualListIndex={index}
      data-customer-id={customer.ID}
      data-testid="customer-row"
      title={String(customer.name ?? "")}
      after={money(customer.count_total)}
      onClick={(event: { preventDefault(): void }) => {
        event.preventDefault();
        handlers.open(customer);
      }}
    >
      <div slot="subtitle" className="customer-row-subtitle">
        <b className="text-color-blue">{money(customer.total_invoice)}</b> ({money(customer.count_total)})
        {owing ? (
          <>
            {" - "}
            <span className="text-color-red">{money(customer.total_return)}</span> (
            {money(customer.count_debit)})
          </>
        ) : null}
      </div>
      <div slot="text" className="customer-row-text">
        {rowText(customer)}
      </div>
      {actions.length > 0 ? (
        <SwipeoutActions right>
          {actions.map((action) => (
            <SwipeoutButton
              key={action}
              color={actionLooks[action].color}
              className={`customer-action-${action}`}
              close
              onClick={() => handlers.act(action, customer)}
            >
              {actionLooks[action].label()}
            </SwipeoutButton>
          ))}
        </SwipeoutActions>
      ) : null}
    </ListItem>
  );
});

export function CustomerRows({ rows, handlers }: { rows: Customer[]; handlers: RowHandlers }) {
  const [data, setData] = useState<VirtualListData>({ items: [], topPosition: 0 });
  const box = useRef<HTMLDivElement>(null);
  const first = useRef(rows);
  // Created once with the rows of the first draw; later rows are handed to the same list.
  const [params] = useState(() => ({
    items: first.current,
    height: ROW_HEIGHT,
    renderExternal: (_vl: unknown, next: VirtualListData) => setData({ ...next }),
  }));

  useLayoutEffect(() => {
    if (rows === first.current) return;
    first.current = rows;
    const el = box.current?.querySelector(".virtual-list") as
      | (Element & { f7VirtualList?: VirtualListLike })
      | null;
    el?.f7VirtualList?.replaceAllItems(rows);
  }, [rows]);

  // Rows are found again by position in the full list the virtual list holds.
  const indexOf = new Map(rows.map((customer, i) => [customer, i]));
  return (
    <div ref={box} className="customer-rows" data-testid="customer-list" hidden={rows.length === 0}>
      <List mediaList noChevron virtualList virtualListParams={params}>
        <ul>
          {data.items.map((customer) => (
            <CustomerRow
              key={customer.ID}
              customer={customer}
              top={data.topPosition}
              index={indexOf.get(customer) ?? 0}
              handlers={handlers}
            />
          ))}
        </ul>
      </List>
    </div>
  );
}

/** The row of a customer on screen, if it is drawn. */
export function customerRowElement(id: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.page-current .customer-row[data-customer-id="${Number(id)}"]`);
}
