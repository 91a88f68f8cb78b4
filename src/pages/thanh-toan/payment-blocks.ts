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

/**
 * How many rows of each block are drawn, from the block's top, by the block's start. A block's
 * rows are drawn as it comes near the view, wherever that is: a jump to the end of a long list
 * draws the blocks there, not every block it passed.
 */
export type DrawnRows = ReadonlyMap<number, number>;

/**
 * The drawn rows with the rows `from` to `to` (not included) drawn too, each block's from its top
 * (a block is never drawn with a gap in it). The same map when nothing changes.
 */
export function withRowsDrawn(drawn: DrawnRows, from: number, to: number): DrawnRows {
  if (!(to > from)) return drawn;
  let next: Map<number, number> | null = null;
  for (let start = Math.floor(Math.max(from, 0) / BLOCK_ROWS) * BLOCK_ROWS; start < to; start += BLOCK_ROWS) {
    const rows = Math.min(BLOCK_ROWS, to - start);
    if ((drawn.get(start) ?? 0) >= rows) continue;
    next ??= new Map(drawn);
    next.set(start, rows);
  }
  return next ?? drawn;
}

/** How many of the block's rows are drawn. */
export const rowsDrawn = (drawn: DrawnRows, block: Block): number =>
  Math.min(drawn.get(block.start) ?? 0, block.payments.length);

/**
 * Whether a block with no row drawn may be left to the browser to skip from the start: not when
 * the block before it has rows drawn, as it may then show in the same frame as they do.
 */
export const skippableAtOnce = (drawn: DrawnRows, block: Block): boolean =>
  rowsDrawn(drawn, block) === 0 && (drawn.get(block.start - BLOCK_ROWS) ?? 0) === 0;
