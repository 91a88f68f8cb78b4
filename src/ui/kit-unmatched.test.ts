/*
 * Checks which selectors count as unmatchable, then that those leave the lists they stand in. For
 * the kit's own sheets the expected result is the original selectors filtered with the same
 * predicate, so that comparison tests the removal and its order, while the choice of selectors
 * rests on the first table.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { unmatchable, withoutUnmatchedSelectors } from "./kit-unmatched";

const kitSheet = (module: string) => readFileSync(createRequire(import.meta.url).resolve(module), "utf8");

/** A selector list split at its commas outside brackets. */
function split(list: string): string[] {
  // Starts with one empty part so there is always a last one to add to; a comma at depth 0 opens
  // the next. `.a:is(.b,.c),.d` gives `.a:is(.b,.c)` and `.d`.
  const parts = [""];
  let depth = 0;
  for (const c of list) {
    if (c === "(") depth++;
    if (c === ")") depth--;
    if (c === "," && depth === 0) parts.push("");
    else parts[parts.length - 1] += c;
  }
  return parts.map((s) => s.replace(/\s+/g, " ").trim());
}

describe("the kit's selectors that can never match in the app", () => {
  // The ios class counts only at the start of a selector, the dark class anywhere in it; a hyphen
  // or letter after either makes it another class, as in `.ios-edges` and `.darker`.
  it.each([
    [".ios .navbar", true],
    [".ios.dark", true],
    [".ios:not(.device-ios) .sheet-modal .toolbar:before", true],
    [".md .dark .list", true],
    ["body.dark", true],
    [".md.dark", true],
    [".ios-edges", false],
    [":root .ios-left-edge", false],
    [".md .ios-only", false],
    [".md .darker", false],
    [".dark-blue", false],
    [".md [class*=color-]", false],
  ])("%s: %s", (selector, never) => {
    expect(unmatchable(selector)).toBe(never);
  });

  it.each([
    [
      "a list keeps its other selectors",
      ".toolbar-bottom~*,.ios .toolbar-bottom-ios~*,.md .toolbar-bottom-md~*{x:1}",
      ".toolbar-bottom~*,.md .toolbar-bottom-md~*{x:1}",
    ],
    ["a rule of such selectors alone goes", ".md .dark,.md.dark{--a:1}.b{c:2}", ".b{c:2}"],
    ["a list with nothing to drop stays as written", ".a, .b {x:1}", ".a, .b {x:1}"],
    ["within a media block", "@media (min-width:1px){.dark .a,.a{x:1}}", "@media (min-width:1px){.a{x:1}}"],
    ["commas inside brackets", ".a:is(.b,.c),.dark .a{x:1}", ".a:is(.b,.c){x:1}"],
  ])("%s", (_case, css, kept) => {
    expect(withoutUnmatchedSelectors(css)).toBe(kept);
  });

  it.each(["framework7/css", "framework7/components/popup/css", "framework7/components/searchbar/css"])(
    "keeps every other selector of the kit's %s, in order",
    (module) => {
      const css = kitSheet(module).replace(/\/\*[\s\S]*?\*\//g, "");
      // Each rule's selectors, split at commas outside brackets (keyframe steps left out).
      const lists = (text: string) =>
        [...text.matchAll(/(?:^|[{};])\s*([^{};@][^{};]*)\{/g)]
          .map((m) => split(m[1]))
          .filter((list) => !/^(from|to|\d+%)$/.test(list[0]));
      // Flattened because a rule that loses all its selectors disappears, so the rules of the two
      // sheets would not pair up one to one.
      const all = lists(css).flat();
      const kept = lists(withoutUnmatchedSelectors(css)).flat();
      expect(kept).toEqual(all.filter((s) => !unmatchable(s)));
      // A sheet with nothing to drop would pass the line above, so at least one selector must have
      // gone.
      expect(kept.length).toBeLessThan(all.length);
    },
  );
});
