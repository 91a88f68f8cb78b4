// Display forms of numbers, dates and texts. Pure functions: no state, no storage.
import { decimalRound, scaledRound, splitScaled } from "./rounding";

/**
 * A value as a number: numbers as they are, decimal text read with "." as the point.
 * Anything else (absent, empty, letters, not finite) counts as 0, so a display never breaks.
 */
export function toNumber(value: unknown): number {
  let n: number;
  if (typeof value === "number") n = value;
  else if (typeof value === "bigint") n = Number(value);
  else if (typeof value === "string" && value.trim() !== "") n = Number(value.trim());
  else n = 0;
  return Number.isFinite(n) ? n : 0;
}

/** A count of decimal places: whole, 0 to 20; anything unusable is 0. */
function places(value: unknown): number {
  const n = Math.trunc(toNumber(value));
  return Math.min(Math.max(n, 0), 20);
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ",");
}

/** Grouped form: "," between thousands, "." and exactly `decimals` digits; halves round up. */
export function number(value: unknown, decimals: unknown = 0): string {
  const d = places(decimals);
  const n = toNumber(value);
  // A whole number needs no rounding (the common case: money).
  if (Number.isSafeInteger(n)) {
    const sign = n < 0 ? "-" : "";
    return `${sign}${groupThousands(String(Math.abs(n)))}${d > 0 ? `.${"0".repeat(d)}` : ""}`;
  }
  const { negative, whole, fraction } = splitScaled(decimalRound(n, d), d);
  const sign = negative ? "-" : "";
  return `${sign}${groupThousands(whole)}${d > 0 ? `.${fraction}` : ""}`;
}

/** Below this size a double lies within 1.5e-11 of its shortest text, well inside half of 1e-10. */
const AS_WRITTEN_BELOW = 2 ** 18;
const PLAIN_DECIMAL = /^-?\d+\.(\d+)$/;

/**
 * True when a value's shortest text already has at most `d` (up to 10) decimals: that text is then
 * the nearest `d`-place decimal to the value's exact binary value, so rounding gives it back (the
 * common case: weights and degrees as typed, 38.5 or 2.25).
 */
function fitsAsWritten(x: number, d: number): boolean {
  if (d > 10 || Math.abs(x) >= AS_WRITTEN_BELOW) return false;
  const fraction = PLAIN_DECIMAL.exec(String(x))?.[1];
  return fraction !== undefined && fraction.length <= d;
}

/** Short form: rounded to n places (ties away from zero), no grouping, no trailing zeros. */
export function short_decimal(value: unknown, n: unknown = 0): string {
  const d = places(n);
  const x = toNumber(value);
  // A whole number has nothing to round.
  if (Number.isSafeInteger(x)) return String(x);
  if (fitsAsWritten(x, d)) return String(x);
  const { negative, whole, fraction } = splitScaled(scaledRound(x, d, "away"), d);
  const kept = fraction.replace(/0+$/, "");
  return `${negative ? "-" : ""}${whole}${kept ? `.${kept}` : ""}`;
}

const two = (n: number) => String(n).padStart(2, "0");

/**
 * The local date and time of a Unix-seconds time by pattern (dd MM yyyy hh h mm ss a);
 * other characters are copied. A time that is not a number gives the empty text.
 */
export function date(time: unknown, pattern: string): string {
  const seconds = typeof time === "string" && time.trim() !== "" ? Number(time) : time;
  if (typeof seconds !== "number" || !Number.isFinite(seconds)) return "";
  const at = new Date(seconds * 1000);
  if (Number.isNaN(at.getTime())) return "";
  const hours = at.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const runs: Record<string, string> = {
    dd: two(at.getDate()),
    MM: two(at.getMonth() + 1),
    yyyy: String(at.getFullYear()).padStart(4, "0"),
    hh: two(hour12),
    h: String(hour12),
    mm: two(at.getMinutes()),
    ss: two(at.getSeconds()),
    a: hours < 12 ? "AM" : "PM",
  };
  return String(pattern ?? "").replace(/yyyy|dd|MM|hh|h|mm|ss|a/g, (run) => runs[run]);
}

/** Whole days from `now` to `date` (both Unix seconds), halves toward +∞. */
export function days_remain(date: unknown, now: unknown): number {
  return Math.round((toNumber(date) - toNumber(now)) / 86400);
}

export const STR_PAD_LEFT = 1;
export const STR_PAD_RIGHT = 2;
export const STR_PAD_BOTH = 3;

/** Fills with whole copies of padText up to `length`; a longer text is never cut. */
export function pad(text: unknown, length = 32, padText = " ", direction: number = STR_PAD_RIGHT): string {
  const s = text === null || text === undefined ? "" : String(text);
  const missing = Math.trunc(toNumber(length)) - s.length;
  if (missing <= 0 || padText === "") return s;
  const fill = String(padText);
  if (direction === STR_PAD_LEFT) return fill.repeat(missing) + s;
  if (direction === STR_PAD_BOTH) {
    const right = Math.ceil(missing / 2);
    return fill.repeat(missing - right) + s + fill.repeat(right);
  }
  return s + fill.repeat(missing);
}

/**
 * Breaks at the last space at or before `width`, consuming that one space, and goes on with
 * the rest. A piece with no space at positions 1..width stays unbroken, however long.
 */
export function word_wrap(text: unknown, width: number, separator: string): string {
  let rest = text === null || text === undefined ? "" : String(text);
  const w = Math.trunc(toNumber(width));
  let out = "";
  while (rest.length > w) {
    let p = w;
    while (p > 0 && rest[p] !== " ") p--;
    if (p <= 0) break;
    out += rest.slice(0, p) + separator;
    rest = rest.slice(p + 1);
  }
  return out + rest;
}

/** Trimmed, first character in upper case; absent values give the empty text. */
export function ucfirst(text: unknown): string {
  const s = text === null || text === undefined ? "" : String(text).trim();
  if (s === "") return "";
  const first = String.fromCodePoint(s.codePointAt(0)!);
  return first.toUpperCase() + s.slice(first.length);
}

// Precomposed Vietnamese letters by the bare ASCII letter they fold to.
const foldedLetters: Record<string, string> = {
  a: "àáảãạăằắẳẵặâầấẩẫậ",
  A: "ÀÁẢÃẠĂẰẮẲẴẶÂẦẤẨẪẬ",
  d: "đ",
  D: "Đ",
  e: "èéẻẽẹêềếểễệ",
  E: "ÈÉẺẼẸÊỀẾỂỄỆ",
  i: "ìíỉĩị",
  I: "ÌÍỈĨỊ",
  o: "òóỏõọôồốổỗộơờớởỡợ",
  O: "ÒÓỎÕỌÔỒỐỔỖỘƠỜỚỞỠỢ",
  u: "ùúủũụưừứửữự",
  U: "ÙÚỦŨỤƯỪỨỬỮỰ",
  y: "ỳýỷỹỵ",
  Y: "ỲÝỶỸỴ",
};

const fold = new Map<string, string>();
for (const [bare, letters] of Object.entries(foldedLetters)) {
  for (const letter of letters) fold.set(letter, bare);
}
// Tone marks of decomposed text; vowel marks (circumflex, breve, horn) are kept.
const toneMarks = /[\u0300\u0301\u0303\u0309\u0323]/g;

/** Vietnamese letters folded to ASCII, for the printer, file names and mark-blind search. */
export function clean_accents(text: unknown): string {
  const s = text === null || text === undefined ? "" : String(text);
  let out = "";
  for (const ch of s) out += fold.get(ch) ?? ch;
  return out.replace(toneMarks, "");
}

export const format = {
  number,
  short_decimal,
  date,
  days_remain,
  pad,
  STR_PAD_LEFT,
  STR_PAD_RIGHT,
  STR_PAD_BOTH,
  word_wrap,
  ucfirst,
  clean_accents,
};
