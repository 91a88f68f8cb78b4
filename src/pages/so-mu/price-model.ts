// The price update's working copy: the day's unpaid bills, priced line by line or by kind.
import type { Bill } from "../../modules/api";
import { set_kind_prices, set_line_price } from "../../modules/bill";

/** A deep copy of the day's unpaid bills, in the day's order; the ledger's own list is not touched. */
export function unpaidCopy(bills: unknown): Bill[] {
  if (!Array.isArray(bills)) return [];
  return bills
    .filter((bill): bill is Bill => bill !== null && typeof bill === "object" && bill.status === "debit")
    .map((bill) => structuredClone(bill));
}

/** A price field's digits as a whole number; an emptied field (or one without digits) is 0. */
export function priceOf(text: unknown): number {
  const digits = String(text ?? "").replace(/\D/g, "");
  return digits === "" ? 0 : Number(digits);
}

/** A bulk field: its digits as a whole number, or null when it is empty (not given). */
export function bulkPriceOf(text: unknown): number | null {
  const digits = String(text ?? "").replace(/\D/g, "");
  return digits === "" ? null : Number(digits);
}

/** One line priced anew; the bill's total follows. */
export function priceLine(bills: Bill[], billAt: number, lineAt: number, price: number): void {
  const bill = bills[billAt];
  if (!bill || !Array.isArray(bill.items) || !bill.items[lineAt]) return;
  bills[billAt] = set_line_price(bill, lineAt, price) as Bill;
}

/** Every line of a given kind in every bill priced anew (0 counts as given). */
export function priceAll(bills: Bill[], prices: { nuoc: number | null; dong: number | null }): void {
  for (let at = 0; at < bills.length; at++) bills[at] = set_kind_prices(bills[at], prices) as Bill;
}
