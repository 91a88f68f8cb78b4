import { describe, expect, it } from "vitest";
import { escapeMarkup } from "./markup";

describe("escapeMarkup", () => {
  it.each([
    ["plain words", "Độ 32,5", "Độ 32,5"],
    ["tags", "<b>x</b>", "&lt;b&gt;x&lt;/b&gt;"],
    ["an entity typed as text", "&amp;", "&amp;amp;"],
    ["double quotes", 'a" onclick="x', "a&quot; onclick=&quot;x"],
    ["single quotes", "a' onclick='x", "a&#39; onclick=&#39;x"],
    ["nothing", undefined, ""],
    ["a number", 32.25, "32.25"],
  ])("%s", (_name, text, expected) => {
    expect(escapeMarkup(text)).toBe(expected);
  });

  it("keeps a text inside an attribute as written", () => {
    const text = `"'><img src=x>&`;
    const attribute = `title="${escapeMarkup(text)}"`;
    expect(attribute.match(/"/g)).toHaveLength(2);
    const decoded = attribute
      .slice(7, -1)
      .replace(/&lt;/g, "<")
      .replace(/&gt;/g, ">")
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, "&");
    expect(decoded).toBe(text);
  });
});
