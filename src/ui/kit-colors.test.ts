/*
 * Holds the colour list against two things: the names the app's sources write, found by searching
 * their text, and the CSS the kit's own theme function makes of the list. A screen naming a colour
 * without an entry fails; an entry that no screen names passes.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import Framework7 from "framework7/lite";
import { describe, expect, it } from "vitest";
import { KIT_COLORS, kitColorsCss } from "./kit-colors";

const src = join(import.meta.dirname, "..");

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const utils = Framework7.utils as unknown as {
  colorThemeCSSStyles(colors: object, scheme: string): string;
};

describe("the kit's colours", () => {
  it("include every colour a screen names for a button, a badge or a swipe action", () => {
    const named = new Set<string>();
    for (const file of sources(src)) {
      const text = readFileSync(file, "utf8");
      for (const match of text.matchAll(/\bcolor(?:=|: )"([a-z]+)"/g)) named.add(match[1]);
      // Wants a quote, backtick or space before the name, so a class in a string is found but a
      // selector such as `.color-red` is not.
      for (const match of text.matchAll(/["` ]color-([a-z]+)\b/g)) named.add(match[1]);
    }
    // Not a kit colour: the chart's fill.
    named.delete("transparent");
    expect([...named].filter((name) => !(name in KIT_COLORS))).toEqual([]);
    // Expressions that stopped matching would leave nothing to filter and pass the check above;
    // this makes that fail.
    expect(named.size).toBeGreaterThan(3);
  });

  it("have the themes the kit itself makes of them, one for each", () => {
    const css = kitColorsCss(utils.colorThemeCSSStyles);
    for (const name of Object.keys(KIT_COLORS)) {
      if (name !== "primary") expect(css).toContain(`.color-${name} {`);
    }
    expect(css).not.toContain(".color-yellow");
  });
});
