/*
 * Checks the unpaid working copy, the two pricing calls and the two readers of price fields. Each
 * pricing case builds its own copy from day(), because priceLine and priceAll write into the array
 * they are given and a price would otherwise carry over.
 */
import { describe, expect, it } from "vitest";
import type { Bill } from "../../modules/api";
import { bulkPriceOf, priceAll, priceLine, priceOf, unpaidCopy } from "./price-model";

/**
 * Builds a new list on each call, so a changed list can be compared with an untouched one. The
 * second bill is "finish" and has to drop out of the copy.
 */
const day = (): Bill[] => [
  {
    ID: 1,
    code: "HD000001",
    cus_id: 5,
    cus_name: "A",
    ngay: 1,
    status: "debit",
    tttien: 0,
    items: [
      { LOAI: "dong", KG: 3.5, BI: 1, DO: 0, GIA: 0, TT: 0 },
      { LOAI: "nuoc", KG: 10, BI: 12, DO: 30, GIA: 0, TT: 0 },
    ],
  },
  { ID: 2, code: "HD000002", cus_id: 5, cus_name: "B", ngay: 2, status: "finish", tttien: 9, items: [] },
];

describe("the working copy", () => {
  it("takes only the unpaid bills, deeply, so the ledger's bills stay as they were", () => {
    const ledger = day();
    const copy = unpaidCopy(ledger);
    expect(copy.map((b) => b.ID)).toEqual([1]);
    priceLine(copy, 0, 0, 401);
    priceAll(copy, { nuoc: 300, dong: null });
    expect(ledger).toEqual(day());
    expect(unpaidCopy("nothing")).toEqual([]);
  });

  it("prices a line half up and keeps a negative amount, the total following", () => {
    const copy = unpaidCopy(day());
    priceLine(copy, 0, 0, 401); // 2.5 x 401 = 1002.5
    priceLine(copy, 0, 1, 300); // -2 x 30 x 300
    expect(copy[0].items.map((l) => [l.GIA, l.TT])).toEqual([
      [401, 1003],
      [300, -18000],
    ]);
    expect(copy[0].tttien).toBe(-16997);
  });

  it("prices every line of a given kind, 0 included, and leaves the other kind", () => {
    const copy = unpaidCopy(day());
    // The liquid line gets its -18000 first: null for its kind must leave that amount standing,
    // while 0 still prices the other line.
    priceLine(copy, 0, 1, 300);
    priceAll(copy, { nuoc: null, dong: 0 });
    expect(copy[0].items.map((l) => l.TT)).toEqual([0, -18000]);
  });

  it("ignores a line or bill that is not there", () => {
    const copy = unpaidCopy(day());
    priceLine(copy, 3, 0, 5);
    priceLine(copy, 0, 9, 5);
    expect(copy).toEqual(unpaidCopy(day()));
  });
});

describe("price fields", () => {
  // The columns are text, line price and bulk price; the last two differ only where no digit is
  // left, 0 against null.
  it.each([
    ["12,345", 12345, 12345],
    ["", 0, null],
    ["abc", 0, null],
    ["1.2a3", 123, 123],
    ["0", 0, 0],
  ])("%j reads as %j on a line and %j in bulk", (text, line, bulk) => {
    expect(priceOf(text)).toBe(line);
    expect(bulkPriceOf(text)).toBe(bulk);
  });
});
