// Today's bills: a full-screen popup over the entry screen with a search by customer name and the
// per-bill actions of the ledger.
import Popup from "framework7/components/popup";
import Searchbar from "framework7/components/searchbar";
import {
  Link,
  List,
  ListItem,
  Navbar,
  NavLeft,
  NavRight,
  NavTitle,
  Page,
  Popup as PopupView,
  Searchbar as SearchbarView,
} from "framework7-react";
import { useMemo, useState } from "react";
import "framework7/components/popup/css";
import "framework7/components/searchbar/css";
import type { Bill } from "../../modules/api";
import { deleteBill, printBill, SLIDE_UP_MS, sendSMS } from "../../modules/bill-actions";
import { orv } from "../../modules/orv";
import { BillRow, billRowElement, slideUp } from "../../ui/bill-row";
import { controlNames } from "../../ui/control-names";
import { searchKey } from "../../ui/customer-search-match";
import { SearchIcon } from "../../ui/icons";
import { installKit } from "../../ui/kit";
import { texts } from "./texts";

// The React popup and searchbar drawn below rely on these Framework7 core modules, so both are
// handed over once, as this module loads and before the popup can render.
installKit(Popup, Searchbar);

export interface TodayPopupProps {
  opened: boolean;
  bills: Bill[];
  /**
   * This flag and the next go unchanged to each BillRow; nothing in the popup itself depends on
   * them.
   */
  quykho: boolean;
  trubi: boolean;
  /** The list changed in place (a bill deleted): draw it again. */
  onChanged(): void;
  /** "Trở lại": the popup closes when `opened` turns false. */
  onClose(): void;
}

export function TodayPopup({ opened, bills, quykho, trubi, onChanged, onClose }: TodayPopupProps) {
  // Holds the text as typed; trimming and key making wait until the list is filtered. Clearing or
  // disabling the search bar sets it back to empty, which brings every bill back.
  const [query, setQuery] = useState("");
  // Date.now() counts milliseconds while orv.date is given whole seconds here: 1700000000999
  // becomes 1700000000.
  const today = orv.date(Math.floor(Date.now() / 1000), "dd/MM/yyyy");

  const shown = useMemo(() => {
    // The typed text and the customer names go through the same searchKey, so both are compared in
    // one form, and a match may sit anywhere in the name.
    const wanted = searchKey(query.trim());
    // Each bill takes its index before the filter runs, because deleteBill is given the full list
    // and needs the place in that list. If a search leaves only bills[3], its row still passes 3,
    // not 0.
    return bills
      .map((bill, index) => ({ bill, index }))
      .filter(({ bill }) => wanted === "" || searchKey(bill.cus_name).includes(wanted));
  }, [bills, query]);

  // The order of the two empty cases matters: no bills at all is tested first, so "not found"
  // appears only when there are bills and the search matches none.
  return (
    <PopupView className="today-popup" opened={opened} data-testid="today-popup">
      <Page>
        <Navbar>
          <NavLeft>
            <Link onClick={onClose}>{texts.back}</Link>
          </NavLeft>
          <NavTitle subtitle={today}>{texts.today}</NavTitle>
          <NavRight>
            <Link
              searchbarEnable=".today-searchbar"
              iconOnly
              data-testid="today-search"
              aria-label={controlNames.search}
            >
              <SearchIcon />
            </Link>
          </NavRight>
          <SearchbarView
            className="today-searchbar"
            expandable
            customSearch
            backdrop
            clearButton
            disableButtonText={texts.skip}
            placeholder={texts.searchPlaceholder}
            onSearchbarSearch={(_bar, value) => setQuery(String(value ?? ""))}
            onSearchbarClear={() => setQuery("")}
            onSearchbarDisable={() => setQuery("")}
          />
        </Navbar>
        <List className="today-list" data-testid="today-list" noChevron>
          {bills.length === 0 ? (
            <ListItem title={texts.noBills} />
          ) : shown.length === 0 ? (
            <ListItem title={texts.notFound} />
          ) : (
            shown.map(({ bill, index }) => (
              <BillRow
                key={bill.ID}
                bill={bill}
                quykho={quykho}
                trubi={trubi}
                boldName={false}
                onDelete={() =>
                  void deleteBill(bills, bill.ID, index, {
                    // The row is looked up by bill ID when slideOut is called, not while
                    // rendering.
                    slideOut: () =>
                      slideUp(billRowElement(document.querySelector(".today-popup"), bill.ID), SLIDE_UP_MS),
                    redraw: onChanged,
                  })
                }
                onSms={() => void sendSMS(bill)}
                onPrint={() => void printBill(bill)}
              />
            ))
          )}
        </List>
      </Page>
    </PopupView>
  );
}
