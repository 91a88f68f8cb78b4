// The daily ledger: one card per day as the station pages them, load more, the date filter, the day
// actions (statement, price update, summary print) and the per-bill actions.
import { Button, Link, Navbar, NavLeft, NavRight, NavTitle, Page } from "framework7-react";
import { lazy, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import "framework7/components/card/css";
import type { Bill, LedgerAnswer } from "../../modules/api";
import {
  deleteGroupedBill,
  dropEmptyGroups,
  printBill,
  SLIDE_UP_MS,
  sendSMS,
} from "../../modules/bill-actions";
import { Download } from "../../modules/download";
import { orv } from "../../modules/orv";
import { platform } from "../../platform";
import { billRowElement, slideUp } from "../../ui/bill-row";
import { linesOf } from "../../ui/bill-row-markup";
import { CalendarIcon } from "../../ui/icons";
import { addDayButtonIcons, type DayActions, DayCard } from "./day-card";
import { firstPageFor, loadMore, printTK } from "./ledger-actions";
import { filterDay, filterText, firstPage, type LedgerState, shownDays } from "./ledger-model";
import { LEDGER_DRAWN } from "./marks";
import { unpaidCopy } from "./price-model";
import { texts } from "./texts";
import "./so-mu.css";

// The price update (its popup and input masks) loads when first opened, not with the ledger.
const PricePopup = lazy(() => import("./price-popup").then((module) => ({ default: module.PricePopup })));

/** Heights (px) of what the first screen shows, as drawn (a row: its title line and a line per text
 * line under it), a pixel under so that rather one row too many than too few is drawn at once.
 * A name that wraps or a larger font makes rows taller, so fewer show: never too few are drawn. */
const FIRST_SCREEN = {
  navbar: 64,
  dayMargin: 8,
  dayHeader: 48,
  dayFooter: 72,
  row: 41,
  rowLine: 21,
} as const;

/** How many rows of each day fill the first screen (the rest are drawn as they come near). */
function firstScreenRows(days: Bill[][], screenHeight: number): number[] {
  let left = screenHeight - FIRST_SCREEN.navbar;
  return days.map((bills) => {
    left -= FIRST_SCREEN.dayMargin + FIRST_SCREEN.dayHeader;
    let rows = 0;
    while (rows < bills.length && left > 0) {
      const lines = linesOf(bills[rows]).length;
      left -= FIRST_SCREEN.row + FIRST_SCREEN.rowLine * (lines > 1 ? lines + 1 : lines);
      rows++;
    }
    if (rows === bills.length) left -= FIRST_SCREEN.dayFooter + FIRST_SCREEN.dayMargin;
    return rows;
  });
}

/** The view's height, read as the screen's code loads and again when the window resizes: read as
 * the screen is made, it would have the browser work out the page's styles there and then. */
let viewHeight = window.innerHeight || 800;
window.addEventListener("resize", () => {
  viewHeight = window.innerHeight || 800;
});

addDayButtonIcons(document);

/**
 * How many days the first screen opens on: those with rows drawn at once, and the next one when
 * the last of them is drawn whole (its header may then still show at the bottom).
 */
function firstScreenDays(counts: number[], eagerRows: number[]): number {
  const withRows = eagerRows.indexOf(0);
  if (withRows < 0) return counts.length;
  if (withRows === 0) return 1;
  return eagerRows[withRows - 1] < counts[withRows - 1] ? withRows : withRows + 1;
}

/** False until the screen's first frame has been painted, then true (for the frame after it). */
function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setPainted(true));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return painted;
}

interface PriceEdit {
  /** A fresh popup each time one opens. */
  opening: number;
  dayKey: string;
  bills: Bill[];
}

function dayCard(key: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.so-mu-day[data-day="${CSS.escape(key)}"]`);
}

export default function SoMu({ data }: { data: LedgerAnswer }) {
  const [ledger, setLedger] = useState<LedgerState>(() => firstPage(data));
  const latest = useRef(ledger);
  latest.current = ledger;
  const [priceEdit, setPriceEdit] = useState<PriceEdit | null>(null);
  const openings = useRef(0);
  // Read once, when the screen is created; the print and SMS actions read them again when they run.
  const [{ quykho, trubi }] = useState(() => ({
    quykho: Boolean(orv.get_conf("cf_quykho")),
    trubi: Boolean(orv.get_conf("cf_trubi")),
  }));

  const allDays = useAfterFirstPaint();

  // Every state of the day map is marked once painted, for the benchmark. Asked for as the state is
  // put in the page: an update outside an input event runs its effects only after the frame showing
  // it, so a frame asked for from an effect would be the next one.
  const drawn = useRef(0);
  useLayoutEffect(() => {
    void ledger;
    const at = ++drawn.current;
    requestAnimationFrame(() => setTimeout(() => performance.mark(`${LEDGER_DRAWN}-${at}`)));
  }, [ledger]);

  const actions = useMemo<DayActions>(
    () => ({
      download(key, bills) {
        void Download.downloadTK(bills, key, quykho);
      },
      updatePrice(key, bills) {
        const copy = unpaidCopy(bills);
        if (copy.length === 0) {
          void platform.ui.alert(texts.onlyDebit);
          return;
        }
        setPriceEdit({ opening: ++openings.current, dayKey: key, bills: copy });
      },
      print(_key, bills) {
        void printTK(bills, orv.date(bills[0]?.ngay, "dd/MM/yyyy"));
      },
      deleteBill(key, bill, index) {
        const id = bill.ID;
        void deleteGroupedBill(latest.current.bills, key, id, index, {
          slideOut: () => slideUp(billRowElement(dayCard(key), id), SLIDE_UP_MS),
          redraw() {
            setLedger((state) => {
              // The latest day map: the bill leaves its day (even if a page replaced that list meanwhile).
              const bills = { ...state.bills };
              if (Object.hasOwn(bills, key)) bills[key] = bills[key].filter((b) => b.ID !== id);
              dropEmptyGroups(bills);
              return { ...state, bills };
            });
          },
        });
      },
      sendSMS(bill) {
        void sendSMS(bill);
      },
      printBill(bill) {
        void printBill(bill);
      },
    }),
    [quykho],
  );

  const more = async () => {
    const next = await loadMore(latest.current);
    if (next) setLedger(next);
  };

  const chooseDay = async () => {
    const day = await import("./calendar").then(({ pickDay }) => pickDay(filterDay(latest.current.ngay)));
    if (!day) return;
    const next = await firstPageFor(filterText(day));
    if (next) setLedger(next);
  };

  const days = shownDays(ledger.bills);
  const counts = days.map(([, bills]) => bills.length);
  const eagerRows = firstScreenRows(
    days.map(([, bills]) => bills),
    viewHeight,
  );
  // The days below the first screen are drawn once it is painted, in the next frame.
  const drawnDays = allDays ? days : days.slice(0, firstScreenDays(counts, eagerRows));
  return (
    <Page name="so-mu" className="so-mu">
      <Navbar>
        <NavLeft backLink={texts.back} />
        <NavTitle subtitle={texts.subtitle}>{texts.title}</NavTitle>
        <NavRight>
          <Link className="so-mu-filter" data-testid="so-mu-filter" onClick={() => void chooseDay()}>
            <CalendarIcon size={20} />
            <span>{texts.day}</span>
          </Link>
        </NavRight>
      </Navbar>
      {drawnDays.map(([key, bills], at) => (
        <DayCard
          key={key}
          dayKey={key}
          bills={bills}
          quykho={quykho}
          trubi={trubi}
          actions={actions}
          eagerRows={eagerRows[at]}
          named={allDays}
        />
      ))}
      {/* The kit's block markup, without its component. */}
      {ledger.showLoadMore ? (
        <div className="block">
          <Button large fill className="so-mu-load-more" onClick={() => void more()}>
            {texts.loadMore}
          </Button>
        </div>
      ) : null}
      {days.length === 0 ? (
        <div className="so-mu-empty block inset block-strong">
          <p>{texts.noBills}</p>
        </div>
      ) : null}
      {priceEdit ? (
        <Suspense fallback={null}>
          <PricePopup
            key={priceEdit.opening}
            dayKey={priceEdit.dayKey}
            bills={priceEdit.bills}
            ngay={ledger.ngay}
            onSaved={setLedger}
            onClose={() => setPriceEdit(null)}
          />
        </Suspense>
      ) : null}
    </Page>
  );
}
