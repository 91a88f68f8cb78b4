import { describe, expect, it } from "vitest";
import { reportSeries, scaleKeeper } from "./chart-data";

const week = ["17/12", "18/12", "19/12", "20/12", "21/12", "22/12", "23/12"];

describe("the report's series", () => {
  it("takes a full answer as it comes", () => {
    const series = reportSeries({
      charts: { cate: week, nuoc: [1, 2, 3, 4, 5, 6, 7.5], dong: [0, 0, 0, 0, 0, 0, 2] },
    });
    expect(series).toEqual({ labels: week, nuoc: [1, 2, 3, 4, 5, 6, 7.5], dong: [0, 0, 0, 0, 0, 0, 2] });
  });

  it.each([
    ["no charts", {}],
    ["charts of the wrong kind", { charts: "none" }],
    ["no answer", null],
    ["lists of the wrong kind", { charts: { cate: "x", nuoc: 5, dong: null } }],
  ])("draws seven empty days for %s", (_case, answer) => {
    expect(reportSeries(answer)).toEqual({
      labels: Array(7).fill(""),
      nuoc: Array(7).fill(0),
      dong: Array(7).fill(0),
    });
  });

  it("fills missing older days in front, so the last entry stays today's", () => {
    const series = reportSeries({ charts: { cate: ["22/12", "23/12"], nuoc: [4], dong: [1, 2, 3] } });
    expect(series.labels).toEqual(["", "", "", "", "", "22/12", "23/12"]);
    expect(series.nuoc).toEqual([0, 0, 0, 0, 0, 0, 4]);
    expect(series.dong).toEqual([0, 0, 0, 0, 1, 2, 3]);
  });

  it("keeps the latest seven of a longer answer", () => {
    const series = reportSeries({ charts: { cate: ["16/12", ...week], nuoc: [9, 1, 2, 3, 4, 5, 6, 7] } });
    expect(series.labels).toEqual(week);
    expect(series.nuoc).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it("reads numbers sent as text and counts anything else as 0", () => {
    const series = reportSeries({
      charts: {
        cate: week,
        nuoc: ["12.5", " 3 ", "", "abc", null, {}, "1e400"],
        dong: [1, 2, 3, 4, 5, 6, 7],
      },
    });
    expect(series.nuoc).toEqual([12.5, 3, 0, 0, 0, 0, 0]);
  });

  it("shows labels as text and drops ones that are not", () => {
    expect(reportSeries({ charts: { cate: [1, "a", null, {}, "<b>", "", "x"] } }).labels).toEqual([
      "1",
      "a",
      "",
      "",
      "<b>",
      "",
      "x",
    ]);
  });
});

describe("the chart's scale", () => {
  const empty = Array(7).fill(0);
  const some = [0, 0, 3, 0, 0, 0, 0];
  it.each([
    ["both series empty", [empty, empty], [], true],
    ["one series with purchases", [some, empty], [], false],
    ["the series with purchases hidden", [some, empty], [0], true],
    ["the empty series hidden", [some, empty], [1], false],
    ["every series hidden", [some, some], [0, 1], true],
  ])("%s: a keeper needed: %s", (_case, values, hidden, needed) => {
    const keeper = scaleKeeper(values as number[][], new Set(hidden as number[]));
    expect(keeper !== null).toBe(needed);
    if (keeper) expect(keeper).toEqual([0, 0, 0, 0, 0, 0, 1]);
  });
});
