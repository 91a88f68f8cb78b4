// The customer search: a popup with a search field and the customers whose name contains what is
// typed, case- and mark-blind, in the order of the shared list. Closes on a choice.
import Popup from "framework7/components/popup";
import { Link, List, ListItem, Navbar, NavLeft, NavTitle, Page, Popup as PopupView } from "framework7-react";
import "framework7/components/popup/css";
import { useDeferredValue, useEffect, useMemo, useRef, useState } from "react";
import type { Customer } from "../modules/api";
import { matchCustomers } from "./customer-search-match";
import "./customer-search.css";
import { installKit } from "./kit";

installKit(Popup);

export const customerSearchTexts = {
  back: "Trở lại",
  /** What the empty field says it is for. */
  placeholder: "Tìm khách hàng",
} as const;

export interface CustomerSearchProps {
  opened: boolean;
  /** The entry bar's search opens without animation, the change of customer with it. */
  animate: boolean;
  /** Read when the popup opens, so a list replaced meanwhile is searched as it is then. */
  customers(): readonly Customer[];
  onChoose(customer: Customer): void;
  /** "Trở lại" without a choice. The popup closes when `opened` turns false, after a choice too. */
  onClose(): void;
  title?: string;
}

export function CustomerSearch({
  opened,
  animate,
  customers,
  onChoose,
  onClose,
  title = "",
}: CustomerSearchProps) {
  const [list, setList] = useState<readonly Customer[]>([]);
  const [query, setQuery] = useState("");
  const deferredQuery = useDeferredValue(query);
  const input = useRef<HTMLInputElement>(null);
  const customersRef = useRef(customers);
  customersRef.current = customers;

  // The list is taken anew at each opening; an empty query lists every customer.
  useEffect(() => {
    if (!opened) return;
    setList(customersRef.current());
    setQuery("");
    // The kit's open event is not seen for an opening asked by the prop, so the field is focused here;
    // an animated popup takes the focus again once it has slid in.
    const timer = setTimeout(() => input.current?.focus());
    return () => clearTimeout(timer);
  }, [opened]);

  const matches = useMemo(() => matchCustomers(list as Customer[], deferredQuery), [list, deferredQuery]);
  const focus = () => input.current?.focus();

  return (
    <PopupView className="customer-search" opened={opened} animate={animate} onPopupOpened={focus}>
      <Page>
        <Navbar>
          <NavLeft>
            <Link onClick={onClose}>{customerSearchTexts.back}</Link>
          </NavLeft>
          <NavTitle className="customer-search-title">
            <form className="customer-search-form" onSubmit={(e) => e.preventDefault()}>
              <input
                ref={input}
                type="search"
                className="customer-search-input"
                data-testid="customer-search-input"
                value={query}
                autoComplete="off"
                placeholder={customerSearchTexts.placeholder}
                aria-label={title || customerSearchTexts.placeholder}
                onChange={(e) => setQuery(e.currentTarget.value)}
              />
            </form>
          </NavTitle>
        </Navbar>
        <List className="customer-search-list" data-testid="customer-search-list">
          {matches.map((customer) => (
            <ListItem
              key={customer.ID}
              link="#"
              noChevron
              title={customer.name}
              data-customer-id={customer.ID}
              onClick={(e: { preventDefault(): void }) => {
                e.preventDefault();
                onChoose(customer);
              }}
            />
          ))}
        </List>
      </Page>
    </PopupView>
  );
}
