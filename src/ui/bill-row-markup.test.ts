import { describe, expect, it } from "vitest";
import type { Bill, BillItem } from "../modules/api";
import { billBodyMarkup, billLinesMarkup, billRowMarkup, itemLineMarkup } from "./bill-row-markup";

const nuoc: BillItem = { LOAI: "nuoc", KG: 50, BI: 0, DO: 30, GIA: 300, TT: 450000 };
const dong: BillItem = { LOAI: "dong", KG: 12.3, BI: 0.7, DO: 0, GIA: 10000, TT: 116000 };
const wet: BillItem = { LOAI: "nuoc", KG: 100, BI: 2, DO: 32.5, GIA: 400, TT: 1274000 };

describe("itemLineMarkup", () => {
  it.each([
    ["a nuoc line", nuoc, false, false, "<b>50</b> x 30 x 300 = <b>450,000</b>"],
    [
      "a nuoc line with gross and tare",
      nuoc,
      false,
      true,
      "<b>50</b><sup>(50 - 0)</sup> x 30 x 300 = <b>450,000</b>",
    ],
    [
      "a nuoc line with its dry equivalent",
      wet,
      true,
      true,
      "<b>98</b><sup>(31.85)</sup> x 32.5 x 400 = <b>1,274,000</b>",
    ],
    ["a dong line", dong, false, false, "<b>11.6</b> x 10,000 = <b>116,000</b>"],
    [
      "a dong line with gross and tare",
      dong,
      true,
      true,
      "<b>11.6</b><sup>(12.3 - 0.7)</sup> x 10,000 = <b>116,000</b>",
    ],
    [
      "a line whose numbers arrived as text",
      { LOAI: "nuoc", KG: "45.5", BI: "1.5", DO: "30", GIA: "350", TT: "462000" } as unknown as BillItem,
      false,
      false,
      "<b>44</b> x 30 x 350 = <b>462,000</b>",
    ],
  ])("%s", (_, line, quykho, trubi, inner) => {
    expect(itemLineMarkup(line, quykho, trubi)).toBe(`<div class="bill-row-item">${inner}</div>`);
  });
});

describe("billLinesMarkup", () => {
  const bill = (items: unknown, tttien = 1390000) => ({ ID: 1, items, tttien }) as unknown as Bill;

  it("adds the total only under more than one line", () => {
    expect(billLinesMarkup(bill([wet]), false, false)).not.toContain("bill-row-total");
    expect(billLinesMarkup(bill([wet, dong]), false, false)).toMatch(
      /<\/div><div class="bill-row-total">Tổng: <b>1,390,000<\/b><\/div>$/,
    );
  });

  it("draws what can be drawn of lines that are missing or not records", () => {
    expect(billLinesMarkup(bill(undefined), false, false)).toBe("");
    expect(billLinesMarkup(bill("[]"), false, false)).toBe("");
    expect(billLinesMarkup(bill([null, 7, nuoc]), false, false).match(/bill-row-item/g)).toHaveLength(1);
  });
});

describe("billBodyMarkup", () => {
  const bill = {
    ID: 7,
    cus_name: `<img src=x onerror="alert(1)"> & 'co'`,
    ngay: "x",
    items: [],
  } as unknown as Bill;

  it("shows a name with markup in it as written", () => {
    const markup = billBodyMarkup(bill, false, false, true);
    expect(markup).not.toContain("<img");
    expect(markup).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; &#39;co&#39;");
    expect(markup).toContain('<small class="bill-row-code">HD000007 <i></i></small>');
  });

  it("weights the name by the list", () => {
    expect(billBodyMarkup(bill, false, false, true)).toContain('class="bill-row-name bill-row-name-bold"');
    expect(billBodyMarkup(bill, false, false, false)).toContain('class="bill-row-name">');
  });
});

describe("billRowMarkup", () => {
  const row = (fields: Partial<Record<keyof Bill, unknown>>, named = true) =>
    billRowMarkup(
      { ID: 3, cus_id: 5, status: "finish", tttien: 100, items: [], ...fields } as Bill,
      false,
      false,
      true,
      named,
    );
  const opening = (markup: string) => markup.slice(0, markup.indexOf(">") + 1);

  it.each([
    ["a paid bill", {}, "swipeout bill-row"],
    ["an unpaid bill", { status: "debit" }, "swipeout bill-row bill-row-debit"],
    [
      "a bill without a total, even unpaid",
      { status: "debit", tttien: 0 },
      "swipeout bill-row bill-row-unpriced",
    ],
  ])("tints %s", (_, fields, classes) => {
    expect(opening(row(fields))).toContain(`class="${classes}"`);
  });

  it.each([
    ["a known seller", 5, true, 3],
    ["a walk-in sale", 1, false, 2],
    ["a seller number sent as text", "7", true, 3],
    ["no seller at all", undefined, false, 2],
  ])("names the actions of %s, SMS only for a known seller", (_, cus_id, sms, names) => {
    const markup = row({ cus_id });
    expect(opening(markup).includes('data-sms="1"')).toBe(sms);
    expect(markup.match(/bill-row-unseen/g)).toHaveLength(names);
    expect(markup.includes("bill-row-sms")).toBe(sms);
  });

  it("leaves the names out until asked for, and the ID out when the bill has none", () => {
    expect(row({}, false)).not.toContain("bill-row-unseen");
    expect(opening(row({}))).toContain('data-bill-id="3"');
    expect(opening(row({ ID: undefined }))).not.toContain("data-bill-id");
  });

  it("keeps a name with markup in it inside the row's texts", () => {
    const markup = row({ cus_name: '"><li class="x">' });
    expect(markup.match(/<li/g)).toHaveLength(1);
    expect(markup).toMatch(/<\/div><a class="bill-row-unseen bill-row-delete"/);
  });
});
