// A windowed list of customer rows: only the rows near the screen are in the page, each placed by
// its index (every row has the same height). Showing a new list replaces only the rows whose
// customer changed, with no layout read on the way: a keystroke costs the rows in view, not the list.
import type { Customer } from "../../modules/api";
import type { RowAction } from "./customer-list";
import { customerRow } from "./customer-row-element";

/** Rows drawn above and below those on screen, so a scroll shows drawn rows first. */
const SPARE_ROWS = 3;

export interface WindowHandlers {
  open(customer: Customer): void;
  act(action: RowAction, customer: Customer): void;
}

interface Drawn {
  customer: Customer;
  row: HTMLElement;
}

export class CustomerWindow {
  private items: readonly Customer[] = [];
  private readonly drawn = new Map<number, Drawn>();
  private readonly customerOf = new WeakMap<Element, Customer>();
  /** The scroll position as last seen in a scroll event: never read while the page is being changed. */
  private scrollTop = 0;
  /** Where the list starts inside the scrolled content, read once the page has been laid out. */
  private listTop: number | null = null;
  private readonly scroller: HTMLElement | null;

  constructor(
    private readonly list: HTMLElement,
    private readonly rowHeight: number,
    private readonly handlers: WindowHandlers,
  ) {
    this.scroller = list.closest<HTMLElement>(".page-content");
    this.scroller?.addEventListener("scroll", this.onScroll, { passive: true });
    list.addEventListener("click", this.onClick);
  }

  destroy(): void {
    this.scroller?.removeEventListener("scroll", this.onScroll);
    this.list.removeEventListener("click", this.onClick);
  }

  /** Shows `items`; `toTop` scrolls back to the first row (a new search). */
  show(items: readonly Customer[], toTop = false): void {
    this.items = items;
    this.list.style.height = `${items.length * this.rowHeight}px`;
    if (toTop && this.scrollTop > 0 && this.scroller) {
      this.scroller.scrollTop = 0;
      this.scrollTop = 0;
    }
    this.draw();
  }

  private readonly onScroll = () => {
    if (!this.scroller) return;
    this.scrollTop = this.scroller.scrollTop;
    if (this.listTop === null) this.listTop = this.list.offsetTop;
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
    const offset = Math.max(0, this.scrollTop - (this.listTop ?? 0));
    const from = Math.max(0, Math.floor(offset / height) - SPARE_ROWS);
    const onScreen = Math.ceil(window.innerHeight / height);
    const to = Math.min(this.items.length, from + onScreen + 2 * SPARE_ROWS);
    for (const [index, drawn] of this.drawn) {
      if (index < from || index >= to || drawn.customer !== this.items[index]) {
        drawn.row.remove();
        this.drawn.delete(index);
      }
    }
    // Rows stay in the page in the list's order, as they are read top to bottom.
    let next: ChildNode | null = this.list.firstChild;
    for (let index = from; index < to; index++) {
      let drawn = this.drawn.get(index);
      if (!drawn) {
        const customer = this.items[index];
        drawn = { customer, row: customerRow(customer, index * height) };
        this.customerOf.set(drawn.row, customer);
        this.drawn.set(index, drawn);
      }
      if (drawn.row !== next) this.list.insertBefore(drawn.row, next);
      else next = next.nextSibling;
    }
  }
}
