// The kit's dialog, popup and sheet stylesheets hold rules anchored on `html:has(...)`. With them
// loaded, the browser re-checks the page's root whenever anything is put in or taken out of the
// page (a screen opened, a page of rows added): it restyles the root with its more than a thousand
// theme variables, and every element the rules name, in that frame. The kit already marks the
// root while a dialog or a popup is open (its with-modal-<type> class, set and cleared as the
// modal's modal-in is), so those rules are anchored on that class here. The rules of push popups
// and push sheets, which the app never opens, go.

import { withSelectorsMapped } from "./kit-md-only.ts";

/** What a `html:has(...)` anchor of the kit's becomes: the class the kit sets on the root meanwhile. */
export const MODAL_ROOT_CLASSES: Record<string, string> = {
  ".dialog.modal-in": "with-modal-dialog",
  ".popup.modal-in": "with-modal-popup",
};

/** The classes of push popups and push sheets, which nothing of the app's asks for. */
export const NEVER_SET = [
  "popup-push-in",
  "popup-push-closing",
  "sheet-modal-push-in",
  "sheet-modal-push-closing",
];

const ANCHOR = "html:has(";

/** Where the bracket opened at `open` closes (the index of its ")"), or -1. */
function closing(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === "(") depth++;
    else if (text[i] === ")" && --depth === 0) return i;
  }
  return -1;
}

/** One selector with its `html:has(...)` anchors mapped: null when one can never match. */
export function modalSelector(selector: string): string | null {
  let out = selector;
  for (let at = out.indexOf(ANCHOR); at >= 0; at = out.indexOf(ANCHOR, at + 1)) {
    const close = closing(out, at + ANCHOR.length - 1);
    if (close < 0) return selector;
    const argument = out.slice(at + ANCHOR.length, close).replace(/\s+/g, "");
    const root = MODAL_ROOT_CLASSES[argument];
    if (root) {
      out = `${out.slice(0, at)}html.${root}${out.slice(close + 1)}`;
      continue;
    }
    const classes = argument.split(",").map((part) => part.replace(/^\./, ""));
    if (classes.every((name) => NEVER_SET.includes(name))) return null;
  }
  return out;
}

/** The kit's stylesheet with its root `:has()` rules anchored on the kit's modal classes. */
export function withModalRootClasses(css: string): string {
  return withSelectorsMapped(css, modalSelector);
}
