// The app draws the kit's md theme only (the App's theme="md"): the kit's stylesheets also carry
// its ios theme, rules under the ios root class, which the page never has. The build takes those
// rules out, so the first screen downloads, parses and matches fewer rules.

/** Where a comment or string starting at `i` ends (the index of its last character); `i` itself
 * when none starts there. */
function skipped(text: string, i: number): number {
  const c = text[i];
  if (c === "/" && text[i + 1] === "*") {
    const close = text.indexOf("*/", i + 2);
    return close < 0 ? text.length : close + 1;
  }
  if (c !== '"' && c !== "'") return i;
  let at = i + 1;
  for (; at < text.length && text[at] !== c; at++) if (text[at] === "\\") at++;
  return at;
}

/** Where the block opened by the "{" at `open` ends (the index after its "}"), strings and
 * comments skipped. */
function blockEnd(css: string, open: number): number {
  let depth = 0;
  for (let i = open; i < css.length; i++) {
    const past = skipped(css, i);
    if (past !== i) i = past;
    else if (css[i] === "{") depth++;
    else if (css[i] === "}" && --depth === 0) return i + 1;
  }
  return css.length;
}

/** The index of the first `char` at the top level of `text` from `from` (no string, comment or
 * bracket around it), or -1. */
function topLevel(text: string, chars: string, from = 0): number {
  let round = 0;
  for (let i = from; i < text.length; i++) {
    const past = skipped(text, i);
    const c = text[i];
    if (past !== i) i = past;
    else if (c === "(" || c === "[") round++;
    else if (c === ")" || c === "]") round--;
    else if (round === 0 && chars.includes(c)) return i;
  }
  return -1;
}

const IOS_ONLY = /^\.ios(?![\w-])/;

export function selectors(prelude: string): string[] {
  const list: string[] = [];
  let from = 0;
  for (let comma = topLevel(prelude, ","); comma >= 0; comma = topLevel(prelude, ",", from)) {
    list.push(prelude.slice(from, comma));
    from = comma + 1;
  }
  list.push(prelude.slice(from));
  return list.map((s) => s.replace(/\/\*[\s\S]*?\*\//g, "").trim());
}

/** `css` with each style rule put through `rule` (its prelude, and its block from "{" to "}"), also
 * within @media, @supports and like blocks; other at-rules and everything else as they were. */
function withStyleRulesMapped(css: string, rule: (prelude: string, block: string) => string): string {
  let out = "";
  let at = 0;
  while (at < css.length) {
    const next = topLevel(css, "{;}", at);
    if (next < 0 || css[next] !== "{") {
      const end = next < 0 ? css.length : next + 1;
      out += css.slice(at, end);
      at = end;
      continue;
    }
    const end = blockEnd(css, next);
    const prelude = css.slice(at, next);
    const head = prelude.trim();
    if (/^@(media|supports|layer|container|document)\b/.test(head.replace(/^\/\*[\s\S]*?\*\/\s*/g, "")))
      out += `${prelude}{${withStyleRulesMapped(css.slice(next + 1, end - 1), rule)}}`;
    else if (head.startsWith("@")) out += css.slice(at, end);
    else out += rule(prelude, css.slice(next, end));
    at = end;
  }
  return out;
}

/** `css` without its style rules whose every selector starts at the ios root class, also within
 * @media, @supports and like blocks; everything else as it was. */
export function withoutIosRules(css: string): string {
  return withStyleRulesMapped(css, (prelude, block) =>
    selectors(prelude).every((s) => IOS_ONLY.test(s)) ? "" : prelude + block,
  );
}

/** `css` with each style rule's selectors put through `map`, also within @media, @supports and
 * like blocks: a selector mapped to null leaves the list, a rule left with none goes, and a rule
 * whose selectors all map to themselves is kept as it was written. */
export function withSelectorsMapped(css: string, map: (selector: string) => string | null): string {
  return withStyleRulesMapped(css, (prelude, block) => {
    const list = selectors(prelude);
    const mapped = list.map(map);
    if (mapped.every((s, i) => s === list[i])) return prelude + block;
    const kept = mapped.filter((s) => s !== null);
    return kept.length > 0 ? `${kept.join(",")}${block}` : "";
  });
}
