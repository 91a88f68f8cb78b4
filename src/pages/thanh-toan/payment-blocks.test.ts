import { describe, expect, it } from "vitest";
import type { Payment } from "../../modules/api";
import { BLOCK_ROWS, type Block, blocksOf, rowKeys } from "./payment-blocks";

const paymentsNumbered = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ ID: from + i }) as unknown as Payment);

const cut = (payments: Payment[], before: Block[] = []) => blocksOf(payments, rowKeys(payments), before);

describe("a key per row", () => {
  it("is the payment's ID, with its repeat count when a later page brings it again", () => {
    const [a, b] = paymentsNumbered(1, 2);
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
    after.forEach((block, i) => {
      if (i < firstChanged) expect(block).toBe(before[i]);
      else expect(block).not.toBe(before[i]);
    });
    expect(after.flatMap((block) => block.payments)).toEqual(next);
  });
});
