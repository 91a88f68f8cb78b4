// The app draws the kit's md theme only (the App's theme="md"): the kit's stylesheets also carry
// its ios theme, rules under the ios root class, which the page never has. The build takes those
// rules out, so the first screen downloads, parses and matches fewer rules.

/** Where the block opened by the "{" at `open` ends (the index after its "}"), strings and
 * comments skipped. */
function blockEnd(css: string, open: number): number {
  let depth = 0;
  for (let i = open; i < css.length; i++) {
    const c = css[i];
    if (c === "/" && css[i + 1] === "*") {
      const close = css.indexOf("*/", i + 2);
      i = close < 0 ? css.length : close + 1;
    } else if (c === '"' || c === "'") {
      for (i++; i < css.length && css[i] !== c; i++) if (css[i] === "\\") i++;
    } else if (c === "{") depth++;
    else if (c === "}" && --depth === 0) return i + 1;
  }
  return css.length;
}

/** The index of the first `char` at the top level of `text` from `from` (no string, comment or
 * bracket around it), or -1. */
function topLevel(text: string, chars: string, from = 0): number {
  let round = 0;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (c === "/" && text[i + 1] === "*") {
      const close = text.indexOf("*/", i + 2);
      i = close < 0 ? text.length : close + 1;
    } else if (c === '"' || c === "'") {
      for (i++; i < text.length && text[i] !== c; i++) if (text[i] === "\\") i++;
    } else if (c === "(" || c === "[") round++;
    else if (c === ")" || c === "]") round--;
    else if (round === 0 && chars.includes(c)) return i;
  }
  return -1;
}

const IOS_ONLY = /^\.ios(?![\w-])/;

function selectors(prelude: string): string[] {
  const list: string[] = [];
  let from = 0;
  for (let comma = topLevel(prelude, ","); comma >= 0; comma = topLevel(prelude, ",", from)) {
    list.push(prelude.slice(from, comma));
    from = comma + 1;
  }
  list.push(prelude.slice(from));
  return list.map((s) => s.replace(/\/\*[\s\S]*?\*\//g, "").trim());
}

/** `css` without its style rules whose every selector starts at the ios root class, also within
 * @media, @supports and like blocks; everything else as it was. */
export function withoutIosRules(css: string): string {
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
      out += `${prelude}{${withoutIosRules(css.slice(next + 1, end - 1))}}`;
    else if (head.startsWith("@") || !selectors(prelude).every((s) => IOS_ONLY.test(s)))
      out += css.slice(at, end);
    at = end;
  }
  return out;
}
