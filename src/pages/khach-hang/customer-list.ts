// The customer screen's list logic: the three filter tabs, the name search, what a row shows and
// which swipe actions it offers. No DOM: it runs under Node.
import type { Customer } from "../../modules/api";
import { customer_code, to_number } from "../../modules/bill";
import { orv } from "../../modules/orv";
import { searchKey } from "../../ui/customer-search-match";

/** 0 "Tất cả", 1 "Còn nợ", 2 "Không nợ". */
export type Tab = 0 | 1 | 2;

export type RowAction = "password" | "settle" | "edit" | "remove";

function isCustomer(value: unknown): value is Customer {
  return typeof value === "object" && value !== null;
}

/** The list as the screen keeps it: only records, whatever else the answer held. */
export function customerList(value: unknown): Customer[] {
  return Array.isArray(value) ? value.filter(isCustomer) : [];
}

const owes = (customer: Customer) => to_number(customer.count_debit) > 0;

/** The customers a tab shows, in the full list's order. */
export function byTab(full: readonly Customer[], tab: Tab): Customer[] {
  if (tab === 1) return full.filter(owes);
  if (tab === 2) return full.filter((customer) => !owes(customer));
  return [...full];
}

// A name's search key is worked out once per record: a keystroke then only compares texts.
const keys = new WeakMap<Customer, string>();

function keyOf(customer: Customer): string {
  let key = keys.get(customer);
  if (key === undefined) {
    key = searchKey(customer.name);
    keys.set(customer, key);
  }
  return key;
}

/**
 * Works out the search keys and the rows' texts of a list ahead of the first keystroke, from `from`
 * on, 50 customers at a time while `more()` allows; answers where to go on from (the list's length
 * once done).
 */
export function prepareSearch(list: readonly Customer[], from = 0, more: () => boolean = () => true): number {
  let at = from;
  while (at < list.length) {
    const end = Math.min(list.length, at + 50);
    for (; at < end; at++) {
      keyOf(list[at]);
      rowFace(list[at]);
    }
    if (!more()) break;
  }
  return at;
}

// The keys of a list in its order, kept with the list: a keystroke reads them as one array.
const listKeys = new WeakMap<readonly Customer[], string[]>();

// The last search of each list, by the places of what it found: a query holding the last one (a
// letter typed on) can only find among those, so it looks there alone.
const lastSearch = new WeakMap<readonly Customer[], { wanted: string; places: number[] }>();

/** The shown customers whose name contains the query, case- and mark-blind; an empty query keeps them all. */
export function searched(shown: readonly Customer[], query: unknown): readonly Customer[] {
  const wanted = searchKey(query).trim();
  if (wanted === "") return shown;
  let names = listKeys.get(shown);
  if (names === undefined) {
    names = shown.map(keyOf);
    listKeys.set(shown, names);
  }
  const last = lastSearch.get(shown);
  const places: number[] = [];
  if (last && wanted.includes(last.wanted)) {
    for (const at of last.places) if (names[at].includes(wanted)) places.push(at);
  } else {
    for (let at = 0; at < names.length; at++) if (names[at].includes(wanted)) places.push(at);
  }
  lastSearch.set(shown, { wanted, places });
  return places.map((at) => shown[at]);
}

/** The full list without one customer (by ID); the other records are kept as they are. */
export function withoutCustomer(list: readonly Customer[], id: number): Customer[] {
  return list.filter((customer) => customer.ID !== id);
}

const text = (value: unknown) => (value === null || value === undefined ? "" : String(value));

/** The row's text: the customer code, then " - " and the phone number when there is one. */
export function rowText(customer: Customer): string {
  const phone = text(customer.phone_number);
  return phone === "" ? customer_code(customer.ID) : `${customer_code(customer.ID)} - ${phone}`;
}

/** The swipe actions of a row, in order; none for the walk-in customer. */
export function rowActions(customer: Customer): RowAction[] {
  if (!(to_number(customer.ID) > 1)) return [];
  const actions: RowAction[] = [];
  if (text(customer.phone_number) !== "") actions.push("password");
  if (owes(customer)) actions.push("settle");
  actions.push("edit");
  if (to_number(customer.count_total) === 0) actions.push("remove");
  return actions;
}

/** What a customer's row shows, as texts: the title, the count at its right, the figures line
 * (invoiced, its count, and for a customer who owes the amount owed and its count; the owed
 * parts are empty otherwise), the code line, and the swipe actions. */
export interface RowFace {
  id: string;
  name: string;
  count: string;
  invoice: string;
  invoiceCount: string;
  owedDash: string;
  owed: string;
  owedCount: string;
  code: string;
  actions: readonly RowAction[];
}

const money = (value: unknown) => orv.number(value, 0);

// Records are never changed in place (every change brings a new list), so a row's texts are
// worked out once per record: a keystroke then only puts texts in place.
const faces = new WeakMap<Customer, RowFace>();

export function rowFace(customer: Customer): RowFace {
  let face = faces.get(customer);
  if (face === undefined) {
    const owing = Number(customer.count_debit) > 0;
    face = {
      id: String(customer.ID),
      name: String(customer.name ?? ""),
      count: money(customer.count_total),
      invoice: money(customer.total_invoice),
      invoiceCount: ` (${money(customer.count_total)})`,
      owedDash: owing ? " - " : "",
      owed: owing ? money(customer.total_return) : "",
      owedCount: owing ? ` (${money(customer.count_debit)})` : "",
      code: rowText(customer),
      actions: rowActions(customer),
    };
    faces.set(customer, face);
  }
  return face;
}
