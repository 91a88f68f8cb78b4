// What a seller sees of the station in the web ledger: only their own records. Every query here
// is bound to the one customer of the session; nothing the request says can widen it.

import type { Bill, BillStatus } from "../../src/modules/api";
import type { Station } from "../stations";
import { type CustomerRow, WALK_IN } from "./customers";

/** The login kind the attempts of sellers are counted under, apart from the staff's. */
export const SELLER_LOGIN = "seller";

/** Customers a phone number and password may log in as: not the walk-in one, with a password. */
export function sellersByPhone(station: Station, phone: string): (CustomerRow & { password_hash: string })[] {
  return station
    .sql(
      `SELECT id, name, phone_number, password_hash FROM customers
       WHERE phone_number = ? AND password_hash IS NOT NULL AND id <> ? ORDER BY id LIMIT 5`,
    )
    .all(phone, WALK_IN) as (CustomerRow & { password_hash: string })[];
}

export interface SellerTotals {
  unpaidCount: number;
  unpaidTotal: number;
}

export interface SellerMonth {
  /** "yyyy-mm" of the station's calendar. */
  month: string;
  count: number;
  total: number;
  nuocNet: number;
  dongNet: number;
  unpaidCount: number;
  unpaidTotal: number;
}

export interface SellerBill extends Bill {
  status: BillStatus;
  /** The payment that covered it, for a paid bill settled through one. */
  paymentId: number | null;
}

export interface SellerPayment {
  id: number;
  ngay: number;
  tttien: number;
  bills: SellerBill[];
}

export function sellerTotals(station: Station, customerId: number): SellerTotals {
  return station
    .sql(
      `SELECT count(*) AS unpaidCount, coalesce(sum(tttien), 0) AS unpaidTotal
       FROM bills WHERE cus_id = ? AND status = 'debit'`,
    )
    .get(customerId) as SellerTotals;
}

/** The seller's months that have bills, newest first, with their sums. */
export function sellerMonths(station: Station, customerId: number): SellerMonth[] {
  return station
    .sql(
      `SELECT substr(day, 1, 7) AS month, count(*) AS count, sum(tttien) AS total,
              total(nuoc_net) AS nuocNet, total(dong_net) AS dongNet,
              sum(status = 'debit') AS unpaidCount,
              sum(CASE WHEN status = 'debit' THEN tttien ELSE 0 END) AS unpaidTotal
       FROM bills WHERE cus_id = ? GROUP BY month ORDER BY month DESC`,
    )
    .all(customerId) as SellerMonth[];
}

type BillRow = { j: string; payment_id: number | null };

const toSellerBill = (row: BillRow): SellerBill => ({
  ...(JSON.parse(row.j) as Bill),
  paymentId: row.payment_id,
});

/** The seller's bills of one month ("yyyy-mm"), newest first. */
export function sellerMonthBills(station: Station, customerId: number, month: string): SellerBill[] {
  const rows = station
    .sql(
      `SELECT wire AS j, payment_id FROM bills
       WHERE cus_id = ? AND day >= ? AND day < ? ORDER BY day DESC, ngay DESC, id DESC`,
    )
    .all(customerId, `${month}-00`, `${month}-99`) as BillRow[];
  return rows.map(toSellerBill);
}

/** One page of the seller's payments, newest first, each with the bills it covered; and their count. */
export function sellerPayments(
  station: Station,
  customerId: number,
  page: number,
  perPage: number,
): { payments: SellerPayment[]; count: number } {
  const payments = station
    .sql(
      `SELECT id, ngay, tttien FROM payments WHERE cus_id = ?
       ORDER BY ngay DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(customerId, perPage, page * perPage) as Omit<SellerPayment, "bills">[];
  const count = station
    .sql("SELECT count(*) FROM payments WHERE cus_id = ?")
    .pluck()
    .get(customerId) as number;
  const covered = station.sql(
    "SELECT wire AS j, payment_id FROM bills WHERE payment_id = ? AND cus_id = ? ORDER BY ngay, id",
  );
  return {
    payments: payments.map((payment) => ({
      ...payment,
      bills: (covered.all(payment.id, customerId) as BillRow[]).map(toSellerBill),
    })),
    count,
  };
}
