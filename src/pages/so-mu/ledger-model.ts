// The ledger's state: the day map as the server pages it, the paging cursor and the date filter.
// Pure functions of the answers, so a malformed answer draws what it can and never throws.
import { type Bill, type Cursor, type DayGroups, ledgerHasMore, mergeGroups } from "../../modules/api";
import { isRecord } from "../../modules/records";

export interface LedgerState {
  /** Day key ("yyyy-mm-dd") to that day's bills, in drawing order. */
  bills: DayGroups;
  current: Cursor;
  endDay: Cursor;
  /** "" without a filter, else "yyyy/mm/dd". */
  ngay: string;
  showLoadMore: boolean;
}

function cursorOf(value: unknown): Cursor {
  return typeof value === "number" || typeof value === "string" ? value : "";
}

/** An answer's day map with only what can be drawn: lists of bill records (an absent list is none). */
export function dayMapOf(list: unknown): DayGroups {
  const days: DayGroups = {};
  if (!isRecord(list)) return days;
  for (const [key, bills] of Object.entries(list)) {
    const kept = Array.isArray(bills) ? bills.filter((bill): bill is Bill => isRecord(bill)) : [];
    Object.defineProperty(days, key, { value: kept, enumerable: true, writable: true, configurable: true });
  }
  return days;
}

function paging(answer: unknown) {
  const a = isRecord(answer) ? answer : {};
  const current = cursorOf(a.current);
  const endDay = cursorOf(a.end_day);
  return { current, endDay, showLoadMore: ledgerHasMore(current, endDay) };
}

/** The state of a first page (the route's answer, a filter, the reload after a price update). */
export function firstPage(answer: unknown, ngay = ""): LedgerState {
  const bills = dayMapOf(isRecord(answer) ? answer.list : undefined);
  return { bills, ngay, ...paging(answer) };
}

/** A further page merged in: a day met again takes the page's list in its place. */
export function withNextPage(state: LedgerState, answer: unknown): LedgerState {
  const page = dayMapOf(isRecord(answer) ? answer.list : undefined);
  return { ...state, bills: mergeGroups(state.bills, page), ...paging(answer) };
}

/** The days drawn: those with at least one bill, in the map's order. */
export function shownDays(bills: DayGroups): [string, Bill[]][] {
  return Object.entries(bills).filter(([, list]) => Array.isArray(list) && list.length > 0);
}

/** "2026-12-23" as "23/12/2026". */
export function dayTitle(key: string): string {
  return String(key ?? "")
    .split("-")
    .reverse()
    .join("/");
}

const two = (n: number) => String(n).padStart(2, "0");

/** A chosen day as the filter text "yyyy/mm/dd". */
export function filterText(day: Date): string {
  return `${day.getFullYear()}/${two(day.getMonth() + 1)}/${two(day.getDate())}`;
}

/** The filter text as the local day it names, or null. */
export function filterDay(text: string): Date | null {
  const match = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(String(text ?? ""));
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = new Date(y, m - 1, d);
  return day.getDate() === d && day.getMonth() === m - 1 ? day : null;
}

/** A day that begins after the present moment: not offered by the filter. */
export { isFutureDay } from "../../modules/days";
