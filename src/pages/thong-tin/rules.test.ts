import { describe, expect, it } from "vitest";
import { namesValid, stationFieldPattern, stationRefusal } from "./rules";

const good = { rub_company: "TRẠM MỘT", rub_address: "Ấp 3", rub_phone: "0909" };

describe("the station form", () => {
  it.each([
    ["three fields of 3 to 32 characters", good, null],
    ["a name of two letters", { ...good, rub_company: "AB" }, "field"],
    ["an empty address", { ...good, rub_address: "" }, "field"],
    ["a phone of 33 characters", { ...good, rub_phone: "0".repeat(33) }, "field"],
    ["a phone of exactly 32 characters", { ...good, rub_phone: "0".repeat(32) }, null],
    ["a name of two spaces, two letters and a space", { ...good, rub_company: "  AB " }, "data"],
    ["an address of spaces only", { ...good, rub_address: "     " }, "data"],
    ["a name with a space inside", { ...good, rub_company: "A B" }, null],
  ])("%s: %s", (_case, values, refusal) => {
    expect(stationRefusal(values)).toBe(refusal);
  });

  it("gives the kit the same length rule as a pattern", () => {
    const rule = new RegExp(`^(?:${stationFieldPattern})$`);
    expect(["abc", " a\nb", "x".repeat(32)].every((v) => rule.test(v))).toBe(true);
    expect(["ab", "", "x".repeat(33)].some((v) => rule.test(v))).toBe(false);
  });
});

describe("the profile form", () => {
  it.each([
    ["Nguyễn Văn", "An", true],
    ["  ", "An", false],
    ["Nguyễn", "", false],
    [" Lê ", " B ", true],
  ])("%j and %j: %s", (lastname, firstname, valid) => {
    expect(namesValid(lastname, firstname)).toBe(valid);
  });
});
