// The kit hides the divider above a row being swiped with a rule that looks at the next sibling
// (`li:has(+ li.swipeout-active)`). Such a rule makes the browser re-check the rows around every row
// added to a list, so a list growing by a page restyled all its rows. The build swaps it for a class
// rule, and the row above a swiped one is given that class from the kit's swipe events.
import type Framework7 from "framework7/types";

/** The class the row above a swiped or opened row carries. */
export const ABOVE_SWIPED = "swipeout-above-swiped";

const SIBLING_RULE = ".list li:has(+li:is(.swipeout-opened,.swipeout-active)) .item-inner:after";

/** The kit's swipe stylesheet with its sibling rule read as the class rule; null should it not hold the rule. */
export function withoutSiblingRule(css: string): string | null {
  if (!css.includes(SIBLING_RULE)) return null;
  return css.split(SIBLING_RULE).join(`.list li.${ABOVE_SWIPED} .item-inner:after`);
}

/** Marks the row above each swiped row while it is swiped or open, as the kit's rule did. */
export function markRowsAboveSwiped(app: Framework7): void {
  const above = (row: HTMLElement) => row.previousElementSibling;
  const mark = (row: HTMLElement) => above(row)?.classList.add(ABOVE_SWIPED);
  const unmark = (row: HTMLElement) => above(row)?.classList.remove(ABOVE_SWIPED);
  // Emitted on every move of a swipe, with the row (its typing names only the progress).
  app.on("swipeout", ((row: HTMLElement) => mark(row)) as unknown as (progress: number) => void);
  app.on("swipeoutOpen", mark);
  app.on("swipeoutClose", unmark);
  app.on("swipeoutDelete", unmark);
}
