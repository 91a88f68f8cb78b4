import { describe, expect, it } from "vitest";
import { escapeHtml, html } from "./html";

describe("html", () => {
  it.each([
    ["<script>alert(1)</script>", "&lt;script&gt;alert(1)&lt;/script&gt;"],
    ['" onmouseover="x', "&quot; onmouseover=&quot;x"],
    ["Tom & Jerry's", "Tom &amp; Jerry&#39;s"],
    ["Nguyễn Văn A", "Nguyễn Văn A"],
  ])("escapes %s", (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
    expect(html`<b title="${text}">${text}</b>`.text).toBe(`<b title="${escaped}">${escaped}</b>`);
  });

  it("keeps its own markup, nested and in lists, and drops empty values", () => {
    const rows = ["<a>", "b"].map((name) => html`<li>${name}</li>`);
    expect(html`<ul>${rows}${null}${undefined}${false}</ul>`.text).toBe(
      "<ul><li>&lt;a&gt;</li><li>b</li></ul>",
    );
    expect(html`${0}`.text).toBe("0");
  });
});
