// The line inputs of the draft cards: their masks, and the keystroke that writes a line through
// to the store and shows its amount and the card's total in place, without drawing the card anew.
//
// A digit or a backspace at the end of the text (or over all of it, as after the tap that selects
// it) is applied here as the key goes down, by the same rules as the masks: one change of the text
// instead of the browser's edit, its input events and the mask's rewrite, which is most of a
// keystroke's cost on a slow phone. The line is written to the store at once and its amount and
// the card's total are set in the same task, so one frame draws the digit and the amount. Every
// other edit (a paste, a cut, a caret inside the text, an input method's composition) goes through
// the browser and the mask, and is written and shown on its input event. Only an edit writes:
// entering or leaving a field, or a key that changes no text, leaves the line as stored.
import type { Kind } from "../../modules/api";
import { orv } from "../../modules/orv";
import { type Mask, rightFilled, rightFillMask, wholeNumberMask } from "../../ui/masks";
import { type LineTexts, recalcLine } from "./drafts";

/** The mask of each price input; they keep a model of their text, told of every change made here.
 * The digit masks of weights, tares and degrees keep none. */
const priceMasks = new WeakMap<HTMLInputElement, Mask>();
const masked = new WeakSet<HTMLInputElement>();

/** Digits a price input takes: 3 characters on a liquid line, 6 ("99,999") on a coagulated one. */
export const priceDigits = (kind: Kind) => (kind === "nuoc" ? 3 : 5);
/** Digits a weight, tare or degree takes (one of them after the point). */
export const DECIMAL_DIGITS = 12;

function isLineInput(target: EventTarget | null): target is HTMLInputElement {
  return target instanceof HTMLInputElement && target.classList.contains("draft-input");
}

const kindOf = (input: HTMLInputElement) =>
  (input.closest<HTMLElement>(".draft-line")?.dataset.kind ?? "nuoc") as Kind;

/** Puts the input's mask on, once. */
export function ensureLineMask(target: EventTarget | null): void {
  if (!isLineInput(target) || masked.has(target)) return;
  masked.add(target);
  if (target.name === "GIA") priceMasks.set(target, wholeNumberMask(target, priceDigits(kindOf(target))));
  else rightFillMask(target, 1, DECIMAL_DIGITS);
}

/**
 * The text after a digit typed or a backspace, by the input's mask, or null when the edit is not
 * a plain one at the end of the text (the browser and the mask then make it).
 */
export function editedText(
  text: string,
  selection: { start: number; end: number },
  edit: { digit: string } | { backspace: true },
  field: string,
  kind: Kind,
): string | null {
  const all = selection.start === 0 && selection.end === text.length && text.length > 0;
  const atEnd = selection.start === text.length && selection.end === text.length;
  if (!all && !atEnd) return null;
  const digits = all ? "" : text.replace(/\D/g, "").replace(/^0+/, "");
  const price = field === "GIA";
  if ("digit" in edit) {
    const next = (digits + edit.digit).replace(/^0+/, "");
    if (price) {
      if (next.length > priceDigits(kind)) return text;
      return next === "" ? "0" : rightFilled(next, 0);
    }
    return next.length > DECIMAL_DIGITS ? text : rightFilled(next, 1);
  }
  // A backspace over the whole text clears it; otherwise the last digit goes.
  if (all || text === "") return "";
  const rest = digits.slice(0, -1);
  if (price) return rest === "" ? "" : rightFilled(rest, 0);
  return rightFilled(rest, 1);
}

/** What the screen does when the store refused a line's change: draw again what is stored. */
export type Refused = () => void;

/** A text an input is about to show, in place of what it shows now. */
interface Edited {
  input: HTMLInputElement;
  text: string;
}

/** The texts of a row's inputs, by field. */
function rowTexts(row: HTMLElement, edited?: Edited): LineTexts {
  const typed = { KG: "", BI: "", DO: "", GIA: "" };
  for (const input of row.getElementsByTagName("input")) {
    if (input.name in typed)
      typed[input.name as keyof typeof typed] = input === edited?.input ? edited.text : input.value;
  }
  return typed;
}

/**
 * Writes a line from its inputs to the store and shows its amount and the card's total, in the
 * same task as the edit, so they are drawn in the frame that draws the digit. False when nothing
 * was stored.
 */
function writeRow(row: HTMLElement, edited?: Edited): boolean {
  const card = row.closest<HTMLElement>(".draft-card");
  if (!card || !row.isConnected) return false;
  const kind = (row.dataset.kind ?? "nuoc") as Kind;
  const typed = rowTexts(row, edited);
  const result = recalcLine(Number(card.dataset.pos), Number(row.dataset.line), kind, typed);
  if (!result) return false;
  showAmount(row.querySelector<HTMLElement>(".draft-line-tt"), wholeText(result.TT));
  if (result.total !== null)
    showAmount(card.querySelector<HTMLElement>(".draft-total-value"), wholeText(result.total));
  return true;
}

/** A whole amount in the grouped form, as `orv.number(n, 0)` writes it, without its exact rounding
 * machinery for the common case of a safe whole number. */
export function wholeText(n: number): string {
  if (!Number.isSafeInteger(n)) return orv.number(n, 0);
  const digits = String(Math.abs(n)).replace(/\B(?=(\d{3})+$)/g, ",");
  return n < 0 ? `-${digits}` : digits;
}

/** An edit the browser made (a paste, a cut, a caret inside the text, an input method's text),
 * once the mask has made it what it takes: the line is written and shown. */
export function lineEdited(target: EventTarget | null, refused: Refused): void {
  if (!isLineInput(target)) return;
  const row = target.closest<HTMLElement>(".draft-line");
  if (row && !writeRow(row)) refused();
}

/** Characters an amount's box holds without being told its text's length. */
export const AMOUNT_CHARS = 9;

/**
 * The width an amount's box takes for its text. The box's size never follows its text (so a new
 * amount lays out the box alone): it is a fixed count of characters, each digit one `ch` wide (the
 * figures are of even width) and a separator less, grown to the text's length for a longer one.
 */
export function amountWidth(text: string): { minWidth?: string } {
  return text.length > AMOUNT_CHARS ? { minWidth: `${text.length}ch` } : {};
}

/** Shows an amount in its box, widening the box for a longer text. */
function showAmount(el: HTMLElement | null, text: string): void {
  if (!el) return;
  const width = amountWidth(text).minWidth ?? "";
  if (el.style.minWidth !== width) el.style.minWidth = width;
  showText(el, text);
}

/** Changes a text in place: the text node's data, not a new node, which the page re-checks far less. */
function showText(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node instanceof Text && node === el.lastChild) node.data = text;
  else el.textContent = text;
}

/**
 * Applies a plain edit itself; true when it did (the browser's edit is then to be prevented). A
 * text that changed is written at once.
 */
function applyEdit(input: HTMLInputElement, edit: Edit, refused: Refused): boolean {
  const before = input.value;
  const start = input.selectionStart ?? before.length;
  const end = input.selectionEnd ?? before.length;
  const next = editedText(before, { start, end }, edit, input.name, kindOf(input));
  if (next === null) return false;
  const row = input.closest<HTMLElement>(".draft-line");
  // Only a key that changes the text changes the line: one the mask refuses writes nothing.
  if (next !== before && row) {
    // The line is written and its amounts shown first, the input's text set last (which leaves
    // the caret at its end, as typing does): the one layout the new text needs covers the amounts.
    // A change the store refused leaves the input as it was, which is what is stored.
    if (writeRow(row, { input, text: next })) setText(input, next);
    else refused();
  } else if (start !== before.length || end !== before.length) {
    input.setSelectionRange(before.length, before.length);
  }
  return true;
}

function setText(input: HTMLInputElement, text: string): void {
  input.value = text;
  priceMasks.get(input)?.refresh();
}

type Edit = { digit: string } | { backspace: true };

const DIGIT = /^[0-9]$/;

/** keydown of a hardware keyboard: digits and backspace without modifiers. */
export function lineKeyDown(event: KeyboardEvent, refused: Refused): void {
  const input = event.target;
  if (!isLineInput(input) || event.isComposing || event.ctrlKey || event.metaKey || event.altKey) return;
  const edit = DIGIT.test(event.key)
    ? { digit: event.key }
    : event.key === "Backspace"
      ? { backspace: true as const }
      : null;
  if (edit && applyEdit(input, edit, refused)) event.preventDefault();
}

/** beforeinput of an on-screen keyboard or an input method, whose keydown names no key or that
 * sends none. */
export function lineBeforeInput(event: InputEvent, refused: Refused): void {
  const input = event.target;
  if (!isLineInput(input) || event.isComposing) return;
  const edit =
    event.inputType === "insertText" && event.data !== null && DIGIT.test(event.data)
      ? { digit: event.data }
      : event.inputType === "deleteContentBackward"
        ? { backspace: true as const }
        : null;
  if (edit && applyEdit(input, edit, refused)) event.preventDefault();
}

/** A tap selects the whole text, so the next digits replace it. */
export function selectAll(target: EventTarget | null): void {
  if (target instanceof HTMLInputElement) target.select();
}
