/*
 * Checks the history functions on plain data, with no screen or server. Small builders make bills
 * and lines, firstPage and nextPage turn hand-written answers into histories, and the other
 * functions are read against those.
 */
import { describe, expect, it } from "vitest";
import type { Bill, BillItem } from "../../modules/api";
import {
  closedHistory,
  firstPage,
  hasMore,
  monthPrintData,
  monthTitle,
  nextPage,
  shownMonths,
} from "./history";

/**
 * The total is summed from the lines' TT, so the two agree; a bill without lines totals 0.
 */
const bill = (ID: number, status: Bill["status"], items: BillItem[]): Bill => ({
  ID,
  code: `HD${String(ID).padStart(6, "0")}`,
  cus_id: 5,
  cus_name: "Lê Văn C",
  ngay: 1_700_000_000 + ID,
  status,
  tttien: items.reduce((sum, line) => sum + line.TT, 0),
  items,
});
/**
 * TT is given by the caller and fits (KG - BI) * DO * GIA: (50 - 1) * 30 * 350 = 514500.
 */
const nuoc = (KG: number, BI: number, TT: number): BillItem => ({
  LOAI: "nuoc",
  KG,
  BI,
  DO: 30,
  GIA: 350,
  TT,
});
/**
 * Here DO plays no part: (20 - 0.5) * 15000 = 292500.
 */
const dong = (KG: number, BI: number, TT: number): BillItem => ({
  LOAI: "dong",
  KG,
  BI,
  DO: 0,
  GIA: 15000,
  TT,
});

const customer = { ID: 5, name: "Lê Văn C" };

describe("paging", () => {
  it("takes the first page, then merges months by key and follows the cursors", () => {
    const first = firstPage(customer, {
      list: { "2025-06": [bill(3, "debit", [])], "2025-05": [bill(2, "finish", [])] },
      current: "2025-05",
      end_month: "2024-01",
    });
    expect(first).toMatchObject({ cname: "Lê Văn C", cid: 5, current: "2025-05" });
    expect(hasMore(first)).toBe(true);
    const next = nextPage(first, {
      list: { "2025-05": [bill(2, "finish", []), bill(1, "finish", [])], "2025-04": [bill(0, "debit", [])] },
      current: "2024-01",
      end_month: "2024-01",
    });
    expect(Object.keys(next.list)).toEqual(["2025-06", "2025-05", "2025-04"]);
    // The second page's list replaces the month's first one; appending would give 2, 2, 1.
    expect(next.list["2025-05"].map((b) => b.ID)).toEqual([2, 1]);
    expect(hasMore(next)).toBe(false);
    // The page merged in leaves the previous history as it was.
    expect(Object.keys(first.list)).toEqual(["2025-06", "2025-05"]);
  });

  it("offers another page while the cursors differ in value or type", () => {
    const at = (current: unknown, end_month: unknown) => hasMore(firstPage(customer, { current, end_month }));
    expect(at("2025-01", "2025-01")).toBe(false);
    // A number and a string stay distinct, since firstPage keeps each cursor's type.
    expect(at(5, "5")).toBe(true);
    expect(closedHistory()).toEqual({ cname: "", cid: 0, list: {}, current: "", end_month: "" });
  });
});

describe("months", () => {
  it("draws only months that hold bills, titled month first", () => {
    // The empty month is dropped, and the null entry is not counted as a bill.
    const h = firstPage(customer, { list: { "2025-06": [], "2025-05": [bill(1, "finish", []), null] } });
    expect(shownMonths(h).map(([key, bills]) => [key, bills.length])).toEqual([["2025-05", 1]]);
    expect(monthTitle("2024-09")).toBe("09/2024");
  });

  it("fills the month summary with the month's bills and their totals, counting bills not lines", () => {
    const h = firstPage(customer, {
      list: {
        "2024-09": [
          bill(1, "debit", [nuoc(50, 1, 514500), dong(20, 0.5, 292500)]),
          bill(2, "finish", [dong(12.3, 0.7, 174000)]),
        ],
      },
    });
    // tkgd is 19.5 + 11.6 = 31.1, and tong is 514500 + 292500 + 174000 = 981000. Only the first
    // bill is owed, giving 807000. Three lines still count as two bills.
    expect(monthPrintData(h, "2024-09")).toMatchObject({
      cname: "Lê Văn C",
      month: "09/2024",
      tkgn: 49,
      tkgd: 31.1,
      tong: 981000,
      count: 2,
      tong_debit: 807000,
      count_debit: 1,
    });
  });
});
