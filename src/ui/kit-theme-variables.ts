// A kit component's stylesheet opens with its theme's variables, set on the root element (`:root`,
// `.md` and their dark forms). Loaded with the first screen that uses the component, it
// changes the root's variables, and the browser then works out the style of every element of the
// page again, home's included (about 20 ms at 4x CPU for the ledger's first opening). The build
// moves those variable rules, unchanged and in the same order after the kit's core, into the
// stylesheet of the start, so that a screen's stylesheets change nothing on the root.

/** The root-level selectors whose variable rules move (as the kit writes them). The app draws the
 * kit's md theme only: the rules of the other theme match nothing and stay where they are. */
const ROOT_SELECTORS = new Set([
  ":root",
  ":root .dark,:root.dark",
  ".md",
  ".md .dark,.md.dark",
  ".md,.md .dark,.md [class*=color-]",
]);

interface Split {
  /** The root variable rules, as written. */
  variables: string;
  /** The stylesheet without them. */
  rest: string;
}

/** Splits a stylesheet's top-level root variable rules (only custom properties in them) from the rest. */
export function splitRootVariables(css: string): Split {
  const variables: string[] = [];
  const rest: string[] = [];
  let at = 0;
  while (at < css.length) {
    const open = css.indexOf("{", at);
    if (open < 0) {
      rest.push(css.slice(at));
      break;
    }
    // The end of this top-level block, nested blocks (@media, @keyframes) included.
    let depth = 0;
    let end = open;
    for (; end < css.length; end++) {
      if (css[end] === "{") depth++;
      else if (css[end] === "}" && --depth === 0) break;
    }
    const block = css.slice(at, end + 1);
    const selector = css
      .slice(at, open)
      .replace(/\/\*[\s\S]*?\*\//g, "")
      .replace(/\s+/g, " ")
      .trim();
    const body = css.slice(open + 1, end);
    const declarations = body
      .split(";")
      .map((d) => d.trim())
      .filter(Boolean);
    const onlyVariables =
      !body.includes("{") && declarations.length > 0 && declarations.every((d) => d.startsWith("--"));
    if (onlyVariables && ROOT_SELECTORS.has(selector.replace(/, /g, ",")))
      variables.push(`${block.trim()}\n`);
    else rest.push(block);
    at = end + 1;
  }
  return { variables: variables.join(""), rest: rest.join("") };
}

/** The kit components whose stylesheets the app's sources import (`framework7/components/<name>/css`). */
export function importedKitStylesheets(sources: string[]): string[] {
  const names = new Set<string>();
  for (const source of sources)
    for (const match of source.matchAll(/["']framework7\/components\/([a-z-]+)\/css["']/g))
      names.add(match[1]);
  return [...names].sort();
}
