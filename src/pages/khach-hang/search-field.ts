// The customer screen's search bar: the kit's expandable navbar search bar in its own markup and
// styles, run by this small controller instead of the kit's. A keystroke costs the rows it changes:
// the field's value reaches the search straight from its input event, and no class of the bar, the
// navbar or the field changes. The clear button and the placeholder each follow a class of their
// own, changed only as the field fills or empties (see khach-hang.css): no key lays the field out
// again for them, and only those two are restyled (a class of the field's box had the browser
// restyle the box as well, the dearest part of such a key).

/** The class of the clear button and of the placeholder while the field holds text. */
export const FILLED = "customer-search-filled";

/** The events of a typed letter the field keeps to itself (their default, the letter put in, stays). */
const TEXT_EVENTS = ["keypress", "textInput"] as const;

/** What a search field tells the screen: the trimmed query, each time it changes. */
export type OnSearch = (query: string) => void;

export class SearchField {
  private readonly input: HTMLInputElement;
  private readonly clearButton: HTMLElement | null;
  private readonly disableButton: HTMLElement | null;
  private readonly navbar: HTMLElement | null;
  /** The placeholder drawn over the field, marked while the field holds text. */
  private readonly placeholder: HTMLElement | null;
  private filled = false;
  private enabled = false;
  private query = "";
  private closing: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly form: HTMLFormElement,
    private readonly onSearch: OnSearch,
  ) {
    const input = form.querySelector("input");
    if (!input) throw new Error("a search bar needs its field");
    this.input = input;
    this.clearButton = form.querySelector(".input-clear-button");
    this.disableButton = form.querySelector(".searchbar-disable-button");
    this.navbar = form.closest(".navbar");
    this.placeholder = form.querySelector(".customer-search-placeholder");
    // Taken before the page-wide input handling of the kit sees it: that handling marks the field
    // itself with its empty-state classes, restyling it at every key that empties or fills it.
    window.addEventListener("input", this.onInput, true);
    window.addEventListener("change", this.onChange, true);
    // A typed letter's keypress and text events are the field's own too: nothing on the page
    // handles them for it, and each would have the page's event system walk the screen's tree.
    for (const type of TEXT_EVENTS) window.addEventListener(type, this.onOwnEvent, true);
    form.addEventListener("submit", this.onSubmit);
    input.addEventListener("focus", this.onFocus);
    input.addEventListener("blur", this.onBlur);
    // A word typed through a composing keyboard is searched as its composition ends too.
    input.addEventListener("compositionend", this.onComposed);
    this.clearButton?.addEventListener("mousedown", this.keepFocus);
    this.clearButton?.addEventListener("click", this.onClear);
    this.disableButton?.addEventListener("click", this.onDisable);
  }

  destroy(): void {
    window.removeEventListener("input", this.onInput, true);
    window.removeEventListener("change", this.onChange, true);
    for (const type of TEXT_EVENTS) window.removeEventListener(type, this.onOwnEvent, true);
    this.form.removeEventListener("submit", this.onSubmit);
    this.input.removeEventListener("focus", this.onFocus);
    this.input.removeEventListener("blur", this.onBlur);
    this.input.removeEventListener("compositionend", this.onComposed);
    this.clearButton?.removeEventListener("mousedown", this.keepFocus);
    this.clearButton?.removeEventListener("click", this.onClear);
    this.disableButton?.removeEventListener("click", this.onDisable);
    if (this.closing !== null) clearTimeout(this.closing);
  }

  /** Opens the bar over the navbar and puts the cursor in its field. */
  enable(): void {
    if (document.activeElement !== this.input) this.input.focus();
    this.open();
  }

  /** Closes the bar: the field is emptied, so every row shows again. */
  disable(): void {
    if (!this.enabled) return;
    this.enabled = false;
    this.input.value = "";
    this.changed();
    this.form.classList.remove("searchbar-enabled", "searchbar-focused");
    const navbar = this.navbar;
    if (navbar) {
      navbar.classList.remove("with-searchbar-expandable-enabled");
      navbar.classList.add("with-searchbar-expandable-closing");
      // The bar's own closing transition takes 300 ms.
      if (this.closing !== null) clearTimeout(this.closing);
      this.closing = setTimeout(() => {
        this.closing = null;
        navbar.classList.remove("with-searchbar-expandable-closing");
      }, 300);
    }
    this.input.blur();
  }

  private open(): void {
    if (this.enabled) return;
    this.enabled = true;
    this.form.classList.add("searchbar-enabled");
    this.navbar?.classList.add("with-searchbar-expandable-enabled");
    // Focusing the field may have scrolled its holders sideways to show it: put back.
    for (let at: Element | null = this.form; at; at = at.parentElement) {
      if (at.matches(".page, .view, .navbar-inner, .navbar") && at.scrollLeft !== 0) at.scrollLeft = 0;
    }
  }

  /** The field's value changed: the search follows a changed query. */
  private changed(): void {
    const filled = this.input.value !== "";
    if (filled !== this.filled) {
      this.filled = filled;
      this.clearButton?.classList.toggle(FILLED, filled);
      this.placeholder?.classList.toggle(FILLED, filled);
    }
    const value = this.input.value.trim();
    if (value === this.query) return;
    this.query = value;
    this.onSearch(value);
  }

  private readonly onInput = (event: Event) => {
    if (event.target !== this.input) return;
    event.stopImmediatePropagation();
    this.changed();
  };

  private readonly onComposed = () => this.changed();

  private readonly onChange = (event: Event) => {
    if (event.target === this.input) event.stopImmediatePropagation();
  };

  private readonly onOwnEvent = (event: Event) => {
    if (event.target === this.input) event.stopImmediatePropagation();
  };

  private readonly onSubmit = (event: Event) => event.preventDefault();

  private readonly onFocus = () => {
    this.open();
    this.form.classList.add("searchbar-focused");
  };

  private readonly onBlur = () => this.form.classList.remove("searchbar-focused");

  private readonly keepFocus = (event: Event) => event.preventDefault();

  private readonly onClear = (event: Event) => {
    // The kit's own handler of clear buttons would empty the field a second time.
    event.stopPropagation();
    this.input.value = "";
    this.changed();
    this.input.focus();
  };

  private readonly onDisable = () => this.disable();
}
