// The draft store `KVB`: the drafts, the remembered tare and the two remembered prices of the
// current server. Every call builds its key from the server current now, and every change is one
// read-change-write of the whole stored value, so the stored list is the one truth the screens
// redraw from (a keystroke's write keeps the list it wrote, used only while the stored text is
// still that text). A write the phone's storage refuses (it is full) is
// said to the user, and the change reports that nothing was stored, so its screen shows the store.

import { platform } from "../platform";
import type { DraftBill, DraftItem } from "./api";
import { read_decimal, read_integer } from "./bill";
import { orv } from "./orv";
import { isRecord } from "./records";

function keyFor(base: string): string {
  return base + orv.server_key(orv.get_server());
}

const ck_list = () => keyFor(orv.ck_bills);
const ck_bi = () => keyFor(orv.ck_bi);
const ck_nuoc = () => keyFor(orv.ck_nuoc);
const ck_dong = () => keyFor(orv.ck_dong);

/** A line with its fields in the stored (and sent) order; a missing field is an empty value. */
function orderedLine(line: Partial<DraftItem>): DraftItem {
  const { LOAI, KG = "", BI = "", DO = "", GIA = "", TT = "", ...rest } = line;
  return { LOAI: LOAI as DraftItem["LOAI"], KG, BI, DO, GIA, TT, ...rest };
}

/** A draft with its fields in the stored (and sent) order: the bill is posted member by member. */
function orderedDraft(draft: Partial<DraftBill>): DraftBill {
  const { cid, cname = "", ngay = 0, gchu = "", status = "", items, ...rest } = draft;
  const lines = Array.isArray(items) ? items.filter(isRecord).map(orderedLine) : [];
  return { cid: cid as number, cname, ngay, gchu, status, items: lines, ...rest };
}

/** A stored list as drafts; anything that is not a list of drafts reads as an empty list. */
function asList(stored: unknown): DraftBill[] {
  if (!Array.isArray(stored)) return [];
  return stored
    .filter(isRecord)
    .map((draft) => (Array.isArray(draft.items) ? draft : { ...draft, items: [] }) as unknown as DraftBill);
}

/** The stored list. */
function readList(): DraftBill[] {
  return asList(platform.kv.read(ck_list()));
}

export const kvbTexts = {
  notSaved: "Không lưu được hóa đơn tạm: bộ nhớ của máy đã đầy. Màn hình hiện lại những gì đã lưu.",
} as const;

/** The alert of a refused write while it is open: one at a time, however many keys come. */
let notSavedAlert: Promise<void> | null = null;

/** Writes one stored value; false, said once, when the storage refuses it. */
function write(key: string, value: unknown): boolean {
  try {
    platform.kv.write(key, value);
    return true;
  } catch {
    if (notSavedAlert === null) {
      notSavedAlert = platform.ui.alert(kvbTexts.notSaved).finally(() => {
        notSavedAlert = null;
      });
    }
    return false;
  }
}

function writeList(list: DraftBill[]): boolean {
  return write(ck_list(), list);
}

/**
 * The draft list as a keystroke last read or wrote it: the stored text, the list that text reads
 * as and each draft's own JSON text, so a keystroke neither decodes the whole list nor encodes
 * more than its own draft. It stands only while the stored text is that very text: any other
 * write (another change here, another window) has it read afresh.
 */
interface KnownList {
  key: string;
  text: string | null;
  list: DraftBill[];
  /** Each draft's JSON text, null until wanted or once changed. */
  parts: (string | null)[];
}

let known: KnownList | null = null;

function knownList(): KnownList {
  const key = ck_list();
  const text = platform.kv.readText(key);
  if (known !== null && known.key === key && known.text === text) return known;
  let stored: unknown = null;
  try {
    stored = text === null ? null : JSON.parse(text);
  } catch {
    // Not a value this store wrote: read as an empty list, as every other read does.
  }
  const list = asList(stored);
  known = { key, text, list, parts: list.map(() => null) };
  return known;
}

/** Writes the known list after a change of its draft at `changed`: the same text as writing the
 * whole list, with only that draft encoded anew. */
function writeKnown(list: KnownList, changed: number): boolean {
  list.parts[changed] = null;
  const parts = list.parts.map((part, at) => {
    if (part !== null) return part;
    const encoded = JSON.stringify(list.list[at]);
    list.parts[at] = encoded;
    return encoded;
  });
  const text = `[${parts.join(",")}]`;
  try {
    platform.kv.writeText(list.key, text);
  } catch {
    known = null;
    return write(list.key, list.list);
  }
  list.text = text;
  return true;
}

/** A position of the moment: a whole number inside the list, else null. */
function position(value: unknown, length: number): number | null {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isInteger(n) && n >= 0 && n < length ? n : null;
}

/**
 * Reads the list, applies one change and, when it changed something, writes the whole list back.
 * False when the storage refused the write.
 */
function change(apply: (list: DraftBill[]) => boolean): boolean {
  const list = readList();
  return !apply(list) || writeList(list);
}

function withDraft(pos: unknown, apply: (draft: DraftBill) => boolean): boolean {
  return change((list) => {
    const at = position(pos, list.length);
    return at !== null && apply(list[at]);
  });
}

function readStoredNumber(key: string, read: (value: unknown) => number | null): number {
  if (platform.kv.isEmpty(key)) write(key, 0);
  const value = read(platform.kv.read(key));
  return value !== null && value > 0 ? value : 0;
}

function storeNumber(key: string, value: number | null): boolean {
  return write(key, value !== null && value > 0 ? value : 0);
}

export const KVB = {
  ck_list,
  ck_bi,
  ck_nuoc,
  ck_dong,

  /** Stores an empty list when the draft list is absent. */
  init(): void {
    if (platform.kv.isEmpty(ck_list())) writeList([]);
  },

  /** The stored drafts, newest first; an empty list when absent. */
  getList(): DraftBill[] {
    return readList();
  },

  getListLength(): number {
    return readList().length;
  },

  /** The draft at a position, or undefined when there is none. */
  getItem(pos: number): DraftBill | undefined {
    const list = readList();
    const at = position(pos, list.length);
    return at === null ? undefined : list[at];
  },

  // Each change below gives false when the phone's storage refused it (and said so): nothing of
  // it is stored.

  /** Stores a whole draft list (anything but a list is refused, so no drafts are wiped by mistake). */
  save(list: DraftBill[]): boolean {
    return !Array.isArray(list) || writeList(list.filter(isRecord).map(orderedDraft));
  },

  /** Puts a draft at the top of the list. */
  add(draft: DraftBill): boolean {
    if (!isRecord(draft)) return true;
    return change((list) => {
      list.unshift(orderedDraft(draft));
      return true;
    });
  },

  /** Sets one field of the draft at a position. */
  set<K extends keyof DraftBill>(field: K, value: DraftBill[K], pos: number): boolean {
    if (typeof field !== "string") return true;
    return withDraft(pos, (draft) => {
      if (Object.is(draft[field], value)) return false;
      draft[field] = value;
      return true;
    });
  },

  /** Sets one field of a line of the draft at a position. */
  setItem<K extends keyof DraftItem>(field: K, value: DraftItem[K], pos: number, linePos: number): boolean {
    if (typeof field !== "string") return true;
    return withDraft(pos, (draft) => {
      const at = position(linePos, draft.items.length);
      const line: DraftItem | null = at === null ? null : draft.items[at];
      if (line === null || typeof line !== "object") return false;
      // A keystroke re-stores fields that did not change; leaving those unwritten saves the
      // whole-list write without changing what is stored.
      if (Object.is(line[field], value)) return false;
      line[field] = value;
      return true;
    });
  },

  /**
   * Sets several fields of one line in a single read-change-write, in the order given: what a
   * keystroke stores, at a fifth of the store work of one setItem per field.
   */
  setItems(values: Partial<DraftItem>, pos: number, linePos: number): DraftBill | undefined {
    if (!isRecord(values)) return undefined;
    const known = knownList();
    const at = position(pos, known.list.length);
    if (at === null) return undefined;
    const draft = known.list[at];
    const lineAt = position(linePos, draft.items.length);
    const line: DraftItem | null = lineAt === null ? null : draft.items[lineAt];
    if (line === null || typeof line !== "object") return undefined;
    Object.assign(line, values);
    // The draft as stored now, so a keystroke needs no second read for the card's total (to be
    // read, not changed); none when the storage refused the write.
    return writeKnown(known, at) ? draft : undefined;
  },

  /** Appends a line to the draft at a position. */
  addItem(item: DraftItem, pos: number): boolean {
    if (!isRecord(item)) return true;
    return withDraft(pos, (draft) => {
      draft.items.push(orderedLine(item));
      return true;
    });
  },

  /** Removes the draft at a position; later drafts move up one. */
  del(pos: number): boolean {
    return change((list) => {
      const at = position(pos, list.length);
      if (at === null) return false;
      list.splice(at, 1);
      return true;
    });
  },

  /** Removes a line; the draft stays even when no line is left. */
  delItem(pos: number, linePos: number): boolean {
    return withDraft(pos, (draft) => {
      const at = position(linePos, draft.items.length);
      if (at === null) return false;
      draft.items.splice(at, 1);
      return true;
    });
  },

  /** Stores the tare read as a decimal; negative or unreadable gives 0. */
  setBi(value: string | number | null | undefined): boolean {
    return storeNumber(ck_bi(), read_decimal(value));
  },

  getBi(): number {
    return readStoredNumber(ck_bi(), read_decimal);
  },

  /** Stores the liquid price read as a whole number; negative or unreadable gives 0. */
  setGiaNuoc(value: string | number | null | undefined): boolean {
    return storeNumber(ck_nuoc(), read_integer(value));
  },

  getGiaNuoc(): number {
    return readStoredNumber(ck_nuoc(), read_integer);
  },

  /** Stores the coagulated price read as a whole number (thousands separators already removed). */
  setGiaDong(value: string | number | null | undefined): boolean {
    return storeNumber(ck_dong(), read_integer(value));
  },

  getGiaDong(): number {
    return readStoredNumber(ck_dong(), read_integer);
  },

  /** True when some draft belongs to the customer. */
  isExistCustomer(id: number): boolean {
    const wanted = typeof id === "string" && (id as string).trim() !== "" ? Number(id) : id;
    if (typeof wanted !== "number" || Number.isNaN(wanted)) return false;
    return readList().some((draft) => draft.cid === wanted);
  },
};

export type Kvb = typeof KVB;
