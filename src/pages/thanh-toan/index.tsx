// "THANH TOÁN": the payments made by settlements, a page at a time, with their details, receipt,
// statements and deletion.
import PopupComponent from "framework7/components/popup";
import SwipeoutComponent from "framework7/components/swipeout";
import { Link, Navbar, NavRight, Page } from "framework7-react";
import {
  type KeyboardEvent,
  type MouseEvent,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import "framework7/components/popup/css";
import "framework7/components/swipeout/css";
import type { Payment, PaymentsAnswer } from "../../modules/api";
import { CloudIcon } from "../../ui/icons";
import { installKit } from "../../ui/kit";
import { DetailPopup, type PaymentDetail } from "./detail-popup";
import {
  type Block,
  blocksOf,
  type DrawnRows,
  rowKeys,
  rowsDrawn,
  skippableAtOnce,
  withRowsDrawn,
} from "./payment-blocks";
import {
  drawnRowMarkup,
  laterRowMarkup,
  type PaymentRowActions,
  ROW_PLACE,
  rowHit,
  rowId,
  tickOf,
} from "./payment-row";
import {
  deleteTT,
  download,
  downloadAll,
  type PaymentsList,
  pageSize,
  printTT,
  tt_loadMore,
  viewBills,
  withoutPayment,
  withPage,
} from "./payments-actions";
import { lastPageLikely, loadMoreLabel, paymentsOf, rowsThatShow, tickedIds } from "./payments-model";
import { paymentTexts as t } from "./texts";
import "./thanh-toan.css";

installKit(SwipeoutComponent, PopupComponent);

/** The performance mark set each time the list has been drawn. */
export const PAYMENTS_DRAWN = "payments-drawn";

/** The row's swipe-out removal: it slides away and closes up, then the list may drop it. */
function swipeOutRemoval(row: HTMLElement | null): Promise<void> {
  if (!row) return Promise.resolve();
  return new Promise((resolve) => {
    row.style.height = `${row.offsetHeight}px`;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    row.addEventListener("transitionend", finish, { once: true });
    // Resolved anyway, should the transition not run (a hidden page).
    setTimeout(finish, 600);
    requestAnimationFrame(() => {
      row.classList.add("swipeout-deleting", "swipeout-transitioning");
      row.style.height = "0px";
      const content = row.querySelector<HTMLElement>(".swipeout-content");
      if (content) content.style.transform = "translate3d(-100%,0,0)";
    });
  });
}

/**
 * A row's swipe actions are drawn only once a finger or the mouse is put on it: until then the
 * kit's action buttons (each on a compositing layer of its own) cost every row style, layout and
 * paint. The kit looks for them as the swipe starts moving, after this.
 */
function armRow(event: { target: EventTarget | null }): void {
  const row = (event.target as Element | null)?.closest?.(".payment-row");
  row?.classList.add("payment-row-armed");
}

/** Rows drawn at once as the screen opens, and the most a new page draws at once. */
const NEAR_ROWS = 15;

/**
 * The room a new page has to show in at once: from the load-more button (where the page comes in)
 * to the bottom of the view, px. The page's rows that can show there are drawn at once, the rest as
 * they come near.
 */
function roomUnder(button: Element): number {
  const view = button.closest(".page-content");
  if (!view) return Number.POSITIVE_INFINITY;
  return view.getBoundingClientRect().bottom - button.getBoundingClientRect().top;
}

const whenIdle: (run: () => void) => void =
  globalThis.requestIdleCallback?.bind(globalThis) ?? ((run) => setTimeout(run, 200));

/** Rows `from` to `to` (not included) of the block as markup, drawn or keeping only their place. */
function blockRowsMarkup(payments: readonly Payment[], from: number, to: number, drawn: number): string {
  let markup = "";
  for (let at = from; at < to; at++)
    markup += at < drawn ? drawnRowMarkup(payments[at]) : laterRowMarkup(payments[at]);
  return markup;
}

/**
 * A block of rows, one piece of markup written when its payments change; rows drawn later take the
 * place kept for them, so a drawn row stays as it is (swiped open, focused). Once it has rows drawn
 * the block is drawn as any content in its first frame and left to the browser to skip only once it
 * has been painted: a block skipped until the browser has found it in view would be styled and laid
 * out twice in the frame that brings it. A block with no row drawn yet is skippable from the start
 * when the block before it has no row drawn either, so its rows' places are not even styled.
 */
const PaymentsBlock = memo(function PaymentsBlock({
  block,
  drawn,
  skippableAtFirst,
  ticked,
  actions,
}: {
  block: Block;
  /** How many of its rows are drawn (the rest keep only their place). */
  drawn: number;
  /** Whether the browser may skip the block from the start, no row of it or the block before drawn
   * (read as it first shows). */
  skippableAtFirst: boolean;
  ticked: ReadonlySet<number>;
  actions: PaymentRowActions;
}) {
  const later = drawn === 0;
  const list = useRef<HTMLUListElement>(null);
  const [laterSkippable] = useState(skippableAtFirst);
  const [drawnSkippable, setDrawnSkippable] = useState(false);
  useEffect(() => {
    if (later || drawnSkippable) return;
    let live = true;
    // Asked for in the frame, so the idle time it waits for comes after that frame.
    requestAnimationFrame(() => whenIdle(() => live && setDrawnSkippable(true)));
    return () => {
      live = false;
    };
  }, [later, drawnSkippable]);
  const { payments } = block;
  // biome-ignore lint/correctness/useExhaustiveDependencies: written whole again only for other payments; rows drawn later take their places below.
  const whole = useMemo(() => ({ __html: blockRowsMarkup(payments, 0, payments.length, drawn) }), [payments]);
  useLayoutEffect(() => {
    const ul = list.current;
    if (!ul) return;
    const rows = ul.children;
    let written = 0;
    while (written < drawn && written < rows.length && !rows[written].classList.contains("payment-row-later"))
      written++;
    if (written < drawn && written < rows.length) {
      const places = Array.prototype.slice.call(rows, written, drawn) as Element[];
      places[0].insertAdjacentHTML("beforebegin", blockRowsMarkup(payments, written, drawn, drawn));
      for (const place of places) place.remove();
    }
    for (let at = 0; at < drawn && at < rows.length; at++) {
      const tick = tickOf(rows[at]);
      const checked = ticked.has(rowId(payments[at])) ? "true" : "false";
      if (tick && tick.getAttribute("aria-checked") !== checked) tick.setAttribute("aria-checked", checked);
    }
  });
  const answer = (target: EventTarget | null): boolean => {
    const hit = rowHit(target);
    const payment = hit && payments[Array.prototype.indexOf.call(list.current?.children ?? [], hit.row)];
    if (!hit || !payment) return false;
    if (hit.action === "tick") actions.onTick(rowId(payment));
    else if (hit.action === "details") actions.onDetails(payment);
    else if (hit.action === "delete") actions.onDelete(payment);
    else if (hit.action === "download") actions.onDownload(payment);
    else actions.onPrint(payment);
    return true;
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== " " && event.key !== "Enter") return;
    if (!(event.target as Element).classList?.contains("payment-row-content")) return;
    event.preventDefault();
    answer(event.target);
  };
  const className = (later ? laterSkippable : drawnSkippable)
    ? "payments-block payments-block-skippable"
    : "payments-block";
  return (
    <ul
      ref={list}
      className={className}
      style={{ containIntrinsicSize: `auto ${ROW_PLACE * payments.length}px` }}
      // Where the block starts and ends in the list, for the watcher of rows still to draw.
      data-start={block.start}
      data-end={block.start + payments.length}
      onClick={(event) => answer(event.target)}
      onKeyDown={onKeyDown}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: every text in the rows is escaped (drawnRowMarkup).
      dangerouslySetInnerHTML={whole}
    />
  );
});

/** What the navigation bar's download reads of the list: the payments shown and the ticked ones. */
interface ShownList {
  list: PaymentsList;
  ticked: ReadonlySet<number>;
}

/**
 * The rows and the load-more button, with their own state: a new page or a tick redraws only
 * them, not the screen's bar and popup around them.
 */
const PaymentsRows = memo(function PaymentsRows({
  initial,
  shown,
  onDetails,
}: {
  initial: PaymentsList;
  shown: { current: ShownList };
  onDetails(payment: Payment): void;
}) {
  const [list, setList] = useState(initial);
  const [ticked, setTicked] = useState<ReadonlySet<number>>(() => new Set());
  const listEl = useRef<HTMLDivElement>(null);
  shown.current = { list, ticked };

  // biome-ignore lint/correctness/useExhaustiveDependencies: marks each drawing of a new list.
  useEffect(() => {
    requestAnimationFrame(() => setTimeout(() => performance.mark(PAYMENTS_DRAWN)));
  }, [list]);

  const actions = useMemo<PaymentRowActions>(
    () => ({
      onTick: (id) =>
        setTicked((before) => {
          const next = new Set(before);
          if (!next.delete(id)) next.add(id);
          return next;
        }),
      onDetails,
      onDelete: (payment) => {
        const row = listEl.current?.querySelector<HTMLElement>(
          `.payment-row[data-payment-id="${Math.trunc(Number(payment.ID)) || 0}"]`,
        );
        void deleteTT(payment, () => swipeOutRemoval(row ?? null)).then((deleted) => {
          if (deleted) setList((before) => withoutPayment(before, payment));
        });
      },
      onDownload: (payment) => void download(payment),
      onPrint: (payment) => void printTT(payment),
    }),
    [onDetails],
  );

  // Rows not drawn keep only their place until their block comes near the view, above or below
  // it; a block that does has all its rows drawn. One watcher for the list's life, of the blocks
  // with rows still to draw: a block per ten rows to follow as the view moves, not each row.
  // The first page's own rows only: the rows of a later page are drawn by where it comes in.
  const [drawn, setDrawn] = useState<DrawnRows>(() =>
    withRowsDrawn(new Map(), 0, Math.min(NEAR_ROWS, initial.payments.length)),
  );
  const near = useRef<{ watcher: IntersectionObserver; watched: Set<Element> } | null>(null);
  useEffect(() => () => near.current?.watcher.disconnect(), []);

  // A load more still out: a second tap meanwhile asks for nothing (the indicator covers the
  // screen, but a tap already on its way when it went up would reach the button).
  const loading = useRef(false);
  const loadMore = (event: MouseEvent<HTMLButtonElement>) => {
    if (loading.current) return;
    loading.current = true;
    const button = event.currentTarget;
    const room = roomUnder(button);
    // The last page takes the button away. Taken away while focused, it has the browser move the
    // focus, and lay out the page for it, in the middle of putting the new rows in: the focus is
    // moved before, as the page is asked for when it is likely the last, else as its answer comes.
    const { payments, numRows } = shown.current.list;
    if (lastPageLikely(payments.length, numRows, pageSize()) && button === document.activeElement)
      button.blur();
    void tt_loadMore(payments.length).then((page) => {
      loading.current = false;
      if (!page) return;
      const next = withPage(shown.current.list, page);
      if (!loadMoreLabel(next.payments.length, next.numRows) && button === document.activeElement)
        button.blur();
      // The rows that show at once are drawn now, in the first frame after the answer.
      const inView = rowsThatShow(page.payments, room, NEAR_ROWS);
      flushSync(() => {
        const from = shown.current.list.payments.length;
        setDrawn((before) => withRowsDrawn(before, from, from + inView));
        setList((before) => withPage(before, page));
      });
    });
  };

  const more = loadMoreLabel(list.payments.length, list.numRows);
  const keys = useMemo(() => rowKeys(list.payments), [list]);
  const blocksBefore = useRef<Block[]>([]);
  const blocks = useMemo(() => {
    blocksBefore.current = blocksOf(list.payments, keys, blocksBefore.current);
    return blocksBefore.current;
  }, [list, keys]);

  useEffect(() => {
    const holder = listEl.current;
    const waiting = new Set<Element>();
    for (const [i, block] of blocks.entries()) {
      const element = holder?.children[i];
      if (element && rowsDrawn(drawn, block) < block.payments.length) waiting.add(element);
    }
    for (const element of near.current?.watched ?? []) {
      if (waiting.has(element)) continue;
      near.current?.watcher.unobserve(element);
      near.current?.watched.delete(element);
    }
    if (waiting.size === 0) return;
    near.current ??= {
      watcher: new IntersectionObserver(
        (entries) => {
          const near = entries.filter((entry) => entry.isIntersecting);
          if (near.length === 0) return;
          setDrawn((before) =>
            near.reduce((after, entry) => {
              const { start, end } = (entry.target as HTMLElement).dataset;
              return withRowsDrawn(after, Number(start), Number(end));
            }, before),
          );
        },
        { rootMargin: "100% 0px 100% 0px" },
      ),
      watched: new Set(),
    };
    const { watcher, watched } = near.current;
    for (const element of waiting) {
      if (watched.has(element)) continue;
      watched.add(element);
      watcher.observe(element);
    }
  }, [drawn, blocks]);

  return (
    <>
      {list.payments.length > 0 ? (
        <div
          ref={listEl}
          className="list list-strong list-dividers payments-list"
          onPointerDownCapture={armRow}
        >
          {blocks.map((block) => (
            <PaymentsBlock
              key={block.start}
              block={block}
              drawn={rowsDrawn(drawn, block)}
              skippableAtFirst={skippableAtOnce(drawn, block)}
              ticked={ticked}
              actions={actions}
            />
          ))}
        </div>
      ) : (
        <div className="block block-strong inset payments-none">{t.none}</div>
      )}
      {/* The block stays once the last page is in, empty and so not shown: taking it out of the
          page would make the browser restyle every drawn row (the kit's sibling rules). */}
      <div className="block payments-more-block">
        {more ? (
          <button type="button" className="button button-large button-fill payments-more" onClick={loadMore}>
            {more}
          </button>
        ) : null}
      </div>
    </>
  );
});

export default function ThanhToan({ data }: { data?: PaymentsAnswer }) {
  const [initial] = useState<PaymentsList>(() => ({
    payments: paymentsOf(data?.data),
    numRows: Number(data?.num_rows) || 0,
  }));
  const shown = useRef<ShownList>({ list: initial, ticked: new Set() });
  const [detail, setDetail] = useState<PaymentDetail | null>(null);
  const [detailOpen, setDetailOpen] = useState(false);
  // Whether the details are meant to be open: details asked for again while the popup still
  // slides out must not be undone when that slide ends.
  const detailWanted = useRef(false);

  const onDetails = useCallback((payment: Payment) => {
    void viewBills(payment).then((bills) => {
      if (!bills) return;
      detailWanted.current = true;
      setDetail({ payment, bills });
      // Opened once the details are drawn.
      requestAnimationFrame(() => setDetailOpen(true));
    });
  }, []);

  return (
    <Page name="thanh-toan">
      <Navbar title={t.title} backLink={t.back}>
        <NavRight>
          <Link
            iconOnly
            className="payments-download-all"
            onClick={() =>
              void downloadAll(() => tickedIds(shown.current.list.payments, shown.current.ticked))
            }
          >
            <CloudIcon />
          </Link>
        </NavRight>
      </Navbar>
      <PaymentsRows initial={initial} shown={shown} onDetails={onDetails} />
      <DetailPopup
        detail={detail}
        opened={detailOpen}
        onClose={() => {
          detailWanted.current = false;
          setDetailOpen(false);
        }}
        onClosed={() => {
          if (detailWanted.current) return;
          setDetail(null);
        }}
      />
    </Page>
  );
}
