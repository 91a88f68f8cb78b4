// The limits of what a station stores, and the amounts of new lines by the shared arithmetic.
//
// The limits are far beyond any real buying station (a line is one weighing; the app's price
// inputs stop at 999 and 99,999) and keep every sum the server keeps or answers an exact whole
// number: a line comes to at most 10^12 đồng, a bill to at most 10^14, and all of a station's
// bills together, counted without sign, to at most 10^15, about a ninth of 2^53, beyond which a
// JavaScript number (the phone adds totals together) would start losing đồng.

import type { BillItem } from "../../src/modules/api";
import { line_amount } from "../../src/modules/bill";
import { Refusal } from "../lib/refusal";
import { messages } from "../lib/texts";
import type { Station } from "../stations";

export const LIMITS = {
  /** Gross weight and tare of a line, kg. */
  weight: 100_000,
  /** Dry-rubber degree, percent. */
  degree: 100,
  /** Price in đồng per kg (coagulated) or per degree-kg (liquid). */
  price: 100_000,
  /** A line amount: the largest a line within the limits above can come to. */
  lineAmount: 1e12,
  linesPerBill: 100,
  /** Bills priced by one price update. */
  billsPerPricing: 5000,
  /** Bills settled by one payment. */
  billsPerSettlement: 1000,
  /** The sum of the station's bill totals, each counted without its sign. */
  stationAmounts: 1e15,
} as const;

/**
 * The lines of a new bill with the amounts the phone sent, each checked against the entry rule
 * (the rule the phone applies while the buyer types): one more than 1 đồng away is refused. A
 * phone computing in floating point can be 1 đồng off on a half, so a line within 1 is kept.
 */
export function checkedLineAmounts(items: readonly BillItem[]): BillItem[] {
  return items.map((item) => {
    const ruled = line_amount(item, "entry");
    if (Math.abs(item.TT - ruled) > 1) throw new Refusal(messages.amountNotByRule);
    return item;
  });
}

/** Refuses the write in progress when it takes the station past its amounts ceiling; inside a write. */
export function requireAmountsWithinCeiling(station: Station): void {
  const amounts = station.sql("SELECT amounts FROM station_amounts").pluck().get() as number | undefined;
  if ((amounts ?? 0) > LIMITS.stationAmounts) throw new Refusal(messages.stationAmountsFull);
}
