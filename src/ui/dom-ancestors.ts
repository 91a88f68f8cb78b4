// The kit's DOM helper finds an element's matching parents by making a list of each ancestor and
// asking that list whether it matches: two list objects and a walk for duplicates per ancestor, and
// at the top of every walk the document itself, which cannot match a selector, is checked by
// looking the selector up in the whole document. The kit does this many times a tap and a screen
// opened (which page holds a touched element, whether a page sits in a tab or a popup...), and
// finds an element's closest match by collecting every matching ancestor up to the document to
// keep the first. The build has each ancestor matched directly for a selector given as text, and
// the closest match of one element found by the browser's own walk, which stops at the first; a
// selector given as an element or a list is matched as before.

const MATCHED = [
  "        if ($(this[i].parentNode).is(selector)) parents.push(this[i].parentNode);\n",
  "        if ($(parent).is(selector)) parents.push(parent);\n",
];

const PARENT = "function parent(selector) {\n";

const CLOSEST = "function closest(selector) {\n  let closest = this; // eslint-disable-line\n";

// The list itself when its element matches, as the kit's answers then.
const CLOSEST_NATIVE = [
  "  if (typeof selector === 'string' && this.length === 1 && this[0].nodeType === 1) {",
  "    const found = this[0].closest(selector);",
  "    return found === this[0] ? this : $(found ? [found] : []);",
  "  }",
  "",
].join("\n");

// For text, a list's `is` asks its element's own `matches`; anything but an element (the document,
// a fragment) matches no selector.
const HELPER = [
  "function ancestorMatches(node, selector) {",
  "  if (typeof selector !== 'string') return $(node).is(selector);",
  "  return node.nodeType === 1 && node.matches(selector);",
  "}",
  "",
].join("\n");

/** The helper's source with ancestors matched directly; null should it no longer hold what is rewritten. */
export function withAncestorsMatched(code: string): string | null {
  if ([PARENT, CLOSEST, ...MATCHED].some((part) => code.split(part).length !== 2)) return null;
  return code
    .replace(PARENT, `${HELPER}${PARENT}`)
    .replace(CLOSEST, `${CLOSEST}${CLOSEST_NATIVE}`)
    .replace(
      MATCHED[0],
      "        if (ancestorMatches(this[i].parentNode, selector)) parents.push(this[i].parentNode);\n",
    )
    .replace(MATCHED[1], "        if (ancestorMatches(parent, selector)) parents.push(parent);\n");
}
