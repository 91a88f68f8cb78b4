// A windowed list of customer rows: only the rows near the screen are in the page, each placed by
// its index (every row has the same height). Showing a new list changes the texts of the rows in
// view, with no layout read on the way: a keystroke costs the rows on screen, not the list; the
// spare rows above and below follow once that frame is painted.
import type { Customer } from "../../modules/api";
import type { RowAction } from "./customer-list";
import { customerRow, type RowView } from "./customer-row-element";

/** Rows drawn above and below those on screen, so a scroll shows drawn rows first. */
const SPARE_ROWS = 2;

export interface WindowHandlers {
  open(customer: Customer): void;
  act(action: RowAction, customer: Customer): void;
}

/** Where the last list started and how tall its view was, as last read with the page laid out: a
 * new list of the same screen starts from these, so its first frame draws the rows on screen and no
 * more. Should the view differ, its first layout tells, and the missing rows are drawn before that
 * frame is painted. */
const lastGeometry = { listTop: 0, viewHeight: 0 };

export class CustomerWindow {
  private items: readonly Customer[] = [];
  /** The list's height as last set, kept here so that it is never read back from the page. */
  private listHeight = Number.NaN;
  private readonly views: RowView[] = [];
  /** The height rows are drawn for: the screen's until the page's own has been seen, so no layout
   * is read while the page is being changed. */
  private viewHeight = lastGeometry.viewHeight || window.screen.height || 900;
  private readonly customerOf = new WeakMap<Element, Customer>();
  private readonly viewOf = new WeakMap<Element, RowView>();
  /** The scroll position as last seen in a scroll event: never read while the page is being changed. */
  private scrollTop = 0;
  /** Where the list starts inside the scrolled content, as last seen with the page laid out. */
  private listTop = lastGeometry.listTop;
  private readonly scroller: HTMLElement | null;
  private readonly resizes: ResizeObserver | null;
  /** The spare rows' drawing, waiting for the frame with the rows on screen to be painted. */
  private spares: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly list: HTMLElement,
    private readonly rowHeight: number,
    private readonly handlers: WindowHandlers,
  ) {
    this.scroller = list.closest<HTMLElement>(".page-content");
    this.scroller?.addEventListener("scroll", this.onScroll, { passive: true });
    list.addEventListener("click", this.onClick);
    list.addEventListener("pointerdown", this.onPress, { capture: true });
    // Told after a layout, when reading the page's geometry costs nothing.
    this.resizes = typeof ResizeObserver === "function" ? new ResizeObserver(this.onResize) : null;
    if (this.scroller) this.resizes?.observe(this.scroller);
  }

  destroy(): void {
    this.scroller?.removeEventListener("scroll", this.onScroll);
    this.list.removeEventListener("click", this.onClick);
    this.list.removeEventListener("pointerdown", this.onPress, { capture: true });
    this.resizes?.disconnect();
    this.cancelSpares();
  }

  /**
   * Shows `items`; `toTop` scrolls back to the first row (a new search). The rows on screen are
   * drawn now, the spare ones after the frame that shows them.
   */
  show(items: readonly Customer[], toTop = false): void {
    this.items = items;
    if (toTop && this.scrollTop > 0 && this.scroller) {
      this.scroller.scrollTop = 0;
      this.scrollTop = 0;
    }
    // At the top of the view, the list's height changes only how far the page scrolls, nothing on
    // screen, as long as the rows drawn now fit in it (the rows' box clips them): it then follows
    // with the spare rows, so the frame lays out the rows on screen alone.
    const [, , last] = this.range();
    if (this.scrollTop > 0 || !(last * this.rowHeight <= this.listHeight)) this.setHeight();
    this.draw(false);
    this.drawSparesLater();
  }

  /** The list's height for the rows it holds now, where it changed. */
  private setHeight(): void {
    const height = this.items.length * this.rowHeight;
    if (height === this.listHeight) return;
    this.listHeight = height;
    this.list.style.height = `${height}px`;
  }

  private drawSparesLater(): void {
    this.cancelSpares();
    requestAnimationFrame(() => {
      this.cancelSpares();
      this.spares = setTimeout(() => {
        this.spares = null;
        this.setHeight();
        this.draw(true);
      });
    });
  }

  private cancelSpares(): void {
    if (this.spares !== null) clearTimeout(this.spares);
    this.spares = null;
  }

  /** Reads where the list and the view are: only where the page has just been laid out. */
  private readGeometry(): void {
    if (!this.scroller) return;
    this.scrollTop = this.scroller.scrollTop;
    this.listTop =
      this.list.getBoundingClientRect().top - this.scroller.getBoundingClientRect().top + this.scrollTop;
    this.viewHeight = this.scroller.clientHeight || this.viewHeight;
    lastGeometry.listTop = this.listTop;
    lastGeometry.viewHeight = this.viewHeight;
  }

  private readonly onScroll = () => {
    this.readGeometry();
    this.draw(true);
  };

  /** The view's size is known or changed: rows missing on screen now, the spares after the frame. */
  private readonly onResize = () => {
    this.readGeometry();
    const [from, , last] = this.range();
    // Scrolled, the rows kept by place may all move: drawn again at once.
    if (from > 0) this.draw(true);
    else if (this.views.length < last) this.draw(false);
    this.drawSparesLater();
  };

  /** A finger or the mouse put on a row: its swipe buttons are put in before the kit looks. */
  private readonly onPress = (event: Event) => {
    const row = (event.target as Element | null)?.closest?.(".customer-row");
    if (row) this.viewOf.get(row)?.arm();
  };

  private readonly onClick = (event: MouseEvent) => {
    const link = (event.target as Element | null)?.closest<HTMLElement>(
      "a[data-row-open], a[data-row-action]",
    );
    const row = link?.closest(".customer-row");
    const customer = row ? this.customerOf.get(row) : undefined;
    if (!link || !customer) return;
    event.preventDefault();
    const action = link.dataset.rowAction as RowAction | undefined;
    if (action) this.handlers.act(action, customer);
    else this.handlers.open(customer);
  };

  /** Draws the rows on screen, and with `spares` the rows just above and below them too. */
  private draw(spares: boolean): void {
    const height = this.rowHeight;
    const [from, first, last, to] = this.range();
    // Rows are kept by place (their order in the page is the list's): the row at each place shows
    // its new customer by its texts. An open swipe-out is never carried over: a new row takes its
    // place. Without the spares, a place not drawn keeps its row where it was, off screen.
    const [start, end] = spares ? [from, to] : [Math.max(from, first), Math.max(from, last)];
    for (let index = start; index < end; index++) {
      const customer = this.items[index];
      const at = index - from;
      const view = this.views[at];
      if (view && !view.row.classList.contains("swipeout-opened")) {
        view.fill(customer, index * height);
      } else {
        const made = customerRow(customer, index * height);
        this.viewOf.set(made.row, made);
        if (view) view.row.replaceWith(made.row);
        else this.insertAt(at, made.row);
        this.views[at] = made;
      }
      this.customerOf.set(this.views[at].row, customer);
    }
    const count = Math.max(0, to - from);
    for (const extra of this.views.splice(count)) extra?.row.remove();
  }

  /** The first index drawn, the first and the last (exclusive) on screen, and the end drawn. */
  private range(): [number, number, number, number] {
    const height = this.rowHeight;
    const offset = Math.max(0, this.scrollTop - this.listTop);
    const first = Math.floor(offset / height);
    const last = Math.min(
      this.items.length,
      Math.ceil((this.scrollTop - this.listTop + this.viewHeight) / height),
    );
    const from = Math.max(0, first - SPARE_ROWS);
    const to = Math.min(this.items.length, Math.max(last, first) + SPARE_ROWS);
    return [from, first, last, to];
  }

  /** Puts a new row at its place among the drawn ones, so the page keeps the list's order. */
  private insertAt(at: number, row: HTMLElement): void {
    const after = this.views.slice(at + 1).find((view) => view !== undefined);
    if (after) this.list.insertBefore(row, after.row);
    else this.list.append(row);
  }
}
