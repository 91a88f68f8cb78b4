// What the entry screen does to the drafts: new drafts and lines, removals, and the recalculation
// of a line on every keystroke. Everything goes straight to the draft store; the screen redraws
// from the store afterwards. No UI kit here, so it runs under Node.
import type { DraftBill, DraftItem, Kind, LineValue } from "../../modules/api";
import { line_amount, read_decimal, read_integer, tong_tien } from "../../modules/bill";
import { KVB } from "../../modules/kvb";
import { orv } from "../../modules/orv";
import { platform } from "../../platform";
import { texts } from "./texts";

/** Today as "dd/MM/yyyy" by the phone's clock. */
export function currentDate(now: Date = new Date()): string {
  return orv.date(Math.floor(now.getTime() / 1000), "dd/MM/yyyy");
}

/** A draft's `ngay` for the date button's text: 0 for the current date, else the chosen day. */
export function draftDate(buttonText: string, current: string): 0 | string {
  return buttonText === current ? 0 : buttonText;
}

export const isBackDated = (draft: Pick<DraftBill, "ngay">) => draft.ngay !== 0 && draft.ngay !== "0";

/** The remembered price for a new line of a kind. */
function rememberedPrice(kind: Kind): number {
  return kind === "nuoc" ? KVB.getGiaNuoc() : KVB.getGiaDong();
}

/** A new line of a kind from the remembered tare and price. */
export function newLine(kind: Kind): DraftItem {
  return { LOAI: kind, KG: 0, BI: KVB.getBi(), DO: 0, GIA: rememberedPrice(kind), TT: 0 };
}

export interface ChosenCustomer {
  id: unknown;
  name: string;
}

/**
 * Adds a draft for the chosen customer at the top of the list. Without a chosen customer a toast
 * says so and nothing is added. Returns true when a draft was added (false too when the storage
 * refused it, which the store says).
 */
export function addDraft(kind: Kind, chosen: ChosenCustomer, dateText: string, current: string): boolean {
  const cid = read_integer(typeof chosen.id === "number" ? chosen.id : String(chosen.id ?? ""));
  if (cid === null || cid <= 0) {
    platform.ui.toast({ text: texts.mustChooseCustomer, position: "top", closeTimeout: 2000 });
    return false;
  }
  const first = newLine(kind);
  // A new line weighs nothing yet, so this is 0; the rule is kept for what it says.
  first.TT = line_amount(first, "new_draft");
  const stored = KVB.add({
    cid,
    cname: chosen.name,
    ngay: draftDate(dateText, current),
    gchu: "",
    status: "",
    items: [first],
  });
  if (stored) platform.shell.vibrate(50);
  return stored;
}

/** Appends a line of a kind to a draft, with no amount yet. */
export function addLine(pos: number, kind: Kind): void {
  KVB.addItem(newLine(kind), pos);
}

/** Removes a line after a confirmation; the last line takes its draft with it. True when removed. */
export async function removeLine(pos: number, linePos: number): Promise<boolean> {
  if (!(await platform.ui.confirm(texts.removeLine, texts.removeTitle))) return false;
  const draft = KVB.getItem(pos);
  if (!draft) return false;
  if (draft.items.length > 1) KVB.delItem(pos, linePos);
  else KVB.del(pos);
  return true;
}

/** Removes a draft after a confirmation. True when removed. */
export async function removeDraft(pos: number): Promise<boolean> {
  if (!(await platform.ui.confirm(texts.removeDraft, texts.removeTitle))) return false;
  KVB.del(pos);
  return true;
}

/** The texts of a line's inputs as typed. */
export interface LineTexts {
  KG: string;
  BI: string;
  DO?: string;
  GIA: string;
}

/** An input's text as a line value: separators dropped, no readable number giving an empty value. */
function inputValue(text: string | undefined, read: (value: unknown) => number | null): LineValue {
  const n = read(String(text ?? "").replaceAll(",", ""));
  return n === null ? "" : n;
}

/** The line values the inputs hold: decimals for weight, tare and degree, a whole price. */
export function readLine(kind: Kind, typed: LineTexts): Omit<DraftItem, "LOAI" | "TT"> {
  return {
    KG: inputValue(typed.KG, read_decimal),
    BI: inputValue(typed.BI, read_decimal),
    DO: kind === "nuoc" ? inputValue(typed.DO, read_decimal) : 0,
    GIA: inputValue(typed.GIA, read_integer),
  };
}

export interface Recalculated {
  TT: number;
  /** The draft's total when it has more than one line, else null. */
  total: number | null;
}

/**
 * A keystroke in a line: reads its inputs, computes its amount (nearest đồng, a half up, below
 * zero 0), stores the five fields in one write, and gives the amount and the draft's total; null
 * when nothing was stored (no such line, or the storage refused the write).
 */
export function recalcLine(pos: number, linePos: number, kind: Kind, typed: LineTexts): Recalculated | null {
  const values = readLine(kind, typed);
  const TT = line_amount({ LOAI: kind, ...values }, "entry");
  // The draft as just written: the list as stored, without reading it once more.
  const draft = KVB.setItems({ ...values, TT }, pos, linePos);
  if (!draft) return null;
  return { TT, total: draft.items.length > 1 ? tong_tien(draft.items) : null };
}
