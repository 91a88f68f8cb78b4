// Purchase bills: creating, deleting, today's list, earlier degrees and pricing unpaid bills.

import type { Bill, BillItem, BillStatus, PreviousDegree } from "../../src/modules/api";
import { decimalText } from "../../src/modules/api";
import { bill_code, line_amount } from "../../src/modules/bill";
import { Refusal } from "../lib/refusal";
import { messages, texts } from "../lib/texts";
import { dayKey, unixOf, wallTime } from "../lib/tz";
import type { Station } from "../stations";
import { checkedLineAmounts, requireAmountsWithinCeiling } from "./amounts";
import { requireCustomer, WALK_IN } from "./customers";
import { lineColumns, selectBills } from "./records";

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export interface NewBill {
  cid: number;
  status: BillStatus;
  /** null: dated now; otherwise that day at the current time of day. */
  day: CalendarDay | null;
  gchu: string;
  items: BillItem[];
}

const two = (n: number) => String(n).padStart(2, "0");

function keyOf(day: CalendarDay): string {
  return `${String(day.year).padStart(4, "0")}-${two(day.month)}-${two(day.day)}`;
}

/** The time a new bill gets: now, or the chosen day at the station's current time of day. */
function billTime(station: Station, day: CalendarDay | null): number {
  const now = station.now();
  if (day === null) return now;
  const key = keyOf(day);
  const today = station.today();
  if (key > today) throw new Refusal(messages.futureDay);
  if (key === today) return now;
  const clock = wallTime(now, station.timeZone);
  return unixOf({ ...clock, year: day.year, month: day.month, day: day.day }, station.timeZone);
}

/** Stores a bill; inside a write. */
export function addBill(
  station: Station,
  bill: NewBill,
  userId: number | null,
): { ID: number; ngay: number } {
  requireCustomer(station, bill.cid);
  if (bill.status === "debit" && bill.cid === WALK_IN) throw new Refusal(texts.walkInDebit);
  if (bill.items.length === 0) throw new Refusal(messages.noLines);
  const ngay = billTime(station, bill.day);
  const columns = lineColumns(checkedLineAmounts(bill.items));
  const result = station
    .sql(
      `INSERT INTO bills (cus_id, ngay, day, status, tttien, gchu, items, nuoc_net, dong_net, has_nuoc, created_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      bill.cid,
      ngay,
      dayKey(ngay, station.timeZone),
      bill.status,
      columns.tttien,
      bill.gchu,
      columns.items,
      columns.nuoc_net,
      columns.dong_net,
      columns.has_nuoc,
      userId,
    );
  requireAmountsWithinCeiling(station);
  return { ID: Number(result.lastInsertRowid), ngay };
}

export function addBillAnswer(station: Station, bill: NewBill, userId: number | null) {
  const { ID, ngay } = addBill(station, bill, userId);
  return { code: bill_code(ID), ngay };
}

interface StoredBill {
  id: number;
  cus_id: number;
  status: BillStatus;
  items: string;
  payment_id: number | null;
}

function storedBill(station: Station, id: number): StoredBill | undefined {
  return station.sql("SELECT id, cus_id, status, items, payment_id FROM bills WHERE id = ?").get(id) as
    | StoredBill
    | undefined;
}

/** Deletes a bill that no payment covers; inside a write. */
export function deleteBill(station: Station, id: number): void {
  const bill = storedBill(station, id);
  if (!bill) throw new Refusal(messages.noSuchBill, 404);
  if (bill.payment_id !== null) throw new Refusal(messages.billInPayment, 409);
  station.sql("DELETE FROM bills WHERE id = ?").run(id);
}

/** Today's bills, newest first. */
export function todayBills(station: Station): Bill[] {
  return selectBills(station, "b.day = ? ORDER BY b.ngay DESC, b.id DESC", station.today());
}

export function todayCount(station: Station): number {
  return station.sql("SELECT count(*) FROM bills WHERE day = ?").pluck().get(station.today()) as number;
}

/** The degrees of the customer's five latest bills with liquid-latex lines. */
export function previousDegrees(station: Station, cid: number): PreviousDegree[] {
  const rows = station
    .sql(
      "SELECT ngay, items FROM bills WHERE cus_id = ? AND has_nuoc = 1 ORDER BY ngay DESC, id DESC LIMIT 5",
    )
    .all(cid) as { ngay: number; items: string }[];
  return rows.map((row) => {
    const items = JSON.parse(row.items) as BillItem[];
    const t = wallTime(row.ngay, station.timeZone);
    return {
      DO: items
        .filter((item) => item.LOAI === "nuoc")
        .map((item) => decimalText(item.DO))
        .join(","),
      NGAY: `${two(t.day)}/${two(t.month)}/${t.year}`,
    };
  });
}

export interface NewPrices {
  id: number;
  /** The new price of each line, by position. */
  prices: number[];
}

/**
 * Re-prices stored lines: only `GIA` comes from outside; each `TT` is worked out here from the
 * stored weights and degree, and `tttien` is their sum.
 */
export function repricedItems(stored: readonly BillItem[], prices: readonly number[]): BillItem[] {
  if (prices.length !== stored.length) throw new Refusal(messages.badPrice);
  return stored.map((item, i) => {
    const priced = { ...item, GIA: prices[i] };
    return { ...priced, TT: line_amount(priced, "pricing") };
  });
}

/** Stores new prices of unpaid bills; refuses the whole list when any bill is not unpaid; inside a write. */
export function updatePrices(station: Station, updates: readonly NewPrices[]): void {
  for (const update of updates) {
    const bill = storedBill(station, update.id);
    if (!bill) throw new Refusal(messages.noSuchBill, 404);
    if (bill.status !== "debit") throw new Refusal(texts.onlyUnpaidPriced, 409);
    writeItems(station, bill.id, repricedItems(JSON.parse(bill.items) as BillItem[], update.prices));
  }
}

export function writeItems(station: Station, id: number, items: BillItem[]): void {
  const columns = lineColumns(items);
  station
    .sql("UPDATE bills SET items = ?, tttien = ?, nuoc_net = ?, dong_net = ?, has_nuoc = ? WHERE id = ?")
    .run(columns.items, columns.tttien, columns.nuoc_net, columns.dong_net, columns.has_nuoc, id);
  requireAmountsWithinCeiling(station);
}
