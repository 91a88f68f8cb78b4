// A windowed list of customer rows: only the rows near the screen are in the page, each placed by
// its index (every row has the same height). Showing a new list changes the texts of the rows in
// view, with no layout read on the way: a keystroke costs the rows in view, not the list.
import type { Customer } from "../../modules/api";
import type { RowAction } from "./customer-list";
import { armRow, customerRow, type RowView } from "./customer-row-element";

/** Rows drawn above and below those on screen, so a scroll shows drawn rows first. */
const SPARE_ROWS = 2;

export interface WindowHandlers {
  open(customer: Customer): void;
  act(action: RowAction, customer: Customer): void;
}

export class CustomerWindow {
  private items: readonly Customer[] = [];
  private readonly views: RowView[] = [];
  /** The height rows are drawn for: the screen's until a scroll has read the page's own, so no
   * layout is read while the page is being changed. */
  private viewHeight = window.screen.height || 900;
  private readonly customerOf = new WeakMap<Element, Customer>();
  /** The scroll position as last seen in a scroll event: never read while the page is being changed. */
  private scrollTop = 0;
  /** Where the list starts inside the scrolled content, as last seen in a scroll event. */
  private listTop = 0;
  private readonly scroller: HTMLElement | null;

  constructor(
    private readonly list: HTMLElement,
    private readonly rowHeight: number,
    private readonly handlers: WindowHandlers,
  ) {
    this.scroller = list.closest<HTMLElement>(".page-content");
    this.scroller?.addEventListener("scroll", this.onScroll, { passive: true });
    list.addEventListener("click", this.onClick);
    list.addEventListener("pointerdown", armRow, { capture: true });
  }

  destroy(): void {
    this.scroller?.removeEventListener("scroll", this.onScroll);
    this.list.removeEventListener("click", this.onClick);
    this.list.removeEventListener("pointerdown", armRow, { capture: true });
  }

  /** Shows `items`; `toTop` scrolls back to the first row (a new search). */
  show(items: readonly Customer[], toTop = false): void {
    this.items = items;
    const height = `${items.length * this.rowHeight}px`;
    if (this.list.style.height !== height) this.list.style.height = height;
    if (toTop && this.scrollTop > 0 && this.scroller) {
      this.scroller.scrollTop = 0;
      this.scrollTop = 0;
    }
    this.draw();
  }

  private readonly onScroll = () => {
    if (!this.scroller) return;
    // Read here, where the page has just been laid out for the scroll.
    this.scrollTop = this.scroller.scrollTop;
    this.listTop =
      this.list.getBoundingClientRect().top - this.scroller.getBoundingClientRect().top + this.scrollTop;
    this.viewHeight = this.scroller.clientHeight;
    this.draw();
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

  private draw(): void {
    const height = this.rowHeight;
    const offset = Math.max(0, this.scrollTop - this.listTop);
    const from = Math.max(0, Math.floor(offset / height) - SPARE_ROWS);
    const to = Math.min(this.items.length, from + Math.ceil(this.viewHeight / height) + 2 * SPARE_ROWS);
    // Rows are kept by place: the row at each place shows its new customer by its texts. An open
    // swipe-out is never carried over: a new row takes its place.
    for (let index = from; index < to; index++) {
      const customer = this.items[index];
      const at = index - from;
      const view = this.views[at];
      if (view && !view.row.classList.contains("swipeout-opened")) {
        view.fill(customer, index * height);
      } else {
        const made = customerRow(customer, index * height);
        if (view) view.row.replaceWith(made.row);
        else this.list.append(made.row);
        this.views[at] = made;
      }
      this.customerOf.set(this.views[at].row, customer);
    }
    const count = Math.max(0, to - from);
    for (const extra of this.views.splice(count)) extra.row.remove();
  }
}
