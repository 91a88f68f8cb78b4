// Selectors of the kit's that can never match in the app: those under the ios root class (the app
// draws the md theme only) and those naming the dark class (the app never turns the kit's dark mode
// on: its App has no darkMode, so the kit only reads the class, and nothing of the app's sets it).
// kit-md-only drops the rules made of ios selectors alone; here every such selector also leaves
// the lists it shares with others, so the browser no longer tries it on each element it styles
// (the kit's sibling rules for its ios toolbars among them, tried on every element of a page).

import { withSelectorsMapped } from "./kit-md-only.ts";

const IOS_ROOT = /^\.ios(?![\w-])/;
const DARK = /\.dark(?![\w-])/;

/** Whether a selector can never match in the app. */
export const unmatchable = (selector: string) => IOS_ROOT.test(selector) || DARK.test(selector);

/** `css` without its selectors that can never match; a rule left with none goes. */
export function withoutUnmatchedSelectors(css: string): string {
  return withSelectorsMapped(css, (selector) => (unmatchable(selector) ? null : selector));
}
