/*
 * Runs the rewriting over the kit's own swipe stylesheets, left-to-right and right-to-left, so a
 * kit whose rule has changed fails here.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { ABOVE_SWIPED, withoutSiblingRule } from "./swipeout-dividers";

/**
 * Resolved as a package import from this file, so the installed kit's CSS is what gets read.
 */
const kitCss = (subpath: string) => readFileSync(createRequire(import.meta.url).resolve(subpath), "utf8");

describe("the kit's swipe stylesheet without its sibling rule", () => {
  it.each(["framework7/components/swipeout/css", "framework7/components/swipeout/css/rtl"])(
    "%s keeps every rule, the sibling one as a class rule",
    (subpath) => {
      const css = kitCss(subpath);
      const rewritten = withoutSiblingRule(css);
      expect(rewritten).not.toBeNull();
      expect(rewritten).not.toContain(":has(");
      // The class takes the place of the `:has()` condition alone; with both selectors cut out,
      // the two texts must be equal to the last character.
      expect(rewritten).toContain(
        `.list li.${ABOVE_SWIPED} .item-inner:after{opacity:0;transition-duration:.3s}`,
      );
      // Only the selector changed.
      expect(rewritten?.replace(`li.${ABOVE_SWIPED}`, "")).toBe(
        css.replace("li:has(+li:is(.swipeout-opened,.swipeout-active))", ""),
      );
    },
  );

  it("tells when the kit no longer holds the rule", () => {
    expect(withoutSiblingRule(".swipeout{position:relative}")).toBeNull();
  });
});
