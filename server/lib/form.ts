// Reading request fields. Bodies are form-encoded with bracketed names (data[items][0][KG]),
// parsed by qs with explicit limits; every reader below checks one field and either returns a
// clean value or refuses the request.

import qs from "qs";
import { Refusal } from "./refusal";
import { texts } from "./texts";

export type Body = Record<string, unknown>;

const parseOptions: qs.IParseOptions = {
  depth: 5,
  // qs turns a list longer than arrayLimit into an object; bills and reset lists are far shorter.
  arrayLimit: 1000,
  parameterLimit: 5000,
  allowPrototypes: false,
  allowDots: false,
  strictDepth: false,
  charset: "utf-8",
};

export function parseForm(text: string): Body {
  return qs.parse(text, parseOptions) as Body;
}

/** JSON inside a form field; a `__proto__` member is dropped rather than kept as a trap for later merges. */
export function parseJsonText(text: string): unknown {
  return JSON.parse(text, (key, value) => (key === "__proto__" ? undefined : value));
}

function own(body: Body, name: string): unknown {
  return body !== null && typeof body === "object" && Object.hasOwn(body, name) ? body[name] : undefined;
}

export { isRecord } from "../../src/modules/records";

function refuse(message: string = texts.badData): never {
  throw new Refusal(message);
}

/** A text field; absent gives "". A list or object where a text belongs is refused. */
export function text(body: Body, name: string, options: { max?: number; message?: string } = {}): string {
  const value = own(body, name);
  if (value === undefined || value === null) return "";
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value !== "string") refuse(options.message);
  if (options.max !== undefined && value.length > options.max) refuse(options.message);
  return value;
}

/** Whether the field was sent at all. */
export function has(body: Body, name: string): boolean {
  return own(body, name) !== undefined;
}

const WHOLE = /^\s*[+-]?\d{1,15}\s*$/;

/** A whole number from a field value (number or decimal digits); null when it is not one. */
export function wholeValue(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : null;
  if (typeof value === "string" && WHOLE.test(value)) return Number(value);
  return null;
}

const DECIMAL = /^\s*[+-]?(?:\d{1,15}(?:\.\d{0,12})?|\.\d{1,12})\s*$/;

/** A finite decimal from a field value; the empty text of a cleared input is 0; null when unreadable. */
export function decimalValue(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  if (value.trim() === "") return 0;
  return DECIMAL.test(value) ? Number(value) : null;
}

export function whole(
  body: Body,
  name: string,
  options: { min?: number; max?: number; fallback?: number; message?: string } = {},
): number {
  const raw = own(body, name);
  if ((raw === undefined || raw === "") && options.fallback !== undefined) return options.fallback;
  const n = wholeValue(raw);
  if (n === null) refuse(options.message);
  if (options.min !== undefined && n < options.min) refuse(options.message);
  if (options.max !== undefined && n > options.max) refuse(options.message);
  return n;
}

/** A field holding JSON text. */
export function json(body: Body, name: string): unknown {
  const raw = own(body, name);
  if (typeof raw !== "string") refuse();
  try {
    return parseJsonText(raw);
  } catch {
    return refuse();
  }
}

/** A list of plain texts (resets[]=a&resets[]=b); a single value counts as a list of one. */
export function textList(body: Body, name: string, max = 100): string[] {
  const raw = own(body, name);
  if (raw === undefined) return [];
  const list = Array.isArray(raw) ? raw : [raw];
  if (list.length > max || !list.every((v) => typeof v === "string")) refuse();
  return list as string[];
}

/** Whole positive IDs from a text such as "12,15,20"; blanks and empty pieces are skipped. */
export function idList(textValue: string, max = 5000): number[] {
  const ids: number[] = [];
  for (const piece of textValue.split(",")) {
    if (piece.trim() === "") continue;
    const id = wholeValue(piece);
    if (id === null || id < 1) refuse();
    ids.push(id);
  }
  if (ids.length > max) refuse();
  return [...new Set(ids)];
}
