// Input masks on text fields. imask gives the letters-and-digits and the grouped whole-number
// masks; digits laid out from the right with fixed decimals (a cash register's entry) is ours, as
// imask fills numbers from the left.
import IMask from "imask";

export interface Mask {
  /** Takes a value the code wrote into the input. */
  refresh(): void;
  destroy(): void;
}

/** At most `maxLength` characters, each an ASCII letter or digit. */
export function lettersDigitsMask(input: HTMLInputElement, maxLength: number): Mask {
  const mask = IMask(input, { mask: new RegExp(`^[A-Za-z0-9]{0,${maxLength}}$`) });
  return { refresh: () => mask.updateValue(), destroy: () => mask.destroy() };
}

/** Whole digits grouped with ",", at most `maxDigits` of them. */
export function wholeNumberMask(input: HTMLInputElement, maxDigits: number): Mask {
  const mask = IMask(input, {
    mask: Number,
    scale: 0,
    min: 0,
    max: 10 ** maxDigits - 1,
    thousandsSeparator: ",",
    radix: ".",
  });
  // imask takes the selection an edit replaces from the last keydown; an input method that sends
  // no key events (voice, some keyboards) would have its text put at a stale caret instead of over
  // the selected text. The selection is taken again just before such an edit.
  const takeSelection = (event: Event) => {
    if (event instanceof InputEvent && event.isComposing) return;
    if (mask.displayValue === input.value) mask._saveSelection();
  };
  input.addEventListener("beforeinput", takeSelection);
  input.addEventListener("compositionstart", takeSelection);
  return {
    refresh: () => mask.updateValue(),
    destroy: () => {
      input.removeEventListener("beforeinput", takeSelection);
      input.removeEventListener("compositionstart", takeSelection);
      mask.destroy();
    },
  };
}

/** The grouped form of `digits` read as a number with `decimals` decimals: "12345", 1 → "1,234.5". */
export function rightFilled(digits: string, decimals: number): string {
  const clean = digits
    .replace(/\D/g, "")
    .replace(/^0+/, "")
    .padStart(decimals + 1, "0");
  const whole = clean.slice(0, clean.length - decimals);
  const part = clean.slice(clean.length - decimals);
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return decimals > 0 ? `${grouped}.${part}` : grouped;
}

/**
 * Digits laid out from the right with `decimals` decimals and "," grouping: typing 1, 2, 3 shows
 * 0.1, 1.2, 12.3; deleting takes the last digit off. At most `maxDigits` digits are kept.
 */
export function rightFillMask(input: HTMLInputElement, decimals: number, maxDigits = 12): Mask {
  const apply = (event?: Event) => {
    // An input method's text is laid out once it is done with it (at compositionend).
    if (event instanceof InputEvent && event.isComposing) return;
    if (input.value === "") return;
    const digits = input.value.replace(/\D/g, "").replace(/^0+/, "").slice(0, maxDigits);
    const shown = rightFilled(digits, decimals);
    if (input.value !== shown) input.value = shown;
    const end = shown.length;
    if (document.activeElement === input) input.setSelectionRange(end, end);
  };
  input.addEventListener("input", apply);
  input.addEventListener("compositionend", apply);
  apply();
  return {
    refresh: apply,
    destroy: () => {
      input.removeEventListener("input", apply);
      input.removeEventListener("compositionend", apply);
    },
  };
}
