import { describe, expect, it } from "vitest";
import { randomInt } from "./random";

describe("randomInt", () => {
  it.each([
    [0, 100000],
    [0.5, 550000],
    [0.9999999999, 999999],
  ])("a draw of %d gives %d between 100000 and 999999", (draw, expected) => {
    expect(randomInt(100000, 999999, () => draw)).toBe(expected);
  });

  it("stays within both ends over many draws and reaches each", () => {
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) {
      const n = randomInt(1, 4);
      expect(Number.isInteger(n) && n >= 1 && n <= 4).toBe(true);
      seen.add(n);
    }
    expect([...seen].sort()).toEqual([1, 2, 3, 4]);
  });
});
