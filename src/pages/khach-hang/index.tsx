// The customer screen: the station's sellers with their counts and balances, filtered by tab and
// searched by name; add, edit and remove them, set a web-ledger password, open a seller's bill
// history and settle their unpaid bills. Its full list is the app's shared customer list.
import Fab from "framework7/components/fab";
import { Link, Navbar, NavLeft, NavRight, NavTitle, Page, Subnavbar } from "framework7-react";
import "framework7/components/fab/css";
import { useCallback, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import type { Bill, Customer, CustomersAnswer } from "../../modules/api";
import { deleteGroupedBill, printBill, SLIDE_UP_MS } from "../../modules/bill-actions";
import { orv } from "../../modules/orv";
import { platform } from "../../platform";
import { billRowElement, slideUp } from "../../ui/bill-row";
import { controlNames } from "../../ui/control-names";
import { PlusIcon, SearchIcon } from "../../ui/icons";
import { installKit } from "../../ui/kit";
import { type CustomerForm, printPassword, removeCustomer, saveCustomer } from "./customer-actions";
import { byTab, customerList, type RowAction, type Tab, withoutCustomer } from "./customer-list";
import { CustomerRows, customerRowElement, type RowHandlers, type RowsSearch } from "./customer-rows";
import { CustomerSearchbar } from "./customer-searchbar";
import { CustomerSheet, type SheetFor } from "./customer-sheet";
import { closedHistory, type History } from "./history";
import { loadMore, openHistory, printMonth } from "./history-actions";
import { HistoryPopup } from "./history-popup";
import type { SearchField } from "./search-field";
import { priceLine, type Settlement } from "./settlement";
import {
  applyBulkPrices,
  loadSettlement,
  offerReceipt,
  submitSettlement,
  takeBillOut,
} from "./settlement-actions";
import { SettlementPopup } from "./settlement-popup";
import { texts } from "./texts";
import "../../ui/bill-row.css";
import "./khach-hang.css";

installKit(Fab);

/** The performance marks set as the customer screen starts to be built, and once it is drawn. */
export const CUSTOMERS_BUILT = "customers-built";
export const CUSTOMERS_DRAWN = "customers-drawn";

const TABS: [Tab, string][] = [
  [0, texts.all],
  [1, texts.owing],
  [2, texts.notOwing],
];

export default function KhachHang({ data }: { data: CustomersAnswer }) {
  // The display settings are taken once, when the screen is built.
  const [settings] = useState(() => ({
    quykho: orv.get_conf("cf_quykho") === true,
    trubi: orv.get_conf("cf_trubi") === true,
  }));
  const [full, setFullList] = useState<Customer[]>(() => {
    performance.mark(CUSTOMERS_BUILT);
    const list = customerList(data?.list);
    orv.customers = list;
    return list;
  });
  const [shown, setShown] = useState<Customer[]>(full);
  const [tab, setTab] = useState<Tab>(0);
  const search = useRef<RowsSearch | null>(null);
  const searchField = useRef<SearchField | null>(null);
  const [sheet, setSheetState] = useState<SheetFor>(null);
  // The sheet and the popups are built when first needed, so the screen draws without them.
  // Once built they stay: the kit moves an open popup's element, so it is never taken out under it.
  const [sheetUsed, setSheetUsed] = useState(false);
  const [historyBuilt, setHistoryBuilt] = useState(false);
  const [settleBuilt, setSettleBuilt] = useState(false);
  const sheetBuilt = useRef(false);
  const setSheet = useCallback((next: SheetFor) => {
    if (next !== null && !sheetBuilt.current) {
      // Built closed first, so that it opens as the kit opens a sheet, with its events.
      sheetBuilt.current = true;
      flushSync(() => setSheetUsed(true));
    }
    setSheetState(next);
  }, []);
  const [history, setHistory] = useState<History>(closedHistory);
  const [historyOpen, setHistoryOpen] = useState(false);
  // Whether each popup is meant to be open: a tap that opens it again while it still slides out
  // must not be undone when that slide ends.
  const historyWanted = useRef(false);
  const settleWanted = useRef(false);
  const [settlement, setSettlement] = useState<Settlement | null>(null);
  const [settleOpen, setSettleOpen] = useState(false);
  const [priceVersion, setPriceVersion] = useState(0);
  const fullRef = useRef(full);
  fullRef.current = full;
  const settlementRef = useRef(settlement);
  settlementRef.current = settlement;

  useEffect(() => {
    // The first frame with the screen in it has been painted: what the benchmark measures.
    requestAnimationFrame(() => setTimeout(() => performance.mark(CUSTOMERS_DRAWN)));
  }, []);

  /** The full list, the shared list and the shown list all become `list`; the tab is not applied again. */
  const replaceAll = useCallback((list: Customer[]) => {
    orv.customers = list;
    setFullList(list);
    setShown(list);
  }, []);

  function chooseTab(next: Tab): void {
    setTab(next);
    setShown(byTab(fullRef.current, next));
  }

  async function remove(customer: Customer): Promise<void> {
    const message = await removeCustomer(customer);
    if (message === null) return;
    const list = withoutCustomer(fullRef.current, customer.ID);
    orv.customers = list;
    const row = customerRowElement(customer.ID);
    await slideUp(row, SLIDE_UP_MS);
    flushSync(() => {
      setFullList(list);
      setShown((now) => withoutCustomer(now, customer.ID));
    });
    // Rows are kept by place: the one that slid up now shows the next customer, at full height.
    if (row) {
      row.style.height = "";
      row.style.overflow = "";
      row.style.transition = "";
    }
    platform.ui.toast({ text: message, position: "top", closeTimeout: 2000 });
  }

  async function viewBills(customer: Customer): Promise<void> {
    const opened = await openHistory(customer);
    if (!opened) return;
    historyWanted.current = true;
    flushSync(() => {
      setHistory(opened);
      setHistoryBuilt(true);
    });
    setHistoryOpen(true);
  }

  async function checkout(customer: Customer): Promise<void> {
    const loaded = await loadSettlement(customer.ID);
    if (!loaded) return;
    settleWanted.current = true;
    flushSync(() => {
      setSettlement(loaded);
      setSettleBuilt(true);
    });
    setSettleOpen(true);
  }

  const handlers = useRef<RowHandlers>({ open: () => {}, act: () => {} });
  handlers.current.open = (customer) => void viewBills(customer);
  handlers.current.act = (action: RowAction, customer: Customer) => {
    if (action === "password") void printPassword(customer);
    else if (action === "settle") void checkout(customer);
    else if (action === "edit") setSheet({ kind: "edit", customer });
    else void remove(customer);
  };
  // The rows keep one handler object, so a redraw of the screen does not redraw every row.
  const [rowHandlers] = useState<RowHandlers>(() => ({
    open: (customer) => handlers.current.open(customer),
    act: (action, customer) => handlers.current.act(action, customer),
  }));

  async function acceptSheet(form: CustomerForm): Promise<void> {
    const editing = sheet?.kind === "edit" ? sheet.customer : null;
    const list = await saveCustomer(form, editing ? editing.ID : undefined);
    if (list === null) return;
    replaceAll(list);
    setSheet(null);
  }

  function removeHistoryBill(key: string, bill: Bill, index: number): void {
    void deleteGroupedBill(history.list, key, bill.ID, index, {
      slideOut: () => slideUp(billRowElement(document.querySelector(".history-popup"), bill.ID), SLIDE_UP_MS),
      // The month map changed in place: a new object draws it again.
      redraw: () => setHistory((now) => ({ ...now, list: { ...now.list } })),
    });
  }

  async function bulk(typed: { nuoc: string; dong: string }): Promise<void> {
    const now = settlementRef.current;
    if (!now) return;
    const next = await applyBulkPrices(now, typed);
    if (!next) return;
    setSettlement(next);
    setPriceVersion((v) => v + 1);
  }

  async function takeOut(bill: Bill): Promise<void> {
    const now = settlementRef.current;
    if (!now) return;
    const popup = document.querySelector(".settle-popup");
    const row = popup?.querySelector<HTMLElement>(`.settle-bill[data-bill-id="${Number(bill.ID)}"]`) ?? null;
    const next = await takeBillOut(now, bill.ID, () => slideUp(row, SLIDE_UP_MS));
    if (next) setSettlement(next);
  }

  async function submit(): Promise<void> {
    const now = settlementRef.current;
    if (!now) return;
    const settled = await submitSettlement(now);
    if (!settled) return;
    flushSync(() => replaceAll(settled.customers));
    setSettleOpen(false);
    void offerReceipt(settled.paymentId);
  }

  return (
    <Page name="khach-hang" className="khach-hang">
      <Navbar>
        <NavLeft backLink={texts.back} />
        <NavTitle subtitle={texts.subtitle}>{texts.title}</NavTitle>
        <NavRight>
          <Link
            iconOnly
            onClick={() => searchField.current?.enable()}
            data-testid="customer-search"
            aria-label={controlNames.search}
          >
            <SearchIcon />
          </Link>
        </NavRight>
        <CustomerSearchbar fieldRef={searchField} onSearch={(query) => search.current?.search(query)} />
        <Subnavbar>
          {/* The kit's segmented and button markup, without their components (an active button is
              the kit's own button, with its hooks). */}
          <div className="segmented segmented-strong">
            {TABS.map(([value, label]) => (
              <a
                key={value}
                className={tab === value ? "button button-active" : "button"}
                href="#"
                onClick={() => chooseTab(value)}
                data-testid={`customer-tab-${value}`}
              >
                {label}
              </a>
            ))}
            <span className="segmented-highlight" />
          </div>
        </Subnavbar>
      </Navbar>
      <CustomerRows shown={shown} handlers={rowHandlers} searchRef={search} />
      {/* The kit's floating button markup, as its component draws it. */}
      <div className="fab fab-center-bottom fab-extended">
        <a onClick={() => setSheet({ kind: "add" })}>
          <PlusIcon />
          <div className="fab-text">{texts.addNew}</div>
        </a>
      </div>
      {sheetUsed ? (
        <CustomerSheet
          open={sheet}
          onAccept={(form) => void acceptSheet(form)}
          onClosed={() => setSheet(null)}
        />
      ) : null}
      {!historyBuilt ? null : (
        <HistoryPopup
          history={history}
          opened={historyOpen}
          quykho={settings.quykho}
          trubi={settings.trubi}
          onClose={() => {
            historyWanted.current = false;
            setHistoryOpen(false);
          }}
          onClosed={() => {
            if (historyWanted.current) return;
            setHistoryOpen(false);
            setHistory(closedHistory());
          }}
          onMore={() =>
            void loadMore(history).then((next) => {
              if (next) setHistory(next);
            })
          }
          onPrintMonth={(key) => void printMonth(history, key)}
          onDelete={removeHistoryBill}
          onPrintBill={(bill) => void printBill(bill)}
        />
      )}
      {!settleBuilt ? null : (
        <SettlementPopup
          settlement={settlement}
          opened={settleOpen}
          version={priceVersion}
          onClose={() => {
            settleWanted.current = false;
            setSettleOpen(false);
          }}
          onClosed={() => {
            if (settleWanted.current) return;
            setSettleOpen(false);
            setSettlement(null);
          }}
          onOpened={() => {}}
          onPrice={(billAt, lineAt, price) =>
            setSettlement((now) => (now ? priceLine(now, billAt, lineAt, price) : now))
          }
          onBulk={(typed) => void bulk(typed)}
          onTakeOut={(bill) => void takeOut(bill)}
          onSubmit={() => void submit()}
        />
      )}
    </Page>
  );
}
