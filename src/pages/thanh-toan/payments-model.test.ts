/*
 * Checks the pure functions that turn the server's payments into what the list and the details
 * draw, mostly as tables of input and expected result. Many inputs are malformed on purpose and
 * cast to the record types, because the model must still give something drawable for them. The
 * later groups build on the earlier ones: a row's markup uses the bill IDs and per-kind lines, and
 * the row heights that decide how many rows show count those same lines.
 */
import { describe, expect, it } from "vitest";
import type { Payment, PaymentItem } from "../../modules/api";
import {
  billIdsOf,
  billLine,
  itemsOf,
  LEAST_LINE,
  LEAST_ROW,
  lastPageLikely,
  leastRowHeight,
  loadMoreLabel,
  paymentLine,
  paymentRowMarkup,
  paymentsOf,
  rowsThatShow,
  tickedIds,
} from "./payments-model";

describe("a payment's bills", () => {
  // A part counts only if it is all digits after trimming, so "1,,x,2" gives 1 and 2. A plain
  // number is read like text, and an object gives no IDs.
  it.each([
    ["1,2,3", [1, 2, 3]],
    [" 4 , 5 ", [4, 5]],
    ["7", [7]],
    [12, [12]],
    ["", []],
    ["1,,x,2", [1, 2]],
    [null, []],
    [undefined, []],
    [{ a: 1 }, []],
  ])("%j covers %j", (gchu, ids) => {
    expect(billIdsOf({ gchu } as unknown as Payment)).toEqual(ids);
  });
});

describe("reading the list defensively", () => {
  // A text in place of a list gives no items, rather than one for each of its characters.
  it("keeps only records", () => {
    expect(paymentsOf([{ ID: 1 }, null, 3, "x", { ID: 2 }])).toEqual([{ ID: 1 }, { ID: 2 }]);
    expect(paymentsOf(undefined)).toEqual([]);
    expect(itemsOf({ items: "nuoc" } as unknown as Payment)).toEqual([]);
    expect(itemsOf({} as Payment)).toEqual([]);
  });
});

describe("a per-kind line", () => {
  // Net, gross and tare are each rounded on their own, so the shown figures need not add up:
  // 1,234.5 less 4.25 is 1,230.25, shown as 1,230.3 beside a tare of 4.3. A kind other than "nuoc"
  // takes the "Đông" label, and an amount that is not a number shows as 0.
  it.each([
    [
      { LOAI: "nuoc", KG: 1234.5, BI: 4.25, TT: 12345678 },
      false,
      ["▸ Nước:", "1,230.3", "(1,234.5-4.3)", "12,345,678"],
    ],
    [{ LOAI: "dong", KG: 40.5, BI: 0.5, TT: 480000 }, false, ["▸ Đông:", "40.0", "(40.5-0.5)", "480,000"]],
    [{ LOAI: "nuoc", KG: 10, BI: 0, TT: 0 }, true, ["— Mủ nước:", "10.0", "(10.0-0.0)", "0"]],
    [{ LOAI: "other", KG: "5", BI: null, TT: "x" }, true, ["— Mủ đông:", "5.0", "(5.0-0.0)", "0"]],
  ])("%j (detail %s)", (item, detail, [label, net, grossTare, amount]) => {
    expect(paymentLine(item as PaymentItem, detail)).toEqual({ label, net, grossTare, amount });
  });
});

describe("load more", () => {
  // The label needs a total strictly above the number shown, so 25 of 25 gives none. A total sent
  // as text is read as a number; one that cannot be read hides the label.
  it.each([
    [10, 25, "Tải thêm (10-25)..."],
    [20, 25, "Tải thêm (20-25)..."],
    [25, 25, null],
    [0, 0, null],
    [990, 1500, "Tải thêm (990-1,500)..."],
    [10, "25", "Tải thêm (10-25)..."],
    [10, "many", null],
    [10, undefined, null],
  ])("%d shown of %j: %s", (shown, total, label) => {
    expect(loadMoreLabel(shown, total)).toBe(label);
  });
});

describe("the last page, guessed as it is asked for", () => {
  // The page is the last when what remains fits in it, with the size capped at 100. From 190 of
  // 200, 10 remain: a size of 10 covers them and 9 does not. A size of 300 counts as 100, so it
  // covers a total of 100 but not 250. Sizes that are zero, fractional or unreadable never count
  // as last, while a missing total does.
  it.each([
    { shown: 190, total: 200, size: 10, last: true },
    { shown: 190, total: 200, size: 9, last: false },
    { shown: 100, total: 200, size: 100, last: true },
    { shown: 0, total: 250, size: 300, last: false },
    { shown: 0, total: 100, size: 300, last: true },
    { shown: 20, total: "25", size: "10", last: true },
    { shown: 20, total: 25, size: 0, last: false },
    { shown: 20, total: 25, size: 7.5, last: false },
    { shown: 20, total: 25, size: "many", last: false },
    { shown: 20, total: undefined, size: 10, last: true },
  ])("$shown shown of $total, a page of $size: $last", ({ shown, total, size, last }) => {
    expect(lastPageLikely(shown, total, size)).toBe(last);
  });
});

describe("the ticked payments", () => {
  // The order comes from the list and not from the set, giving 30, 12, 5. The text ID "12" has to
  // become a number first, or the set of numbers would not hold it.
  it("are read in the list's order as whole numbers", () => {
    const list = [{ ID: 30 }, { ID: "12" }, { ID: 7 }, { ID: 5 }] as unknown as Payment[];
    expect(tickedIds(list, new Set([5, 12, 30]))).toEqual([30, 12, 5]);
    expect(tickedIds(list, new Set())).toEqual([]);
  });
});

describe("a bill line of the details", () => {
  // The amount is the stored one, not a product worked out here. Gross and tare keep their own
  // decimals (100, not 100.0), unlike the net weight, which goes through a one-decimal format.
  it("shows the degree of a liquid line only, the stored gross and tare as they are", () => {
    expect(billLine({ LOAI: "nuoc", KG: 100, BI: 2.5, DO: 32.5, GIA: 400, TT: 1267500 })).toEqual({
      net: "97.5",
      grossTare: "(100 - 2.5)",
      degree: " x 32.5",
      price: "400",
      amount: "1,267,500",
    });
    expect(billLine({ LOAI: "dong", KG: 12.3, BI: 0.7, DO: 0, GIA: 12500, TT: 145000 }).degree).toBe("");
  });
});

describe("a row's markup", () => {
  // Has no `items` unless a test gives them, and its `gchu` of "1,2" is where the bill count of 2
  // below comes from.
  const payment = (fields: Partial<Payment>) =>
    ({ ID: 7, ngay: 0, cus_name: "Lê Văn Tám", tttien: 396000, gchu: "1,2", ...fields }) as Payment;

  // The name is the text that must come out escaped. The kind only picks a label and the weight is
  // formatted as a number, so neither may appear as sent. The row has bold tags of its own, hence
  // the check for an empty pair only.
  it("escapes what the server sent, so a name shows as written and adds no markup", () => {
    const markup = paymentRowMarkup(
      payment({ cus_name: '<img src=x onerror="alert(1)">&', items: [{ LOAI: "<b>", KG: "<i>" } as never] }),
    );
    expect(markup).not.toMatch(/<img|<i>|<b><\/b>/);
    expect(markup).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;");
  });

  it.each([
    ["no items", {}, 0],
    ["items not a list", { items: "x" as never }, 0],
    [
      "two lines",
      {
        items: [
          { LOAI: "nuoc", KG: 51, BI: 1, TT: 100 },
          { LOAI: "dong", KG: 11, BI: 0.5, TT: 9 },
        ] as never,
      },
      2,
    ],
  ])("%s: a line per kind, and the total with the bill count", (_, fields, lines) => {
    const markup = paymentRowMarkup(payment(fields));
    // A match without results is null, so it is counted as 0 lines.
    expect(markup.match(/class="payment-row-line"/g)?.length ?? 0).toBe(lines);
    expect(markup).toContain('<div class="payment-row-total">Tổng: <b>396,000</b> ▪ <b>2</b> hóa đơn</div>');
  });
});

describe("the rows of a new page that show at once", () => {
  const line = { LOAI: "nuoc", KG: 51, BI: 1, TT: 100 } as PaymentItem;
  const withLines = (count: number) => ({ items: Array.from({ length: count }, () => line) }) as Payment;

  // With a base of 56 px and 21 px a line, a row of two lines counts as 98 px.
  it("counts a row at least its title and total, and a line more per kind (malformed items none)", () => {
    expect(leastRowHeight(withLines(0))).toBe(LEAST_ROW);
    expect(leastRowHeight(withLines(2))).toBe(LEAST_ROW + 2 * LEAST_LINE);
    expect(leastRowHeight({ items: "x" } as never)).toBe(LEAST_ROW);
  });

  // A row is counted while its top is still inside the room. In 196 px the third row would start
  // at 196, so two show; in 99 px the second starts at 98 and counts though it is cut. Three short
  // rows end at 168, so a room of 169 takes a fourth.
  const two = leastRowHeight(withLines(2));
  it.each([
    ["a room of exactly two rows", [withLines(2), withLines(2), withLines(2)], 2 * two, 2],
    ["a row cut by the room's bottom", [withLines(2), withLines(2), withLines(2)], two + 1, 2],
    ["short rows fit more", [withLines(0), withLines(0), withLines(0), withLines(2)], 3 * LEAST_ROW + 1, 4],
    ["no room still draws one", [withLines(1), withLines(1)], -40, 1],
    ["a room taller than the page", [withLines(1), withLines(1)], 10_000, 2],
    ["no more than the most", Array.from({ length: 30 }, () => withLines(0)), 10_000, 15],
  ])("%s", (_, payments, room, count) => {
    // The limit of 15 matters only in the last case, where 30 short rows would all fit.
    expect(rowsThatShow(payments, room, 15)).toBe(count);
  });
});
