// The key-value store over a storage of texts: the browser's localStorage on the phone, a Map in
// memory under Node. Every value is kept as its JSON text, so each read is a fresh copy.
import type { KeyValueStore } from "./contracts";

/** What the store needs of a storage (localStorage has it). */
export type TextStorage = Pick<Storage, "getItem" | "setItem" | "removeItem" | "key" | "length">;

/** Absent, null, "", [] or {}. */
export function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined || value === "") return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === "object") return Object.keys(value).length === 0;
  return false;
}

export class StorageKV implements KeyValueStore {
  constructor(protected readonly storage: TextStorage) {}

  read(key: string): unknown {
    const text = this.storage.getItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch {
      // Written by something other than this store: not a value we can give back.
      return null;
    }
  }

  /** Throws what the storage throws when it refuses the write (a full store). */
  write(key: string, value: unknown): void {
    // undefined has no JSON form; it is stored as null, like an absent value.
    this.storage.setItem(key, JSON.stringify(value === undefined ? null : value));
  }

  readText(key: string): string | null {
    return this.storage.getItem(key);
  }

  /** Throws what the storage throws when it refuses the write (a full store). */
  writeText(key: string, text: string): void {
    this.storage.setItem(key, text);
  }

  isSet(key: string): boolean {
    return this.read(key) !== null;
  }

  isEmpty(key: string): boolean {
    return isEmptyValue(this.read(key));
  }

  remove(keys: string[]): void {
    for (const key of keys) this.storage.removeItem(key);
  }

  keys(): string[] {
    const all: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null) all.push(key);
    }
    return all;
  }
}

/** A storage of texts in memory, in the order the keys were first written. */
export class MemoryStorage implements TextStorage {
  readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}
