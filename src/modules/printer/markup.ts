// The receipt markup, read into lines of styled runs. The on-screen preview and the
// ESC/POS encoder both draw from this, so they agree on what a receipt says.

export type Align = "left" | "center" | "right";

/** Character size: wide doubles the width, tall the height, big both. */
export type FontSize = "normal" | "wide" | "tall" | "big";

export interface Run {
  text: string;
  bold: boolean;
  size: FontSize;
}

export interface MarkupLine {
  align: Align;
  runs: Run[];
}

/** Columns of the paper at the normal size. */
export const PAPER_COLUMNS = 32;

const ALIGN_TAGS: Record<string, Align> = { "[L]": "left", "[C]": "center", "[R]": "right" };

// Tags inside a line: <b>, </b>, <font size='…'>, </font>. Quotes may be single or double.
const INLINE_TAG = /<\/b>|<b>|<\/font>|<font\s+size\s*=\s*(['"])([a-z0-9-]*)\1\s*>/gi;

// A record's text (a name, the station's details) may hold "<" and ">": written as entities, it
// prints as written instead of styling the line.
const ENTITIES: Record<string, string> = { "&amp;": "&", "&lt;": "<", "&gt;": ">" };

/** A record's text made safe to place inside a receipt line: it prints exactly as written. */
export function escapeReceiptText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function unescapeReceiptText(text: string): string {
  return text.replace(/&(amp|lt|gt);/g, (entity) => ENTITIES[entity]);
}

function fontSize(name: string): FontSize {
  switch (name.toLowerCase()) {
    case "wide":
      return "wide";
    case "tall":
      return "tall";
    case "big":
      return "big";
    default:
      return "normal";
  }
}

/** Reads one line (without its line feed). Styles do not carry over to the next line. */
export function parseLine(source: string): MarkupLine {
  let align: Align = "left";
  let body = source;
  const tag = ALIGN_TAGS[source.slice(0, 3).toUpperCase()];
  if (tag) {
    align = tag;
    body = source.slice(3);
  }

  const runs: Run[] = [];
  let boldDepth = 0;
  const sizes: FontSize[] = [];
  const push = (source: string) => {
    const text = unescapeReceiptText(source);
    if (text === "") return;
    const run: Run = { text, bold: boldDepth > 0, size: sizes.at(-1) ?? "normal" };
    const last = runs.at(-1);
    if (last && last.bold === run.bold && last.size === run.size) last.text += text;
    else runs.push(run);
  };

  let from = 0;
  for (const match of body.matchAll(INLINE_TAG)) {
    push(body.slice(from, match.index));
    from = match.index + match[0].length;
    const lower = match[0].toLowerCase();
    if (lower === "<b>") boldDepth++;
    else if (lower === "</b>") boldDepth = Math.max(0, boldDepth - 1);
    else if (lower === "</font>") sizes.pop();
    else sizes.push(fontSize(match[2]));
  }
  push(body.slice(from));
  return { align, runs };
}

/** Reads a whole receipt: one entry per line feed-ended line; a final unended line counts too. */
export function parseMarkup(text: string): MarkupLine[] {
  if (text === "") return [];
  const sources = text.replace(/\r\n?/g, "\n").split("\n");
  if (sources.at(-1) === "") sources.pop();
  return sources.map(parseLine);
}

/** Width factor of a size on the paper. */
export function widthOf(size: FontSize): 1 | 2 {
  return size === "wide" || size === "big" ? 2 : 1;
}

/** Height factor of a size on the paper. */
export function heightOf(size: FontSize): 1 | 2 {
  return size === "tall" || size === "big" ? 2 : 1;
}

/** Columns a line takes at its sizes (before the paper wraps it). */
export function lineColumns(line: MarkupLine): number {
  return line.runs.reduce((sum, run) => sum + [...run.text].length * widthOf(run.size), 0);
}

/** The line's text without any markup. */
export function plainText(line: MarkupLine): string {
  return line.runs.map((run) => run.text).join("");
}
