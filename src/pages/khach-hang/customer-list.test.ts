import { describe, expect, it } from "vitest";
import type { Customer } from "../../modules/api";
import { matchCustomers } from "../../ui/customer-search-match";
import {
  byTab,
  customerList,
  prepareSearch,
  rowActions,
  rowFace,
  rowText,
  searched,
  withoutCustomer,
} from "./customer-list";

const customer = (ID: number, name: string, extra: Partial<Customer> = {}): Customer => ({
  ID,
  name,
  phone_number: "",
  count_total: 0,
  count_debit: 0,
  total_invoice: 0,
  total_return: 0,
  ...extra,
});

const walkIn = customer(1, "KHÁCH LẺ", { count_total: 9 });
const owing = customer(2, "Nguyễn Văn Hùng", { phone_number: "0909", count_total: 3, count_debit: 2 });
const paid = customer(3, "Trần Thị Mai", { count_total: 1 });
const fresh = customer(4, "NGUYỄN THỊ ĐÀO");
const all = [walkIn, owing, paid, fresh];

describe("the filter tabs", () => {
  it.each([
    [0, [1, 2, 3, 4]],
    [1, [2]],
    [2, [1, 3, 4]],
  ] as const)("tab %i shows %j, in the full list's order", (tab, ids) => {
    expect(byTab(all, tab).map((c) => c.ID)).toEqual(ids);
  });

  it("counts an unpaid count sent as text as owing, and leaves the full list alone", () => {
    const textual = customer(5, "Lê Văn Tám", { count_debit: "1" as never });
    const full = [...all, textual];
    expect(byTab(full, 1).map((c) => c.ID)).toEqual([2, 5]);
    expect(full).toHaveLength(5);
  });
});

describe("the name search", () => {
  it.each([
    ["nguyen", [2, 4]],
    ["NGUYỄN", [2, 4]],
    ["dao", [4]],
    ["  thi ", [3, 4]],
    ["", [1, 2, 3, 4]],
    ["xyz", []],
  ])("%j finds %j", (query, ids) => {
    expect(searched(all, query).map((c) => c.ID)).toEqual(ids);
  });

  it("prepares the names' keys in steps, and finds the same after", () => {
    let steps = 0;
    const many = Array.from({ length: 120 }, (_, i) => customer(i + 10, `Người ${i}`));
    expect(prepareSearch(many, 0, () => ++steps < 2)).toBe(100);
    expect(prepareSearch(many, 100)).toBe(120);
    expect(searched(many, "nguoi 11").map((c) => c.ID)).toEqual([
      21, 120, 121, 122, 123, 124, 125, 126, 127, 128, 129,
    ]);
  });

  it("finds, query after query as typed, taken back and typed anew, what a search of the whole list finds", () => {
    const many = Array.from({ length: 60 }, (_, i) =>
      customer(i + 10, `${[owing, paid, fresh, walkIn][i % 4].name} ${i}`),
    );
    const owingOnes = many.filter((_, i) => i % 3 === 0);
    const queries = [
      "n",
      "ng",
      "ngu",
      "nguy",
      "ngu",
      "g",
      "ngoc",
      "h",
      "hu",
      "thi",
      "thi 1",
      "thi",
      "th",
      "a",
      "",
      "d",
      "đào 2",
    ];
    for (const list of [many, owingOnes, many])
      for (const query of queries)
        expect(
          searched(list, query).map((c) => c.ID),
          query,
        ).toEqual(matchCustomers(list, query.trim()).map((c) => c.ID));
  });

  it("matches a name typed with decomposed marks", () => {
    expect(searched(all, "Tra\u0300n").map((c) => c.ID)).toEqual([3]);
  });
});

describe("a row", () => {
  it.each([
    [walkIn, []],
    [owing, ["password", "settle", "edit"]],
    [paid, ["edit"]],
    [fresh, ["edit", "remove"]],
    [customer(6, "Có Số", { phone_number: "0911" }), ["password", "edit", "remove"]],
  ])("of %o offers %j", (c, actions) => {
    expect(rowActions(c)).toEqual(actions);
  });

  it("shows the phone number after the code only when there is one", () => {
    expect(rowText(owing)).toBe("KH000002 - 0909");
    expect(rowText(fresh)).toBe("KH000004");
    expect(rowText(customer(2_000_001, "X", { phone_number: null as never }))).toBe("KH2000001");
  });

  it("shows the owed figures only for a customer who owes, the name as written", () => {
    const debtor = customer(7, "<b>Lê</b> & Tám", {
      phone_number: "0922",
      count_total: 12,
      count_debit: 3,
      total_invoice: 1_234_567,
      total_return: 45_000,
    });
    expect(rowFace(debtor)).toEqual({
      id: "7",
      name: "<b>Lê</b> & Tám",
      count: "12",
      invoice: "1,234,567",
      invoiceCount: " (12)",
      owedDash: " - ",
      owed: "45,000",
      owedCount: " (3)",
      code: "KH000007 - 0922",
      actions: ["password", "settle", "edit"],
    });
    expect(rowFace(paid)).toMatchObject({ owedDash: "", owed: "", owedCount: "", invoiceCount: " (1)" });
    // A new record of the same customer (every change brings one) shows its own figures.
    expect(rowFace({ ...paid, count_total: 2 }).invoiceCount).toBe(" (2)");
  });
});

describe("the lists", () => {
  it("keeps only records from an answer", () => {
    expect(customerList([walkIn, null, "x", 3, paid])).toEqual([walkIn, paid]);
    expect(customerList([walkIn, paid])).toEqual([walkIn, paid]);
    expect(customerList([])).toEqual([]);
    expect(customerList({ list: [] })).toEqual([]);
  });

  it("takes one customer out by ID, and only that one", () => {
    expect(withoutCustomer(all, 3).map((c) => c.ID)).toEqual([1, 2, 4]);
    expect(withoutCustomer(all, 99)).toEqual(all);
  });
});
