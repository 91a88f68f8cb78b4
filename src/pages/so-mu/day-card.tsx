// One day of the ledger: its date with the three day actions, its bills, and its totals.
import { memo, useEffect, useRef, useState } from "react";
import type { Bill } from "../../modules/api";
import { hd_tong } from "../../modules/bill";
import { orv } from "../../modules/orv";
import { BillRow } from "../../ui/bill-row";
import { CloudIcon, MoneyIcon, PrinterIcon } from "../../ui/icons";
import { dayTitle } from "./ledger-model";
import { texts } from "./texts";

export interface DayActions {
  download(key: string, bills: Bill[]): void;
  updatePrice(key: string, bills: Bill[]): void;
  print(key: string, bills: Bill[]): void;
  deleteBill(key: string, bill: Bill, index: number): void;
  sendSMS(bill: Bill): void;
  printBill(bill: Bill): void;
}

export interface DayCardProps {
  dayKey: string;
  bills: Bill[];
  quykho: boolean;
  trubi: boolean;
  actions: DayActions;
  /** How many of the day's bills to draw at once (those a first page opens on); the rest, and every
   * bill of the other days, are drawn a few a frame once the day comes near the view. */
  eagerRows: number;
}

/** How many more rows a day near the view draws in one frame, until all are drawn. */
const ROWS_A_FRAME = 6;

/** Days waiting to draw more rows: one is served per frame, so no frame draws much. */
const waiting: (() => void)[] = [];
let frameAsked = false;

function serveOne() {
  frameAsked = false;
  waiting.shift()?.();
  if (waiting.length > 0) askFrame();
}

function askFrame() {
  if (frameAsked) return;
  frameAsked = true;
  requestAnimationFrame(serveOne);
}

/** Runs `draw` in a coming frame, after the days that asked before; the returned function cancels. */
function inAFrame(draw: () => void): () => void {
  waiting.push(draw);
  askFrame();
  return () => {
    const at = waiting.indexOf(draw);
    if (at >= 0) waiting.splice(at, 1);
  };
}

/** Roughly how tall a bill row is, to hold a day's place before its rows are drawn. */
const ROW_HEIGHT_PX = 62;
/** How far outside the view a day starts drawing its rows. */
const NEAR_VIEW = "800px 0px";

/** True once the element has come near the view; stays true. */
function useNearView() {
  const [near, setNear] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    if (typeof IntersectionObserver !== "function") {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      // The screen's scroller is the root, so the margin reaches past what it shows.
      { root: el.closest(".page-content"), rootMargin: NEAR_VIEW },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [near]);
  return { near, ref };
}

function DayFooter({ bills, quykho }: { bills: Bill[]; quykho: boolean }) {
  const sum = hd_tong(bills);
  return (
    <div className="card-footer so-mu-day-footer" data-testid="day-footer">
      <div>
        <div>
          {texts.owed} <b>{sum.no}</b> ({sum.no_count})
        </div>
        <div>
          {texts.total} <b>{sum.ttt}</b> ({bills.length})
        </div>
      </div>
      <div className="so-mu-day-weights">
        <div>
          {texts.nuoc} <b>{orv.short_decimal(sum.nuoc, 1)}</b>
          {quykho ? ` (${orv.short_decimal(sum.qk, 4)})` : ""}
          {texts.kg}
        </div>
        <div>
          {texts.dong} <b>{orv.short_decimal(sum.dong, 1)}</b>
          {texts.kg}
        </div>
      </div>
    </div>
  );
}

function DayCardView({ dayKey, bills, quykho, trubi, actions, eagerRows }: DayCardProps) {
  const { near, ref } = useNearView();
  // Once the day is near the view its other rows follow, a few a frame.
  const [shown, setShown] = useState(eagerRows);
  useEffect(() => {
    if (!near || shown >= bills.length) return;
    return inAFrame(() => setShown((count) => count + ROWS_A_FRAME));
  }, [near, shown, bills.length]);
  const drawn = shown >= bills.length ? bills : bills.slice(0, shown);
  // The kit's card and button markup, without a component each: a page of days draws in a fraction of the time.
  return (
    <div className="card so-mu-day" data-testid="day-card" data-day={dayKey} ref={ref}>
      <div className="card-header so-mu-day-header">
        <b className="so-mu-day-title">{dayTitle(dayKey)}</b>
        <div className="so-mu-day-buttons">
          <a
            className="button button-small button-fill so-mu-download"
            onClick={() => actions.download(dayKey, bills)}
          >
            <CloudIcon size={18} />
          </a>
          <a
            className="button button-small button-fill so-mu-price"
            onClick={() => actions.updatePrice(dayKey, bills)}
          >
            <MoneyIcon size={18} />
          </a>
          <a
            className="button button-small button-fill so-mu-print"
            onClick={() => actions.print(dayKey, bills)}
          >
            <PrinterIcon size={18} />
          </a>
        </div>
      </div>
      <div className="card-content">
        <div className="list no-chevron so-mu-bills">
          <ul>
            {drawn.map((bill, index) => (
              <BillRow
                key={String(bill.ID ?? `at-${index}`)}
                bill={bill}
                quykho={quykho}
                trubi={trubi}
                onDelete={() => actions.deleteBill(dayKey, bill, index)}
                onSms={() => actions.sendSMS(bill)}
                onPrint={() => actions.printBill(bill)}
              />
            ))}
          </ul>
        </div>
        {drawn.length < bills.length ? (
          <div
            className="so-mu-bills-pending"
            style={{ height: (bills.length - drawn.length) * ROW_HEIGHT_PX }}
          />
        ) : null}
      </div>
      <DayFooter bills={bills} quykho={quykho} />
    </div>
  );
}

/** A day is drawn again only when its list, its version or the settings change, so load more draws only the new days. */
export const DayCard = memo(DayCardView);
