/*
 * Checks how the payments list is cut in blocks of ten and how the drawn rows are counted, with
 * plain objects and no rendering. Numbered payments get their keys and are cut into blocks, which
 * are then read against a map of drawn rows. Several checks compare identity with toBe, because a
 * memoised block on the screen stays as it is only while it receives the same object.
 */
import { describe, expect, it } from "vitest";
import type { Payment } from "../../modules/api";
import {
  BLOCK_ROWS,
  type Block,
  blocksOf,
  type DrawnRows,
  rowKeys,
  rowsDrawn,
  skippableAtOnce,
  withRowsDrawn,
} from "./payment-blocks";

/**
 * An ID is enough, as the functions under test read nothing else of a payment and otherwise
 * compare objects by identity.
 */
const paymentsNumbered = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ ID: from + i }) as unknown as Payment);

const cut = (payments: Payment[], before: Block[] = []) => blocksOf(payments, rowKeys(payments), before);

describe("a key per row", () => {
  it("is the payment's ID, with its repeat count when a later page brings it again", () => {
    const [a, b] = paymentsNumbered(1, 2);
    // The copies are separate objects with the same ID, so repeats are counted by ID; the first
    // row keeps the bare ID.
    expect(rowKeys([a, b, { ...a }, { ...a }])).toEqual(["1", "2", "1#1", "1#2"]);
  });
});

describe("the list in blocks", () => {
  it("cuts blocks of ten, the last one shorter, each with its rows' keys", () => {
    const payments = paymentsNumbered(1, 25);
    const blocks = cut(payments);
    expect(blocks.map((block) => [block.start, block.payments.length])).toEqual([
      [0, BLOCK_ROWS],
      [10, BLOCK_ROWS],
      [20, 5],
    ]);
    expect(blocks[2].keys).toEqual(["21", "22", "23", "24", "25"]);
    expect(blocks.flatMap((block) => block.payments)).toEqual(payments);
  });

  it("keeps the blocks a new page leaves as they were, and makes anew the one it fills up", () => {
    const first = paymentsNumbered(1, 15);
    const before = cut(first);
    const after = cut([...first, ...paymentsNumbered(16, 10)], before);
    expect(after[0]).toBe(before[0]);
    // The second block held payments 11 to 15 and now holds 11 to 20, so its old object can't be
    // kept.
    expect(after[1]).not.toBe(before[1]);
    expect(after[1].payments.map((p) => p.ID)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    expect(after).toHaveLength(3);
  });

  it.each([
    ["a deletion in the first block", (list: Payment[]) => list.filter((p) => p.ID !== 3), 0],
    ["a deletion in the second block", (list: Payment[]) => list.filter((p) => p.ID !== 14), 1],
    [
      "a payment replaced by another object",
      (list: Payment[]) => list.map((p) => (p.ID === 25 ? { ...p } : p)),
      2,
    ],
  ])("after %s, makes anew every block from the one it changed", (_case, change, firstChanged) => {
    const list = paymentsNumbered(1, 30);
    const before = cut(list);
    const next = change(list);
    const after = cut(next, before);
    // Deleting payment 3 moves every later row up by one, so the first block ends with 11 and the
    // blocks after it change too. Replacing payment 25 touches only the third block.
    after.forEach((block, i) => {
      if (i < firstChanged) expect(block).toBe(before[i]);
      else expect(block).not.toBe(before[i]);
    });
    expect(after.flatMap((block) => block.payments)).toEqual(next);
  });
});

describe("the rows drawn", () => {
  const counts = (drawn: DrawnRows) => Object.fromEntries([...drawn].sort((a, b) => a[0] - b[0]));

  it.each([
    { case: "the first rows", before: [], from: 0, to: 15, after: { 0: 10, 10: 5 } },
    { case: "a block that comes near", before: [[0, 10]], from: 40, to: 50, after: { 0: 10, 40: 10 } },
    {
      case: "a new page starting inside a block, drawn from that block's top",
      before: [[0, 10]],
      from: 17,
      to: 23,
      after: { 0: 10, 10: 10, 20: 3 },
    },
    { case: "rows already drawn, never fewer", before: [[10, 8]], from: 10, to: 13, after: { 10: 8 } },
    { case: "nothing", before: [[0, 4]], from: 5, to: 5, after: { 0: 4 } },
  ] as { case: string; before: [number, number][]; from: number; to: number; after: object }[])(
    "marks $case",
    ({ before, from, to, after }) => {
      // For 17 to 23 the count starts at block 10, which gets min(10, 13) = 10 rows; block 20 gets
      // min(10, 3) = 3.
      expect(counts(withRowsDrawn(new Map(before), from, to))).toEqual(after);
    },
  );

  it("keeps the same map when nothing changes", () => {
    const drawn = withRowsDrawn(new Map(), 0, 15);
    // Rows 3 to 12 need 10 rows of block 0 and 2 of block 10, which already have 10 and 5.
    expect(withRowsDrawn(drawn, 3, 12)).toBe(drawn);
  });

  it("gives each block its drawn rows, at most its own, and which may be skipped from the start", () => {
    const blocks = cut(paymentsNumbered(1, 45));
    // Marking up to 60 gives block 40 ten rows though the list has five there; rowsDrawn caps the
    // count at five.
    const drawn = withRowsDrawn(withRowsDrawn(new Map(), 0, 15), 40, 60);
    expect(blocks.map((block) => rowsDrawn(drawn, block))).toEqual([10, 5, 0, 0, 5]);
    // Block 20 has no row drawn but follows block 10, which has five, so it isn't skippable; block
    // 30 follows an undrawn block and is.
    expect(blocks.map((block) => skippableAtOnce(drawn, block))).toEqual([false, false, false, true, false]);
  });
});
