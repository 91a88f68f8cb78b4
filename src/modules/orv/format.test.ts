import { describe, expect, it } from "vitest";
import { orv } from "./index";
import { scaledRound, splitScaled } from "./rounding";

const { STR_PAD_LEFT, STR_PAD_BOTH, STR_PAD_RIGHT } = orv;

describe("number", () => {
  it.each([
    [7654321, 0, "7,654,321"],
    [12, 1, "12.0"],
    [1234.56, 1, "1,234.6"],
    [999.5, 0, "1,000"],
    [0, 0, "0"],
    [0, 1, "0.0"],
    ["1250", 0, "1,250"],
    ["12.345", 2, "12.35"],
    [0.125, 2, "0.13"],
    [-1234567.5, 0, "-1,234,567"],
    [-0.4, 0, "0"],
    [123, 0, "123"],
    [1e21, 0, "1,000,000,000,000,000,000,000"],
    // Ties are judged on the decimal as written, not on the double nearest it.
    [1.45, 1, "1.5"],
    [2.675, 2, "2.68"],
    [1.005, 2, "1.01"],
    ["8.345", 2, "8.35"],
    [1.4499, 1, "1.4"],
    [-1.45, 1, "-1.4"],
    [-1.451, 1, "-1.5"],
    [-2.675, 2, "-2.67"],
    [0.0000005, 6, "0.000001"],
    [1e-7, 6, "0.000000"],
    [123456789012.5, 0, "123,456,789,013"],
    // Whole numbers, with and without places, either side of the largest exact one.
    [-1234567, 2, "-1,234,567.00"],
    [-0, 1, "0.0"],
    [9007199254740991, 0, "9,007,199,254,740,991"],
    [2 ** 53, 0, "9,007,199,254,740,992"],
  ])("%s with %s decimals is %s", (value, decimals, expected) => {
    expect(orv.number(value, decimals)).toBe(expected);
  });

  it("treats values that are not numbers as 0", () => {
    for (const bad of ["", "abc", "12abc", null, undefined, Number.NaN, Number.POSITIVE_INFINITY, {}]) {
      expect(orv.number(bad, 1)).toBe("0.0");
    }
    expect(orv.number(5)).toBe("5");
  });
});

describe("short_decimal", () => {
  it.each([
    [12.96, 1, "13"],
    [3.33333, 4, "3.3333"],
    [12.5, 1, "12.5"],
    [12.0, 1, "12"],
    [0.3, 4, "0.3"],
    [1.005, 2, "1"],
    [2.5, 0, "3"],
    [-2.5, 0, "-3"],
    [-0.04, 1, "0"],
    [12345.67, 1, "12345.7"],
    ["7.25", 1, "7.3"],
    [-42, 3, "-42"],
    [-0, 1, "0"],
    ["30", 10, "30"],
    [2 ** 60, 0, "1152921504606846976"],
  ])("%s with %s places is %s", (value, n, expected) => {
    expect(orv.short_decimal(value, n)).toBe(expected);
  });

  it("treats values that are not numbers as 0", () => {
    for (const bad of ["", "x", null, undefined]) expect(orv.short_decimal(bad, 1)).toBe("0");
  });

  it("gives a value already written with few enough decimals as the exact rounding does", () => {
    // Decimals of 1 to 10 places around the sizes weights, degrees and prices take, and past the
    // size below which the value is given as written; each against the rounding of its exact value.
    let seed = 7;
    const next = () => {
      seed = (seed * 48271) % 2147483647;
      return seed;
    };
    for (let i = 0; i < 4000; i++) {
      const digits = 1 + (next() % 10);
      const size = [1, 100, 100000, 2 ** 18 + 1][next() % 4];
      const value = Number(((next() / 2147483647) * size * (next() % 2 ? 1 : -1)).toFixed(digits));
      for (const d of [digits, 10, 12]) {
        const { negative, whole, fraction } = splitScaled(scaledRound(value, d, "away"), d);
        const kept = fraction.replace(/0+$/, "");
        const exact = `${negative ? "-" : ""}${whole}${kept ? `.${kept}` : ""}`;
        expect(orv.short_decimal(value, d), `${value} to ${d}`).toBe(exact);
      }
    }
  });
});

describe("date", () => {
  const at = (h: number, m: number, s = 0) => new Date(2024, 2, 9, h, m, s).getTime() / 1000;
  it.each([
    [at(0, 5), "hh:mm a", "12:05 AM"],
    [at(12, 5), "hh:mm a", "12:05 PM"],
    [at(9, 7, 3), "h:mm:ss a", "9:07:03 AM"],
    [at(23, 59, 59), "dd/MM/yyyy hh:mm:ss a", "09/03/2024 11:59:59 PM"],
    [at(13, 0), "yyyy-MM-dd", "2024-03-09"],
    [at(13, 4, 5), "dd-MM-yyyy hh-mm-ss a", "09-03-2024 01-04-05 PM"],
  ])("%s as %s", (time, pattern, expected) => {
    expect(orv.date(time, pattern)).toBe(expected);
  });

  it("takes fractional seconds and gives nothing for a time that is not a number", () => {
    expect(orv.date(at(9, 7, 3) + 0.75, "h:mm:ss")).toBe("9:07:03");
    expect(orv.date("abc", "dd/MM/yyyy")).toBe("");
    expect(orv.date(undefined, "dd/MM/yyyy")).toBe("");
  });
});

describe("days_remain", () => {
  const now = 1_700_000_000;
  it.each([
    [now, 0],
    [now + 36 * 3600, 2],
    [now - 36 * 3600, -1],
    [now - 60 * 3600, -2],
    [now + 10 * 86400 + 3600, 10],
  ])("%s gives %s", (date, expected) => {
    expect(orv.days_remain(date, now)).toBe(expected);
  });
});

describe("pad", () => {
  it.each([
    ["1,250", 9, " ", STR_PAD_LEFT, "    1,250"],
    ["abcdefghij", 9, " ", STR_PAD_LEFT, "abcdefghij"],
    ["ab", 5, " ", STR_PAD_BOTH, " ab  "],
    ["ab", 5, " ", STR_PAD_RIGHT, "ab   "],
    ["ab", 5, " ", 7, "ab   "],
    ["ab", 5, "xy", STR_PAD_LEFT, "xyxyxyab"],
  ])("%j to %s with %j direction %s", (text, length, padText, direction, expected) => {
    expect(orv.pad(text, length, padText, direction)).toBe(expected);
  });

  it("pads to 32 on the right by default", () => {
    expect(orv.pad("x")).toBe(`x${" ".repeat(31)}`);
  });
});

describe("word_wrap", () => {
  const longWord = "a".repeat(40);
  it.each([
    ["aaa bbb", 3, "aaa|bbb"],
    [`${longWord} b`, 32, `${longWord} b`],
    ["short", 32, "short"],
    ["one two three four", 7, "one two|three|four"],
    ["ab  cd", 2, "ab| cd"],
    [" abcdef", 3, " abcdef"],
    ["mot hai ba bon nam sau bay tam chin muoi", 32, "mot hai ba bon nam sau bay tam|chin muoi"],
  ])("%j at %s", (text, width, expected) => {
    expect(orv.word_wrap(text, width, "|")).toBe(expected);
  });
});

describe("ucfirst", () => {
  it.each([
    ["  một trăm  ", "Một trăm"],
    ["đồng", "Đồng"],
    ["", ""],
    [null, ""],
  ])("%j gives %j", (text, expected) => {
    expect(orv.ucfirst(text)).toBe(expected);
  });
});

describe("clean_accents", () => {
  it.each([
    ["Đặng Thị Ánh", "Dang Thi Anh"],
    ["Nguyễn Văn Ước, Ỷ Lại, Ợt", "Nguyen Van Uoc, Y Lai, Ot"],
    ["Mủ nước, Mủ đông", "Mu nuoc, Mu dong"],
    // decomposed: tone marks go, vowel marks (circumflex, breve, horn) stay
    ["a\u0301 e\u0323 o\u0302\u0300 a\u0306 u\u031B\u0309", "a e o\u0302 a\u0306 u\u031B"],
    ["ç ñ é-x", "ç ñ e-x"],
    [undefined, ""],
  ])("%j gives %j", (text, expected) => {
    expect(orv.clean_accents(text)).toBe(expected);
  });
});
