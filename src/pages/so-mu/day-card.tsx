// One day of the ledger: its date with the three day actions, its bills, and its totals.
import { type MouseEvent, memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { Bill } from "../../modules/api";
import { hd_tong } from "../../modules/bill";
import { escapeMarkup } from "../../modules/markup";
import { orv } from "../../modules/orv";
import { billRowAction, touchBillRow } from "../../ui/bill-row";
import { billHasSms, billRowMarkup, billRowNamesMarkup } from "../../ui/bill-row-markup";
import { iconImage } from "../../ui/icons";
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
  /** False in the screen's first frame: the rows drawn in it carry their actions' names from the next. */
  named: boolean;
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

/** The days waiting to come near, one observer per screen's scroller: each frame checks one
 * observer, not one a day, and a page of new days sets up no observer of its own. */
const nearWatches = new WeakMap<
  Element,
  { observer: IntersectionObserver; waiting: Map<Element, () => void> }
>();

/** Calls `onNear` once `el` comes near the view of `root`; the returned function stops watching. */
function watchNear(el: Element, root: Element, onNear: () => void): () => void {
  let watch = nearWatches.get(root);
  if (!watch) {
    const waiting = new Map<Element, () => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const near = entry.isIntersecting ? waiting.get(entry.target) : undefined;
          if (!near) continue;
          waiting.delete(entry.target);
          observer.unobserve(entry.target);
          near();
        }
      },
      // The screen's scroller is the root, so the margin reaches past what it shows.
      { root, rootMargin: NEAR_VIEW },
    );
    watch = { observer, waiting };
    nearWatches.set(root, watch);
  }
  const { observer, waiting } = watch;
  waiting.set(el, onNear);
  observer.observe(el);
  return () => {
    if (waiting.delete(el)) observer.unobserve(el);
  };
}

/** True once the element has come near the view; stays true. */
function useNearView() {
  const [near, setNear] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    const root = el.closest(".page-content");
    if (typeof IntersectionObserver !== "function" || !root) {
      setNear(true);
      return;
    }
    return watchNear(el, root, () => setNear(true));
  }, [near]);
  return { near, ref };
}

/** A day's totals, as markup: numbers and the ledger's own words only. */
function dayFooterMarkup(bills: Bill[], quykho: boolean): string {
  const sum = hd_tong(bills);
  const t = (text: string) => escapeMarkup(text);
  const qk = quykho ? ` (${orv.short_decimal(sum.qk, 4)})` : "";
  return (
    `<div><div>${t(texts.owed)} <b>${t(sum.no)}</b> (${t(sum.no_count)})</div>` +
    `<div>${t(texts.total)} <b>${t(sum.ttt)}</b> (${bills.length})</div></div>` +
    `<div class="so-mu-day-weights"><div>${t(texts.nuoc)} <b>${orv.short_decimal(sum.nuoc, 1)}</b>${qk}${t(texts.kg)}</div>` +
    `<div>${t(texts.dong)} <b>${orv.short_decimal(sum.dong, 1)}</b>${t(texts.kg)}</div></div>`
  );
}

/** The day buttons' icons, as the images their masks draw (see so-mu.css): one rule, added once
 * with the screen's code, so an opening neither sets nor parses them and their images are reused. */
export function addDayButtonIcons(doc: Document): void {
  if (doc.getElementById("so-mu-day-icons")) return;
  const style = doc.createElement("style");
  style.id = "so-mu-day-icons";
  style.textContent =
    `.so-mu{--so-mu-icon-download:${iconImage("cloud")};` +
    `--so-mu-icon-price:${iconImage("money")};--so-mu-icon-print:${iconImage("printer")}}`;
  doc.head.append(style);
}

/** A day's date and its three buttons, as markup (the buttons answer through the header's click;
 * their icons are drawn by their styles, so a page of new days parses no icon markup). */
function dayHeaderMarkup(dayKey: string): string {
  const button = (name: string) => `<a class="button button-small button-fill ${name}"></a>`;
  return (
    `<b class="so-mu-day-title">${escapeMarkup(dayTitle(dayKey))}</b><div class="so-mu-day-buttons">` +
    button("so-mu-download") +
    button("so-mu-price") +
    button("so-mu-print") +
    "</div>"
  );
}

interface DayRowsProps {
  dayKey: string;
  bills: Bill[];
  /** How many of the bills have their rows drawn. */
  shown: number;
  quykho: boolean;
  trubi: boolean;
  actions: DayActions;
  named: boolean;
}

/**
 * A day's rows, written as one piece of markup when its bills (or the settings) change; rows that
 * follow, and the actions' names from the frame after the first, are added to what is there, so a
 * row swiped open stays as it is. The rows answer through the list's events.
 */
function DayRows({ dayKey, bills, shown, quykho, trubi, actions, named }: DayRowsProps) {
  const list = useRef<HTMLUListElement>(null);
  const rows = (from: number, to: number, withNames: boolean) => {
    let markup = "";
    for (let at = from; at < to; at++) markup += billRowMarkup(bills[at], quykho, trubi, true, withNames);
    return markup;
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: written whole again only for new bills or settings; what is shown later is added below.
  const whole = useMemo(() => ({ __html: rows(0, shown, named) }), [bills, quykho, trubi]);
  // The markup whose rows have their names (once they are asked for).
  const namesIn = useRef<object | null>(null);
  useLayoutEffect(() => {
    const ul = list.current;
    if (!ul) return;
    const written = ul.children.length;
    if (named && namesIn.current !== whole) {
      namesIn.current = whole;
      for (let at = 0; at < written && at < bills.length; at++) {
        const row = ul.children[at];
        if (row.childElementCount === 1)
          row.insertAdjacentHTML("beforeend", billRowNamesMarkup(billHasSms(bills[at])));
      }
    }
    if (shown > written) ul.insertAdjacentHTML("beforeend", rows(written, shown, named));
  });
  const onClick = (event: MouseEvent) => {
    const hit = billRowAction(event.target);
    if (!hit) return;
    const index = Array.prototype.indexOf.call(list.current?.children ?? [], hit.row);
    const bill = bills[index];
    if (!bill) return;
    if (hit.action === "delete") actions.deleteBill(dayKey, bill, index);
    else if (hit.action === "sms") actions.sendSMS(bill);
    else actions.printBill(bill);
  };
  return (
    <ul
      ref={list}
      onPointerDownCapture={touchBillRow}
      onTouchStartCapture={touchBillRow}
      onFocusCapture={touchBillRow}
      onClick={onClick}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: every text in the rows is escaped (billRowMarkup).
      dangerouslySetInnerHTML={whole}
    />
  );
}

function DayCardView({ dayKey, bills, quykho, trubi, actions, eagerRows, named }: DayCardProps) {
  const { near, ref } = useNearView();
  // Once the day is near the view its other rows follow, a few a frame.
  const [shown, setShown] = useState(eagerRows);
  useEffect(() => {
    if (!near || shown >= bills.length) return;
    return inAFrame(() => setShown((count) => count + ROWS_A_FRAME));
  }, [near, shown, bills.length]);
  const drawn = shown >= bills.length ? bills : bills.slice(0, shown);
  // The header and the totals are one piece each, made again only when the day's bills change.
  const header = useMemo(() => ({ __html: dayHeaderMarkup(dayKey) }), [dayKey]);
  // The totals of a day drawn whole at once may show in its first frame; a longer day's sit below
  // its rows still to come, and are worked out once the day comes near (their place is kept).
  const totalsShown = near || eagerRows >= bills.length;
  const footer = useMemo(
    () => ({ __html: totalsShown ? dayFooterMarkup(bills, quykho) : "" }),
    [totalsShown, bills, quykho],
  );
  const onHeaderClick = (event: MouseEvent) => {
    const button = (event.target as Element).closest(".button");
    if (button?.classList.contains("so-mu-download")) actions.download(dayKey, bills);
    else if (button?.classList.contains("so-mu-price")) actions.updatePrice(dayKey, bills);
    else if (button?.classList.contains("so-mu-print")) actions.print(dayKey, bills);
  };
  // The kit's card and button markup, without a component each: a page of days draws in a fraction of the time.
  return (
    <div className="card so-mu-day" data-testid="day-card" data-day={dayKey} ref={ref}>
      <div
        className="card-header so-mu-day-header"
        onClick={onHeaderClick}
        // biome-ignore lint/security/noDangerouslySetInnerHtml: the day's title escaped, the rest the app's own.
        dangerouslySetInnerHTML={header}
      />
      <div className="card-content">
        {/* A day whose rows are all still to come has no list yet. */}
        {drawn.length > 0 ? (
          <div className="list no-chevron so-mu-bills">
            <DayRows
              dayKey={dayKey}
              bills={bills}
              shown={drawn.length}
              quykho={quykho}
              trubi={trubi}
              actions={actions}
              named={named}
            />
          </div>
        ) : null}
        {drawn.length < bills.length ? (
          <div
            className="so-mu-bills-pending"
            style={{ height: (bills.length - drawn.length) * ROW_HEIGHT_PX }}
          />
        ) : null}
      </div>
      <div
        className="card-footer so-mu-day-footer"
        data-testid="day-footer"
        // biome-ignore lint/security/noDangerouslySetInnerHtml: numbers and the ledger's own words, escaped.
        dangerouslySetInnerHTML={footer}
      />
    </div>
  );
}

/** A day is drawn again only when its list, its version or the settings change, so load more draws only the new days. */
export const DayCard = memo(DayCardView);
