/*
 * Checks the split of a stylesheet into root variable rules and the rest, on a hand-written sheet
 * and on real kit sheets, and the search for kit stylesheets that sources import. The real sheets
 * are judged by patterns and a count of braces, not by fixed text.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { importedKitStylesheets, splitRootVariables } from "./kit-theme-variables";

const kitSheet = (name: string) =>
  readFileSync(fileURLToPath(import.meta.resolve(`framework7/components/${name}/css`)), "utf8");

describe("a kit stylesheet's root variables moved to the start", () => {
  it("takes only root rules of variables, and the two parts hold every rule once", () => {
    // The `.md` rule has a root selector but also sets `color`, so it stays whole, its variable
    // included; the `.md .dark, .md.dark` rule moves although it is written with a space after the
    // comma.
    const css = [
      ":root {\n  --a: 1px;\n}",
      ".md .dark, .md.dark {\n  --b: red;\n}",
      ".md {\n  --c: 2px;\n  color: red;\n}",
      "@media (min-width: 768px) {\n  :root {\n    --d: 3px;\n  }\n}",
      ".sheet-modal {\n  --e: 4px;\n}",
      ".ios .toggle:has(input:checked) {\n  --f: 5px;\n}",
    ].join("\n");
    const { variables, rest } = splitRootVariables(css);
    expect(variables).toBe(":root {\n  --a: 1px;\n}\n.md .dark, .md.dark {\n  --b: red;\n}\n");
    // A rule with other properties, a rule inside @media and a component's own rule stay.
    for (const kept of ["--c: 2px", "--d: 3px", "--e: 4px", "--f: 5px"]) expect(rest).toContain(kept);
    expect(rest).not.toContain("--a");
    expect(rest).not.toContain("--b");
  });

  it.each(["swipeout", "sheet", "popup", "searchbar", "area-chart"])(
    "leaves the %s stylesheet with nothing set on the root, and every other rule in place",
    (name) => {
      const css = kitSheet(name);
      const { variables, rest } = splitRootVariables(css);
      expect(variables).toMatch(/^:root ?\{/);
      expect(rest).not.toMatch(/(^|\})\s*(:root|\.md)\s*\{/);
      const rules = (text: string) => text.split("{").length;
      // Each split gives one part more than there are braces, hence the -1: 3 braces with 1 moved
      // give 2 + 3 - 1 = 4, as the whole sheet does.
      expect(rules(variables) + rules(rest) - 1).toBe(rules(css));
    },
  );

  it("finds the kit stylesheets the sources import, once each", () => {
    const sources = [
      'import "framework7/components/sheet/css";\nimport Sheet from "framework7/components/sheet";',
      "import 'framework7/components/area-chart/css';\nimport \"framework7/components/sheet/css\";",
      'import "framework7/css";',
    ];
    // The sheet imported twice counts once, the names come sorted, and neither a component's
    // script nor the core stylesheet matches.
    expect(importedKitStylesheets(sources)).toEqual(["area-chart", "sheet"]);
  });
});
