// A customer's bill history as its popup holds it: the month map with its paging cursors, the
// months drawn, their titles and totals, and the month summary printout. No DOM.
import { type Bill, type Cursor, historyHasMore, type MonthGroups, mergeGroups } from "../../modules/api";
import { print_totals } from "../../modules/bill";
import type { MonthSummaryData } from "../../modules/printer/layouts";

export interface History {
  cname: string;
  /** 0 while the popup is closed. */
  cid: number;
  list: MonthGroups;
  current: Cursor;
  end_month: Cursor;
}

export function closedHistory(): History {
  return { cname: "", cid: 0, list: {}, current: "", end_month: "" };
}

function monthsOf(value: unknown): MonthGroups {
  return mergeGroups<Bill[]>({}, value);
}

function cursorOf(value: unknown): Cursor {
  return typeof value === "number" || typeof value === "string" ? value : "";
}

/** The history of a first page, for the customer it was asked for. */
export function firstPage(customer: { ID: number; name: string }, answer: unknown): History {
  const page = (answer ?? {}) as Record<string, unknown>;
  return {
    cname: String(customer.name ?? ""),
    cid: customer.ID,
    list: monthsOf(page.list),
    current: cursorOf(page.current),
    end_month: cursorOf(page.end_month),
  };
}

/** A further page merged in by month: a month already shown takes the page's list. */
export function nextPage(history: History, answer: unknown): History {
  const page = (answer ?? {}) as Record<string, unknown>;
  return {
    ...history,
    list: mergeGroups<Bill[]>(history.list, page.list),
    current: cursorOf(page.current),
    end_month: cursorOf(page.end_month),
  };
}

export function hasMore(history: History): boolean {
  return historyHasMore(history.current, history.end_month);
}

/** The bills of a month that can be drawn (records only). */
export function billsOf(list: unknown): Bill[] {
  return Array.isArray(list)
    ? (list.filter((bill) => typeof bill === "object" && bill !== null) as Bill[])
    : [];
}

/** The months drawn, in the map's order: those that still hold bills. */
export function shownMonths(history: History): [string, Bill[]][] {
  return Object.entries(history.list)
    .map(([key, list]): [string, Bill[]] => [key, billsOf(list)])
    .filter(([, bills]) => bills.length > 0);
}

/** A month key "yyyy-mm" as "mm/yyyy". */
export function monthTitle(key: string): string {
  return String(key).split("-").reverse().join("/");
}

/** What the month summary receipt is filled with. */
export function monthPrintData(history: History, key: string): MonthSummaryData {
  const bills = billsOf(history.list[key]);
  return { cname: history.cname, month: monthTitle(key), bills, ...print_totals(bills) };
}
