/*
 * Checks the bill arithmetic with small hand-made bills: line weights and amounts, rounding,
 * lenient reading of inputs, summaries, repricing and record codes. The builders `nuoc`, `dong`
 * and `bill` make the inputs, and most expected results are literal numbers that can be worked out
 * by hand. The last group takes another route: it recomputes the weight and dry sums in BigInt and
 * compares them with what the summaries return, first on chosen edge cases and then on seeded
 * random bills. Nothing is shared between tests except fixtures that they only read, so they can
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import { decimalText } from "./api";
import {
  type AmountRule,
  bill_code,
  customer_code,
  dry_equivalent,
  dry_price,
  hd_tong,
  kh_tong,
  type LineLike,
  line_amount,
  net_weight,
  payment_code,
  print_totals,
  read_decimal,
  read_integer,
  round_short,
  set_kind_prices,
  set_line_price,
  statement_totals,
  station_totals,
  to_number,
  tong_tien,
} from "./bill";

/**
 * Arguments follow the order of the product, gross, tare, degree, price, and are `unknown` so that
 * texts, null and junk can be passed. `TT` is the stored amount, which `line_amount` does not
 * read; only `tong_tien` adds it up.
 */
const nuoc = (KG: unknown, BI: unknown, DO: unknown, GIA: unknown, TT: unknown = 0) => ({
  LOAI: "nuoc",
  KG,
  BI,
  DO,
  GIA,
  TT,
});
/**
 * `DO` comes last and defaults to 0 because this kind's results must not depend on it; tests pass
 * a degree here just to show that it is ignored.
 */
const dong = (KG: unknown, BI: unknown, GIA: unknown, TT: unknown = 0, DO: unknown = 0) => ({
  LOAI: "dong",
  KG,
  BI,
  DO,
  GIA,
  TT,
});
const bill = (status: string, tttien: unknown, items: LineLike[] = []) => ({ status, tttien, items });

describe("line rules", () => {
  // Net is 100 − 2 = 98, dry is 98 × 32.5 / 100 = 31.85, and the amount is 98 × 32.5 × 400 =
  // 1274000. The amount uses the degree undivided, which is why the matching dry price is 400 ×
  // 100.
  it("weighs and prices a liquid line", () => {
    const line = nuoc(100.0, 2.0, 32.5, 400);
    expect(net_weight(line)).toBe(98);
    expect(dry_equivalent(line)).toBe(31.85);
    expect(line_amount(line, "entry")).toBe(1274000);
    expect(dry_price(line)).toBe(40000);
    expect(line_amount(nuoc(50.0, 1.5, 30.0, 350), "entry")).toBe(509250);
  });

  it("takes net weights as the decimals they display as", () => {
    expect(net_weight({ KG: 12.3, BI: 0.7 })).toBe(11.6);
    expect(net_weight({ KG: 0.3, BI: 0.1 })).toBe(0.2);
    // An empty gross counts as 0, so the net is 0 − 2; net weights are not held at zero.
    expect(net_weight({ KG: "", BI: 2 })).toBe(-2);
  });

  it("ignores the degree of a coagulated line for its dry equivalent and amount", () => {
    expect(dry_equivalent(dong(10, 0, 100, 0, 30))).toBe(0);
    expect(line_amount(dong(10, 0, 100, 0, 30), "entry")).toBe(1000);
  });

  // Each row's product sits exactly on a half or a whole đồng, where plain floating point lands
  // just below (e.g. (3.3 - 0.2) * 1005 gives 3115.4999999999995).
  it.each<[string, LineLike, Record<AmountRule, number>]>([
    ["a half đồng", dong(3.5, 1.0, 401), { entry: 1003, new_draft: 1002, pricing: 1003, statement: 1002 }],
    [
      "a half below float",
      dong(3.3, 0.2, 1005),
      { entry: 3116, new_draft: 3115, pricing: 3116, statement: 3115 },
    ],
    [
      "a liquid half below float",
      nuoc(20, 0.5, 25.9, 350),
      { entry: 176768, new_draft: 176767, pricing: 176768, statement: 176767 },
    ],
    [
      "a whole below float",
      dong(0.3, 0.1, 1000),
      { entry: 200, new_draft: 200, pricing: 200, statement: 200 },
    ],
    [
      "a liquid whole below float",
      nuoc(20, 0.5, 25.4, 400),
      { entry: 198120, new_draft: 198120, pricing: 198120, statement: 198120 },
    ],
    ["tare above gross", dong(1, 2, 1000), { entry: 0, new_draft: 0, pricing: -1000, statement: -1000 }],
    [
      "tare above gross by a half",
      dong(0.1, 0.3, 7.5),
      { entry: 0, new_draft: 0, pricing: -1, statement: -1 },
    ],
    [
      "a negative whole below float",
      dong(0.1, 0.3, 1000),
      { entry: 0, new_draft: 0, pricing: -200, statement: -200 },
    ],
    ["a new draft", nuoc(0, 1.5, 0, 350), { entry: 0, new_draft: 0, pricing: 0, statement: 0 }],
    ["empty inputs", nuoc("", "", "", ""), { entry: 0, new_draft: 0, pricing: 0, statement: 0 }],
    ["junk inputs", nuoc("abc", null, {}, undefined), { entry: 0, new_draft: 0, pricing: 0, statement: 0 }],
    [
      "decimal texts",
      dong("3.5", "1", "401"),
      { entry: 1003, new_draft: 1002, pricing: 1003, statement: 1002 },
    ],
  ])("%s", (_label, line, expected) => {
    // The rule's name sits in both compared pairs so that a failure shows which of the four rules
    // broke.
    for (const rule of Object.keys(expected) as AmountRule[]) {
      expect([rule, line_amount(line, rule)]).toEqual([rule, expected[rule]]);
    }
  });

  it("rounds a negative half toward positive infinity when pricing", () => {
    // (0 − 1) × 2.5 = −2.5 goes up to −2.
    expect(line_amount(dong(0, 1, 2.5), "pricing")).toBe(-2);
    // −2.6 is nearer to −3: truncation gives −2 with a remainder of −0.6, which is past the half,
    // so one more is taken off. Only an exact half stays at the upper value.
    expect(line_amount(dong(0, 1, 2.6), "pricing")).toBe(-3);
  });

  // The product is −0.4, which both rules turn into 0: it is short of a half for pricing, and
  // statement drops the fraction. A sign left on that zero would fail `Object.is`.
  it("never returns minus zero", () => {
    expect(Object.is(line_amount(dong(0, 0.1, 4), "pricing"), 0)).toBe(true);
    expect(Object.is(line_amount(dong(0, 0.1, 4), "statement"), 0)).toBe(true);
  });
});

describe("round_short", () => {
  it.each([
    [12.96, 1, 13],
    [3.33333, 4, 3.3333],
    [1.005, 2, 1],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [0.125, 2, 0.13],
    [-0.00001, 4, 0],
    ["", 1, 0],
  ])("%o to %o places is %o", (value, n, expected) => {
    // Ties go away from zero here (−2.5 gives −3), unlike the pricing rule, which takes −2.5 to
    // −2. `Object.is` matters for −0.00001, whose fixed form "-0.0000" reads back as −0 until 0 is
    // added.
    expect(Object.is(round_short(value, n), expected)).toBe(true);
  });
});

describe("reading values", () => {
  it.each([
    ["2.5", 2.5, 2],
    ["1,5", 1, 1],
    ["  12.7kg", 12.7, 12],
    ["-1", -1, -1],
    [".5", 0.5, null],
    ["5.", 5, 5],
    ["", null, null],
    ["abc", null, null],
    [null, null, null],
    [3.9, 3.9, 3],
    [Number.NaN, null, null],
  ])("%o reads as decimal %o and integer %o", (value, decimal, integer) => {
    // Both readers take the longest readable start and ignore the rest, so "1,5" stops at the
    // comma. They differ on ".5": the integer pattern needs a digit right after the optional sign
    // and therefore gives null.
    expect(read_decimal(value)).toBe(decimal);
    expect(read_integer(value)).toBe(integer);
  });

  // Unlike the two readers above, `to_number` needs the whole text to be a number, so "1,250" is 0
  // and not 1. It never returns null, which lets sums use it without a check.
  it.each([
    [12, 12],
    ["12.5", 12.5],
    [" 7 ", 7],
    ["", 0],
    ["1,250", 0],
    [null, 0],
    [Number.POSITIVE_INFINITY, 0],
    [true, 0],
  ])("to_number(%o) is %o", (value, n) => expect(to_number(value)).toBe(n));
});

describe("summaries", () => {
  // Net `nuoc` is 98 + 11.6 = 109.6 and net `dong` is 2.5 + 0.2 = 2.7. Dry is 31.85 + 3.48 =
  // 35.33, with the degree 40 on the `dong` line left out. The first total carries a fraction to
  // tell summaries that drop it from those that keep it.
  const day = [
    bill("debit", 1274000.9, [nuoc(100, 2, 32.5, 400, 1274000)]),
    bill("finish", 1003, [dong(3.5, 1, 401, 1003, 40)]),
    bill("debit", 0, [nuoc(12.3, 0.7, 30, 0), dong(0.3, 0.1, 0)]),
  ];

  it("totals a draft's lines", () => {
    expect(tong_tien([{ TT: 514500 }, { TT: 1003 }, { TT: "" }])).toBe(515503);
    expect(tong_tien(null)).toBe(0);
  });

  // Each bill's total loses its fraction before the sum: 1274000 + 1003 + 0 = 1275003. The unpaid
  // count is 2 because a debit bill with a total of 0 still counts.
  it("summarises a day", () => {
    expect(hd_tong(day)).toEqual({
      no: "1,274,000",
      no_count: "2",
      ttt: "1,275,003",
      qk: 35.33,
      nuoc: 109.6,
      dong: 2.7,
    });
  });

  // A bill that is null or whose `items` is not an array adds no lines, and a missing total reads
  // as 0, so one malformed bill cannot stop the summary.
  it.each([
    ["an empty list", []],
    ["not a list", null],
    ["bills without anything readable", [{}, null, { items: "x" }]],
  ])("summarises %s as zeros", (_label, bills) => {
    expect(hd_tong(bills)).toEqual({ no: "0", no_count: "0", ttt: "0", qk: 0, nuoc: 0, dong: 0 });
  });

  it("shows no debt for a day of paid bills", () => {
    const paid = hd_tong([bill("finish", 5000), bill("finish", 7000)]);
    expect([paid.no, paid.no_count, paid.ttt]).toEqual(["0", "0", "12,000"]);
  });

  it("rounds a day's net weight the way it is shown", () => {
    // 2.05 − 0.5 is exactly 1.55, which plain floating point makes 1.5499999999999998.
    expect(hd_tong([bill("finish", 0, [nuoc(2.05, 0.5, 30, 0)])]).nuoc).toBe(1.6);
  });

  it("summarises a customer's bills without rounding the sums", () => {
    expect(kh_tong(day)).toEqual({
      tong: 1275003,
      no: 1274000,
      no_count: 2,
      nuoc: 109.6,
      dong: 2.7,
      qk: 35.33,
    });
    expect(
      kh_tong([bill("debit", 0, [dong(0.1, 0, 0), dong(0.2, 0, 0), nuoc(0.05, 0, 0.5, 0)])]),
    ).toMatchObject({
      dong: 0.3,
      qk: 0.0003,
    });
  });

  it("sums dry equivalents per line after rounding each", () => {
    // Each line is 0.00025 → 0.0003 (a tie goes away from zero), so two make 0.0006, not 0.0005.
    const two = [bill("debit", 0, [nuoc(0.05, 0, 0.5, 0), nuoc(0.05, 0, 0.5, 0)])];
    expect(kh_tong(two).qk).toBe(0.0006);
    expect(hd_tong(two).qk).toBe(0.0006);
  });

  // Amounts are recomputed from weight, degree and price, not taken from the stored `TT`: 19.5 ×
  // 25.9 × 350 = 176767.5 becomes 176767, though `TT` holds 176768. With 198120 that makes 374887.
  // Dry is 5.0505 + 4.953 = 10.0035.
  it("totals a payment statement per kind with fractions dropped", () => {
    const bills = [
      bill("finish", 1003, [dong(3.5, 1, 401, 1003, 30)]),
      bill("finish", 374768, [nuoc(20, 0.5, 25.9, 350, 176768), nuoc(20, 0.5, 25.4, 400, 198120)]),
    ];
    expect(statement_totals(bills)).toEqual({ tong_qk: 10.0035, nuoc_tt: 374887, dong_tt: 1002 });
    expect(statement_totals(undefined)).toEqual({ tong_qk: 0, nuoc_tt: 0, dong_tt: 0 });
  });

  // Receipt totals keep the fraction that the day and customer summaries drop, hence 1274000.9 +
  // 1003 = 1275003.9.
  it("totals a summary receipt", () => {
    expect(print_totals(day)).toEqual({
      tkgn: 109.6,
      tkgd: 2.7,
      tong: 1275003.9,
      count: 3,
      tong_debit: 1274000.9,
      count_debit: 2,
    });
  });

  // Each field is read on its own, so the customer with an unreadable invoice total does not spoil
  // the other sums: 1000 + 1250 + 0 = 2250. Missing fields and the null entry add 0.
  it("totals the station over its customers, reading decimal texts and skipping junk", () => {
    const customers = [
      { ID: 1, total_invoice: 1000, count_total: 2, total_return: 0, count_debit: 0 },
      { ID: 2, total_invoice: "1250", count_total: 3, total_return: 500, count_debit: "1" },
      { ID: 3, total_invoice: "abc", count_total: null },
      null,
    ];
    expect(station_totals(customers)).toEqual({
      total_invoice: 2250,
      count_total: 5,
      total_return: 500,
      count_debit: 1,
    });
    expect(station_totals("x")).toEqual({
      total_invoice: 0,
      count_total: 0,
      total_return: 0,
      count_debit: 0,
    });
  });
});

describe("pricing unpaid bills", () => {
  // The third line has more tare than gross, a net of −1, so any price above zero gives it a
  // negative amount. `extra` stands for fields that pricing does not know and must carry over.
  const unpriced = {
    ID: 9,
    extra: "kept",
    status: "debit",
    tttien: 0,
    items: [dong(3.5, 1, 0), nuoc(40, 1, 30, 0), dong(1, 2, 0)],
  };

  it("prices one line and recomputes the total, keeping a negative amount", () => {
    const priced = set_line_price(unpriced, 0, 401);
    expect(priced.items[0]).toMatchObject({ GIA: 401, TT: 1003 });
    expect(priced.tttien).toBe(1003);
    // Starts from the already priced bill, so the first line's 1003 stays and the total is 1003 +
    // 0 − 1000 = 3.
    const negative = set_line_price(priced, 2, 1000);
    expect(negative.items[2]).toMatchObject({ GIA: 1000, TT: -1000 });
    expect(negative.tttien).toBe(3);
    expect(negative.extra).toBe("kept");
    // Pricing returns copies; changing the line in place would alter the bill the caller still
    // holds.
    expect(unpriced.items[0].GIA).toBe(0);
  });

  // The amounts are 2.5 × 401 = 1002.5, up to 1003, then 39 × 30 × 350 = 409500, and −1 × 401. In
  // the second call `nuoc` is absent, so its line keeps its price and amount, while the given 0
  // clears both `dong` lines.
  it("prices every line of a given kind, a price of 0 included", () => {
    const both = set_kind_prices(unpriced, { nuoc: 350, dong: 401 });
    expect(both.items.map((l) => l.TT)).toEqual([1003, 409500, -401]);
    expect(both.tttien).toBe(410102);
    const dongOnly = set_kind_prices(both, { dong: 0 });
    expect(dongOnly.items.map((l) => l.TT)).toEqual([0, 409500, 0]);
    expect(dongOnly.tttien).toBe(409500);
  });
});

describe("record codes", () => {
  // Six digits is a minimum width, so 2000001 is written in full. An unreadable ID becomes 0 and
  // yields a code of zeros, not an error.
  it.each([
    [bill_code, 7, "HD000007"],
    [bill_code, 2000001, "HD2000001"],
    [payment_code, 123456, "TT123456"],
    [customer_code, "42", "KH000042"],
    [bill_code, "abc", "HD000000"],
  ])("%o(%o) is %o", (code, id, text) => expect(code(id)).toBe(text));
});

// A line's net weight and dry equivalent, and the day, customer, receipt and statement sums, are worked out in plain numbers where those stay
// exact. Here they are held against the same sums done wholly in BigInt on each value's shortest
// text, the way they were first written.
describe("exact sums", () => {
  // Reads a value as digits and a scale, so 12.3 becomes m = 123, e = 1. It needs a text without
  // an exponent, since `BigInt` throws on one.
  const bigDec = (value: unknown): { m: bigint; e: number } => {
    const text = decimalText(to_number(value));
    const negative = text.startsWith("-");
    const [whole, fraction = ""] = (negative ? text.slice(1) : text).split(".");
    const m = BigInt(whole + fraction);
    return { m: negative ? -m : m, e: fraction.length };
  };
  // `e` must not be below `a.e`: a negative BigInt exponent throws.
  const at = (a: { m: bigint; e: number }, e: number) => a.m * 10n ** BigInt(e - a.e);
  // Both sides are brought to the larger scale first: 12.3 − 0.7 is 123 − 7 = 116 at scale 1.
  const plus = (a: { m: bigint; e: number }, b: { m: bigint; e: number }, sign = 1n) => {
    const e = Math.max(a.e, b.e);
    return { m: at(a, e) + sign * at(b, e), e };
  };
  // Parsing a text such as "116e-1" rounds just once, to the nearest double, where dividing a
  // large `m` could round twice.
  const value = (a: { m: bigint; e: number }) => Number(`${a.m}e-${a.e}`) + 0;
  const net = (line: LineLike) => plus(bigDec(line.KG), bigDec(line.BI), -1n);
  // Adding 2 to the scale divides by 100. Each line is rounded to 4 decimals and read back as an
  // exact decimal before it is summed: 0.05 × 0.5 / 100 = 0.00025 enters the sum as 0.0003.
  const dry = (line: LineLike) => {
    if (line.LOAI !== "nuoc") return { m: 0n, e: 0 };
    const product = net(line);
    const degree = bigDec(line.DO);
    return bigDec(round_short(value({ m: product.m * degree.m, e: product.e + degree.e + 2 }), 4));
  };
  const total = (lines: LineLike[], term: (line: LineLike) => { m: bigint; e: number }) =>
    value(lines.reduce((t, line) => plus(t, term(line)), { m: 0n, e: 0 }));
  const reference = (bills: { items: LineLike[] }[]) => {
    const lines = bills.flatMap((b) => b.items);
    const nuocKg = total(
      lines.filter((l) => l.LOAI === "nuoc"),
      net,
    );
    const dongKg = total(
      lines.filter((l) => l.LOAI === "dong"),
      net,
    );
    const qk = total(lines, dry);
    return { nuocKg, dongKg, qk };
  };
  const actual = (bills: { items: LineLike[] }[]) => {
    const day = hd_tong(bills);
    const customer = kh_tong(bills);
    const receipt = print_totals(bills);
    return {
      day: [day.nuoc, day.dong, day.qk],
      customer: [customer.nuoc, customer.dong, customer.qk],
      receipt: [receipt.tkgn, receipt.tkgd],
      statement: statement_totals(bills).tong_qk,
      lines: bills.flatMap((b) => b.items).map((line) => [net_weight(line), dry_equivalent(line)]),
    };
  };
  // Must have the same keys and array order as `actual`, because `same` walks the two together.
  // Only the day's figures are rounded; customer, receipt and statement take the sums as they are.
  const expected = (bills: { items: LineLike[] }[]) => {
    const { nuocKg, dongKg, qk } = reference(bills);
    return {
      day: [round_short(nuocKg, 1), round_short(dongKg, 1), round_short(qk, 4)],
      customer: [nuocKg, dongKg, qk],
      receipt: [nuocKg, dongKg],
      statement: qk,
      lines: bills.flatMap((b) => b.items).map((line) => [value(net(line)), value(dry(line))]),
    };
  };
  // Object.is tells 0 from −0, which toEqual would let pass.
  const same = (a: unknown, b: unknown): boolean =>
    Array.isArray(a) && Array.isArray(b)
      ? a.length === b.length && a.every((x, i) => same(x, b[i]))
      : typeof a === "object" && a && b && typeof b === "object"
        ? Object.keys(a).every((k) => same((a as never)[k], (b as never)[k]))
        : Object.is(a, b);

  // Each pair holds the day's rounded figure, then the customer's unrounded one. Several rows are
  // picked to leave the plain-number path: an exponent, more than 15 digits, or a scaled value
  // past 2^53 makes the code sum again in BigInt.
  it.each<[string, LineLike[], { dong: [number, number]; nuoc?: [number, number]; qk?: [number, number] }]>([
    ["tenths that floating point misses", [dong(0.1, 0, 0), dong(0.2, 0, 0)], { dong: [0.3, 0.3] }],
    ["a negative net on a half", [dong(1, 2.35, 0), dong(0.1, 0, 0)], { dong: [-1.3, -1.25] }],
    ["texts read as decimals", [dong("12.3", "0.7", 0)], { dong: [11.6, 11.6] }],
    ["a value written with an exponent", [dong(1e-7, 0, 0), dong(0.1, 0, 0)], { dong: [0.1, 0.1000001] }],
    ["sixteen digits", [dong(0.1234567890123456, 0, 0)], { dong: [0.1, 0.1234567890123456] }],
    [
      "a sum past the exact integers of a double",
      [dong(9007199254740991, 0.5, 0), dong(0.25, 0, 0)],
      { dong: [9007199254740991, 9007199254740991] },
    ],
    [
      "dry equivalents on a tie, and one past the exact integers",
      [nuoc(0.05, 0, 0.5, 0), nuoc(0.05, 0, 0.5, 0), nuoc(2 ** 40, 0, 99.5, 0)],
      {
        dong: [0, 0],
        nuoc: [1099511627776.1, 1099511627776.1],
        qk: [1094014069637.1206, 1094014069637.1206],
      },
    ],
  ])("%s", (_label, lines, sums) => {
    const bills = [bill("debit", 0, lines)];
    const day = hd_tong(bills);
    const customer = kh_tong(bills);
    expect([day.dong, customer.dong]).toEqual(sums.dong);
    if (sums.nuoc) expect([day.nuoc, customer.nuoc]).toEqual(sums.nuoc);
    if (sums.qk) expect([day.qk, customer.qk]).toEqual(sums.qk);
    expect(same(actual(bills), expected(bills))).toBe(true);
  });

  it("gives the BigInt sums over random days", () => {
    // A fixed seed gives the same bills on every run, so a mismatch can be reproduced. Results lie
    // in [0, 1), which keeps the index in `pick` within its list.
    let seed = 20261223;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    // The list holds functions so that only the chosen one draws numbers. Short decimals stay in
    // plain numbers; long fractions and values below 1e-6, which print with an exponent, force the
    // BigInt path. Bills that mix them test the switch between the two.
    const weight = (): unknown =>
      pick([
        () => Math.round(random() * 2000) / 10,
        () => Math.round(random() * 200000) / 1000,
        () => -Math.round(random() * 500) / 10,
        () => Math.round(random() * 100) / 100 + 0.05,
        () => Math.floor(random() * 1e12) + 0.5,
        () => Math.floor(random() * 2 ** 53),
        () => random() * 100,
        () => random() * 1e-6,
        () => String(Math.round(random() * 1000) / 10),
        () => pick(["", "abc", null, 0, -0, 0.00025, 0.05, 2.05, 1.55]),
      ])();
    const degree = (): unknown =>
      pick([
        () => 25 + Math.round(random() * 150) / 10,
        () => Math.round(random() * 1000) / 1000,
        () => pick([0.5, 30, 32.5, 99.99, -5, "", null]),
        () => random() * 100,
      ])();
    // The prices are arbitrary, as nothing compared here depends on an amount.
    const line = (): LineLike =>
      random() < 0.6 ? nuoc(weight(), weight(), degree(), 350) : dong(weight(), weight(), 12000);
    const mismatches: unknown[] = [];
    for (let round = 0; round < 2000; round++) {
      const bills = Array.from({ length: 1 + Math.floor(random() * 6) }, () =>
        bill(pick(["debit", "finish"]), 0, Array.from({ length: 1 + Math.floor(random() * 3) }, line)),
      );
      if (!same(actual(bills), expected(bills)))
        mismatches.push({ bills, got: actual(bills), want: expected(bills) });
    }
    // Mismatches are collected and cut to three, so a failure shows the bills with both results
    // without flooding the output.
    expect(mismatches.slice(0, 3)).toEqual([]);
  });
});
