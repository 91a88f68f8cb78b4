/*
 * Puts the removal of ios rules through small hand-written sheets with their exact expected text,
 * then through the kit's whole core stylesheet. For the second the expected rules are worked out
 * from the same sheet by a simpler reading with regular expressions, which shares no code with the
 * module it checks.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { withoutIosRules } from "./kit-md-only";

describe("the kit's stylesheets without their ios rules", () => {
  it.each([
    ["a rule of the ios root alone", ".ios{--a:1}.md{--a:2}", ".md{--a:2}"],
    ["a rule under it", ".ios .navbar{height:44px}.navbar{color:red}", ".navbar{color:red}"],
    ["the ios root with another class", ".ios.dark{--b:0}", ""],
    ["a list of ios selectors only", ".ios .a, .ios .b { x: 1 }", ""],
    ["a list with another theme's selector, kept whole", ".ios .a,.md .a{x:1}", ".ios .a,.md .a{x:1}"],
    ["a class that only begins like it, kept", ".ios-edges{x:1}.iosx{y:2}", ".ios-edges{x:1}.iosx{y:2}"],
    [
      "an ios rule within a media block",
      "@media (min-width:1px){.ios .a{x:1}.b{y:2}}",
      "@media (min-width:1px){.b{y:2}}",
    ],
    [
      "keyframes and faces, kept",
      "@keyframes k{0%{a:1}}@font-face{font-family:x}",
      "@keyframes k{0%{a:1}}@font-face{font-family:x}",
    ],
    [
      "braces within strings and comments",
      '.a{content:"}"}/* .ios{ */.ios .b{c:"{"}.c{}',
      '.a{content:"}"}.c{}',
    ],
    [
      "a selector with a comma inside brackets",
      ".ios :is(.a,.b){x:1}.c :is(.ios,.b){y:1}",
      ".c :is(.ios,.b){y:1}",
    ],
  ])("%s", (_case, css, kept) => {
    expect(withoutIosRules(css)).toBe(kept);
  });

  it("keeps every rule of the kit's own stylesheet but the ios theme's, in order", () => {
    // Comments go first because the expressions below do not know them: a brace or comma inside
    // one would be read as CSS.
    const css = readFileSync(createRequire(import.meta.url).resolve("framework7/css"), "utf8").replace(
      /\/\*[\s\S]*?\*\//g,
      "",
    );
    // Every rule's selectors, as the text before its block: the kit's own rules hold no braces,
    // semicolons or quotes in their selectors.
    const preludes = (text: string) =>
      [...text.matchAll(/(?:^|[{};])\s*([^{};@][^{};]*)\{/g)].map((m) => m[1].replace(/\s+/g, " ").trim());
    // Takes out innermost brackets until none are left: `.a:is(.b:not(.c),.d)` becomes
    // `.a:is(.b:not,.d)`, then `.a:is`. Only then do the remaining commas separate whole
    // selectors.
    const withoutBrackets = (text: string): string => {
      const inner = text.replace(/\([^()]*\)/g, "");
      return inner === text ? text : withoutBrackets(inner);
    };
    const iosOnly = (prelude: string) =>
      withoutBrackets(prelude)
        .split(",")
        .every((selector) => /^\.ios(?![\w-])/.test(selector.trim()));
    const stripped = withoutIosRules(css);
    expect(preludes(stripped)).toEqual(preludes(css).filter((prelude) => !iosOnly(prelude)));
    // Shows the comparison had ios rules to lose; with none, two equal lists would prove nothing.
    expect(preludes(css).filter(iosOnly).length).toBeGreaterThan(100);
  });
});
