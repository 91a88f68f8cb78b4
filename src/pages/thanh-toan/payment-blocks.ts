// The payments list cut in blocks of rows, and a key per row, for the screen to draw.
import type { Payment } from "../../modules/api";

/** A key per row: the payment's ID, and its repeat count should a later page bring it again. */
export function rowKeys(payments: Payment[]): string[] {
  const seen = new Map<string, number>();
  return payments.map((payment) => {
    const id = String(payment.ID);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : `${id}#${count}`;
  });
}

/**
 * Rows are grouped in blocks that the browser neither styles, lays out nor paints while they are
 * far from the view: a new page, or anything that restyles the document, then costs the blocks on
 * screen rather than every row of a long list.
 */
export const BLOCK_ROWS = 10;

/** One block of rows: its place in the list, its payments and their keys. */
export interface Block {
  start: number;
  payments: Payment[];
  keys: string[];
}

const sameItems = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/**
 * The list cut in blocks, each block kept as it was (the same object) while its payments are, so
 * that a new page draws its own blocks only and the earlier ones are left as they are.
 */
export function blocksOf(payments: Payment[], keys: string[], before: readonly Block[]): Block[] {
  const blocks: Block[] = [];
  for (let start = 0; start < payments.length; start += BLOCK_ROWS) {
    const block = {
      start,
      payments: payments.slice(start, start + BLOCK_ROWS),
      keys: keys.slice(start, start + BLOCK_ROWS),
    };
    const kept = before[blocks.length];
    blocks.push(
      kept &&
        kept.start === start &&
        sameItems(kept.payments, block.payments) &&
        sameItems(kept.keys, block.keys)
        ? kept
        : block,
    );
  }
  return blocks;
}
