// The settlement of a customer's unpaid bills as the popup holds it: the whole unpaid-bills answer,
// with its bills priced line by line or by kind, bills taken out, and the zero rule. Every change
// gives a new settlement (the screen redraws from it); members the popup never shows are kept.
import type { Bill, UnpaidAnswer } from "../../modules/api";
import { set_kind_prices, set_line_price, to_number } from "../../modules/bill";
import { isRecord } from "../../modules/records";

export type Settlement = UnpaidAnswer;

/**
 * The settlement held from a load answer: every member kept, `b` reduced to the bills that can be
 * drawn (records), each with its lines that are records. A bill the popup cannot draw is never sent
 * back. Null when the answer is not an object.
 */
export function settlementOf(answer: unknown): Settlement | null {
  if (!isRecord(answer)) return null;
  const bills = Array.isArray(answer.b) ? answer.b.filter(isRecord) : [];
  const b = bills.map((bill) => ({
    ...bill,
    items: Array.isArray(bill.items) ? bill.items.filter(isRecord) : [],
  })) as unknown as Bill[];
  return { ...answer, cname: String(answer.cname ?? ""), b };
}

/** A price field's digits without the separators as a whole number; an emptied field counts as 0. */
export function fieldPrice(text: string): number {
  const digits = String(text ?? "").replace(/\D/g, "");
  return digits === "" ? 0 : Number(digits);
}

/** A bulk price field: its digits as a whole number, or null when it is empty (not given). */
export function bulkPrice(text: string): number | null {
  const digits = String(text ?? "").replace(/\D/g, "");
  return digits === "" ? null : Number(digits);
}

/** One line priced anew: its amount by the pricing rule, its bill's total the sum of the lines. */
export function priceLine(settlement: Settlement, billAt: number, lineAt: number, price: number): Settlement {
  const b = settlement.b.map((bill, i) =>
    i === billAt ? (set_line_price(bill, lineAt, price) as Bill) : bill,
  );
  return { ...settlement, b };
}

/** Every line of a given kind on every bill priced anew; a kind without a price keeps its lines. */
export function fillPrices(
  settlement: Settlement,
  prices: { nuoc: number | null; dong: number | null },
): Settlement {
  const b = settlement.b.map((bill) => set_kind_prices(bill, prices) as Bill);
  return { ...settlement, b };
}

/** The settlement without one bill (by ID); nothing is sent, the bill stays unpaid. */
export function withoutBill(settlement: Settlement, id: number): Settlement {
  return { ...settlement, b: settlement.b.filter((bill) => bill.ID !== id) };
}

/** True when some bill comes to 0: the settlement cannot be submitted. */
export function hasUnpricedBill(settlement: Settlement): boolean {
  return settlement.b.some((bill) => to_number(bill.tttien) === 0);
}

/** What /orv/kh-checkout-add is sent: the whole settlement as JSON text. */
export function checkoutRequest(settlement: Settlement): { unpaid: string } {
  return { unpaid: JSON.stringify(settlement) };
}
