import { describe, expect, it } from "vitest";
import type { Bill, BillItem } from "../../modules/api";
import {
  bulkPrice,
  checkoutRequest,
  fieldPrice,
  fillPrices,
  hasUnpricedBill,
  priceLine,
  type Settlement,
  settlementOf,
  withoutBill,
} from "./settlement";

const nuoc = (KG: number, BI: number, DO: number, GIA = 0): BillItem => ({
  LOAI: "nuoc",
  KG,
  BI,
  DO,
  GIA,
  TT: 0,
});
const dong = (KG: number, BI: number, GIA = 0): BillItem => ({ LOAI: "dong", KG, BI, DO: 0, GIA, TT: 0 });

const bill = (ID: number, items: BillItem[], tttien = 0): Bill => ({
  ID,
  code: `HD${String(ID).padStart(6, "0")}`,
  cus_id: 7,
  cus_name: "Lê Văn C",
  ngay: 1_700_000_000,
  status: "debit",
  tttien,
  items,
});

const loaded = (): Settlement =>
  settlementOf({
    status: 200,
    cid: 7,
    cname: "Lê Văn C",
    phone_number: "0909",
    b: [bill(1, [nuoc(50, 1, 30), dong(20, 0.5)]), bill(2, [dong(10, 0, 15000)], 150000)],
  }) as Settlement;

describe("reading price fields", () => {
  it.each([
    ["15,000", 15000, 15000],
    ["350", 350, 350],
    ["0", 0, 0],
    ["", 0, null],
    [",", 0, null],
  ])("%j is %j in a line and %j in bulk", (typed, line, bulk) => {
    expect(fieldPrice(typed)).toBe(line);
    expect(bulkPrice(typed)).toBe(bulk);
  });
});

describe("pricing", () => {
  it("prices one line by the pricing rule and totals its bill", () => {
    const s = priceLine(loaded(), 0, 0, 350);
    expect(s.b[0].items[0]).toMatchObject({ GIA: 350, TT: 514500 });
    expect(s.b[0].tttien).toBe(514500);
    // 19.5 kg at 401 is 7,819.5: a half đồng goes up. The other bill is untouched.
    const half = priceLine(s, 0, 1, 401);
    expect(half.b[0].items[1].TT).toBe(7820);
    expect(half.b[0].tttien).toBe(514500 + 7820);
    expect(half.b[1]).toEqual(loaded().b[1]);
  });

  it("keeps a negative amount when the tare exceeds the weight", () => {
    const s = settlementOf({ cname: "A", b: [bill(1, [dong(1, 3)])] }) as Settlement;
    expect(priceLine(s, 0, 0, 100).b[0].tttien).toBe(-200);
  });

  it("fills only the kinds given; a bill total stays the sum of all its lines", () => {
    const s = fillPrices(priceLine(loaded(), 0, 1, 15000), { nuoc: 350, dong: null });
    expect(s.b[0].items.map((line) => [line.GIA, line.TT])).toEqual([
      [350, 514500],
      [15000, 292500],
    ]);
    expect(s.b[0].tttien).toBe(807000);
    expect(s.b[1].items[0].GIA).toBe(15000);
  });

  it("applies a bulk price of 0, which leaves the bills unpriced", () => {
    const s = fillPrices(loaded(), { nuoc: 0, dong: 0 });
    expect(s.b.map((b) => b.tttien)).toEqual([0, 0]);
    expect(hasUnpricedBill(s)).toBe(true);
  });
});

describe("the settlement sent back", () => {
  it("carries every member of the load answer, with the bills kept and their prices", () => {
    const s = withoutBill(fillPrices(loaded(), { nuoc: 350, dong: 15000 }), 2);
    const sent = JSON.parse(checkoutRequest(s).unpaid);
    expect(Object.keys(sent)).toEqual(["status", "cid", "cname", "phone_number", "b"]);
    expect(sent).toMatchObject({ status: 200, cid: 7, phone_number: "0909" });
    expect(sent.b.map((b: Bill) => [b.ID, b.tttien])).toEqual([[1, 807000]]);
    expect(hasUnpricedBill(s)).toBe(false);
  });

  it("drops what cannot be drawn: bills and lines that are not records", () => {
    const s = settlementOf({
      cname: "A",
      b: [
        null,
        "HD1",
        bill(3, "[]" as never, 5),
        { ...bill(4, [dong(1, 0, 5)], 5), items: [null, dong(1, 0, 5)] },
      ],
    }) as Settlement;
    expect(s.b.map((b) => [b.ID, b.items.length])).toEqual([
      [3, 0],
      [4, 1],
    ]);
    expect(settlementOf("nothing")).toBeNull();
    expect(settlementOf({ b: "x" })).toMatchObject({ cname: "", b: [] });
  });
});
