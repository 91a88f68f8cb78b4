/*
 * Checks the rewriting on single selectors, on a short sheet and on the kit's real dialog, popup
 * and sheet stylesheets. A selector has three possible outcomes: its anchor becomes a root class,
 * it is dropped (null), or it stays as written. For the real sheets the expected selectors are
 * worked out here from the original text by plain replacement, independent of the module's bracket
 * matching.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { MODAL_ROOT_CLASSES, modalSelector, NEVER_SET, withModalRootClasses } from "./kit-modal-classes";

const kitSheet = (name: string) =>
  readFileSync(createRequire(import.meta.url).resolve(`framework7/components/${name}/css`), "utf8");

describe("the kit's root :has() rules anchored on its modal classes", () => {
  it.each([
    ["an open dialog", "html:has(.dialog.modal-in) .page-content", "html.with-modal-dialog .page-content"],
    [
      "an open popup, before a child combinator",
      "html:has(.popup.modal-in) .framework7-root>.view .page-content",
      "html.with-modal-popup .framework7-root>.view .page-content",
    ],
    ["spaces within the brackets", "html:has( .dialog.modal-in ) p", "html.with-modal-dialog p"],
    ["a push popup's", "html:has(.popup-push-in) .popup-push", null],
    [
      "a push popup closing, with the dark class on the root",
      "html:has(.popup-push-closing).dark .view:after",
      null,
    ],
    ["a push sheet's list of two", "html:has(.sheet-modal-push-in,.sheet-modal-push-closing) .page", null],
    ["an anchor of another class, kept", "html:has(.panel-in) .page", "html:has(.panel-in) .page"],
    [
      "a list mixing a push class with another, kept",
      "html:has(.popup-push-in,.panel-in) .page",
      "html:has(.popup-push-in,.panel-in) .page",
    ],
    [
      "a :has() not on the root, kept",
      ".md .navbar a:is(:has(i:only-child))",
      ".md .navbar a:is(:has(i:only-child))",
    ],
  ])("%s", (_case, selector, expected) => {
    expect(modalSelector(selector)).toBe(expected);
  });

  // The rule of `.a` loses its only selector and goes with its block, while in the last rule `.c`
  // leaves the list and `.d` keeps the declarations.
  it("rewrites rules within media blocks and drops a rule left with no selector", () => {
    expect(
      withModalRootClasses(
        "@media (min-width:630px){html:has(.popup-push-in) .a{x:1}.b{y:2}}html:has(.popup-push-in) .c,.d{z:3}",
      ),
    ).toBe("@media (min-width:630px){.b{y:2}}.d{z:3}");
  });

  it.each(["dialog", "popup", "sheet"])(
    "leaves no root :has() in the kit's %s stylesheet and keeps its other rules",
    (name) => {
      const css = kitSheet(name);
      const rewritten = withModalRootClasses(css);
      // The original must hold such anchors, or the next line would pass without any rewriting.
      expect(css).toContain("html:has(");
      // The counts after this compare parts, not matches: n occurrences split a text into n + 1
      // parts, so equal lengths mean equal counts, and an anchor the sheet lacks gives 1 on both
      // sides.
      expect(rewritten).not.toContain("html:has(");
      // Each open-modal anchor becomes its class, as often as it was written.
      for (const [anchor, root] of Object.entries(MODAL_ROOT_CLASSES))
        expect(rewritten.split(`html.${root}`).length).toBe(css.split(`html:has(${anchor})`).length);
      // Every other rule is kept, in order: each rule's selectors, split at commas outside brackets,
      // with the anchors written as their classes and the push modals' selectors left out.
      const lists = (text: string) =>
        [...text.matchAll(/(?:^|[{};])\s*([^{};@][^{};]*)\{/g)]
          .map((m) => m[1].split(/,(?![^()]*\))/).map((s) => s.trim()))
          .filter((list) => !/^(from|to|\d+%)$/.test(list[0]));
      // Drops a selector as soon as one push class stands in its root anchor, where modalSelector
      // wants all the classes there to be push ones. The two agree only while the kit's sheets
      // hold no mixed list.
      const expected = lists(css)
        .map((list) =>
          list
            .filter((s) => !NEVER_SET.some((name) => new RegExp(`html:has\\([^)]*\\.${name}\\b`).test(s)))
            .map((s) => s.replace("html:has(.dialog.modal-in)", "html.with-modal-dialog"))
            .map((s) => s.replace("html:has(.popup.modal-in)", "html.with-modal-popup")),
        )
        .filter((list) => list.length > 0);
      // Changed lists are rejoined with bare commas; spacing after commas makes no difference here
      // because both sides were split and trimmed.
      expect(lists(rewritten)).toEqual(expected);
    },
  );
});
