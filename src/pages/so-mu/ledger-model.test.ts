/*
 * Checks paging and date helpers on plain values, with no platform set up. Answers pass through
 * `firstPage`, and `withNextPage` for a later page, and the resulting days are compared by key and
 * bill ID. Dates are built in local time, with months counted from 0.
 */
import { describe, expect, it } from "vitest";
import type { Bill } from "../../modules/api";
import {
  dayMapOf,
  dayTitle,
  filterDay,
  filterText,
  firstPage,
  isFutureDay,
  shownDays,
  withNextPage,
} from "./ledger-model";

const bill = (ID: number) => ({ ID, status: "finish", tttien: 1000, items: [] }) as unknown as Bill;
/**
 * Pairs in an array make the order of days part of the comparison; `toEqual` on objects ignores
 * key order.
 */
const ids = (days: Record<string, Bill[]>) =>
  Object.entries(days).map(([k, list]) => [k, list.map((b) => b.ID)]);

describe("ledger pages", () => {
  it("keeps a day met again on a later page in its place, with the later list; new days follow", () => {
    const first = firstPage({
      list: { "2026-12-23": [bill(1)], "2026-12-22": [bill(2)] },
      current: 2,
      end_day: 5,
    });
    expect(first.showLoadMore).toBe(true);
    const next = withNextPage(first, {
      list: { "2026-12-22": [bill(2), bill(3)], "2026-12-21": [bill(4)] },
      current: 5,
      end_day: 5,
    });
    // The later list replaces the day's earlier one instead of being joined to it, so bill 2
    // appears once.
    expect(ids(next.bills)).toEqual([
      ["2026-12-23", [1]],
      ["2026-12-22", [2, 3]],
      ["2026-12-21", [4]],
    ]);
    expect(next.showLoadMore).toBe(false);
    // The earlier state is left as it was.
    expect(ids(first.bills)).toEqual([
      ["2026-12-23", [1]],
      ["2026-12-22", [2]],
    ]);
  });

  it.each([
    ["no list", { current: 1, end_day: 1 }, []],
    ["a list that is not a map", { list: [bill(1)], current: 1, end_day: 1 }, []],
    ["no answer at all", null, []],
    [
      "a day whose list is not a list",
      { list: { "2026-12-23": "x", "2026-12-22": [bill(2), null, 3] } },
      [["2026-12-22", [2]]],
    ],
    [
      "a day with an empty list",
      { list: { "2026-12-23": [], "2026-12-22": [bill(2)] } },
      [["2026-12-22", [2]]],
    ],
  ])("draws what it can of an answer with %s", (_case, answer, shown) => {
    // Goes through `shownDays` as the screen does, so bad entries and empty days may be dropped at
    // either step.
    const state = firstPage(answer);
    expect(shownDays(state.bills).map(([k, list]) => [k, list.map((b) => b.ID)])).toEqual(shown);
  });

  it('offers load more by the cursor, 5 and "5" alike', () => {
    expect(firstPage({ list: {}, current: 5, end_day: "5" }).showLoadMore).toBe(false);
    expect(firstPage({ list: {}, current: "2026-12-01", end_day: "2026-11-01" }).showLoadMore).toBe(true);
  });

  it("keeps a day named __proto__ an ordinary day", () => {
    // `JSON.parse` makes `__proto__` an own key; an object literal would set the prototype
    // instead.
    const days = dayMapOf(JSON.parse('{"__proto__": [{"ID": 9}]}'));
    expect(Object.keys(days)).toEqual(["__proto__"]);
    expect(Object.getPrototypeOf(days)).toBe(Object.prototype);
  });
});

describe("dates", () => {
  it("writes a day key as day/month/year and a filter as yyyy/mm/dd, and reads it back", () => {
    expect(dayTitle("2026-12-03")).toBe("03/12/2026");
    const day = new Date(2026, 0, 5);
    expect(filterText(day)).toBe("2026/01/05");
    expect(filterDay("2026/01/05")?.getTime()).toBe(day.getTime());
    // `Date` would roll 30 February over to 2 March, so a day that doesn't exist has to be refused
    // explicitly.
    expect(filterDay("2026/02/30")).toBeNull();
    expect(filterDay("")).toBeNull();
  });

  it("allows today and refuses tomorrow", () => {
    // At 17:00 on the 23rd, midnight of the 24th is only seven hours ahead, yet already counts as
    // future.
    const now = new Date(2026, 11, 23, 17, 0).getTime();
    expect(isFutureDay(new Date(2026, 11, 23), now)).toBe(false);
    expect(isFutureDay(new Date(2026, 11, 24), now)).toBe(true);
  });
});
