/*
 * Renders receipt markup to static HTML and checks the classes, widths and scales that come out.
 * No browser lays anything out here, so wrapping is judged by the boxes the text is cut into and
 * by their widths in columns.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { ReceiptPaper } from "./receipt-preview";

const draw = (text: string) => renderToStaticMarkup(<ReceiptPaper text={text} />);

describe("ReceiptPaper", () => {
  it("draws one aligned line per receipt line, at 32 columns", () => {
    const html = draw("[C]<b>HD000007</b>\n[R]940,800\nplain\n[L] \n");
    expect(html).toMatch(/^<div class="receipt-paper" data-testid="receipt-paper" style="width:32ch">/);
    // The third line has no alignment tag and falls to the left; the newline at the end adds no
    // fifth line.
    expect([...html.matchAll(/class="rp-line rp-(\w+)"/g)].map((m) => m[1])).toEqual([
      "center",
      "right",
      "left",
      "left",
    ]);
    expect(html).toContain('<span class="rp-run rp-bold">HD000007</span>');
    expect(html).toContain('<span class="rp-run"> </span>');
  });

  it("draws wide text at double width, one box per word so it can wrap", () => {
    const html = draw("[C]<font size='wide'>AB CDE</font>\n");
    const boxes = [
      ...html.matchAll(
        /style="width:(\d+)ch;height:([\d.]+)em"><span class="rp-glyphs" style="transform:scale\((\d), (\d)\)">([^<]*)</g,
      ),
    ];
    // Width is characters times scale, so "CDE" takes 3 × 2 = 6 columns, and the space has a box
    // of its own where the line can break.
    expect(boxes.map((m) => [m[5], Number(m[1]), Number(m[2]), m[3], m[4]])).toEqual([
      ["AB", 4, 1.25, "2", "1"],
      [" ", 2, 1.25, "2", "1"],
      ["CDE", 6, 1.25, "2", "1"],
    ]);
  });

  // Both sizes are two columns a character, so 32 / 2 = 16 characters fit a line: 20 letters are
  // cut into 16 and 4.
  it.each([
    ["wide", "NGUYENVANHUNGTRANTHI", [16, 4]],
    ["big", "ABCDEFGHIJKLMNOPQRSTU", [16, 5]],
    ["wide", "MỦNƯỚCĐÔNGQUYKHÔTỔNGCỘNG", [16, 8]],
  ])("cuts a %s word longer than the paper at its last column: %s", (size, word, lengths) => {
    const html = draw(`[L]<font size='${size}'>${word}</font>
`);
    const boxes = [...html.matchAll(/style="width:(\d+)ch;[^"]*"><span class="rp-glyphs"[^>]*>([^<]*)</g)];
    // Spreading counts code points, as the component does when it cuts, so accented capitals count
    // once each.
    expect(boxes.map((m) => [...m[2]].length)).toEqual(lengths);
    expect(boxes.map((m) => m[2]).join("")).toBe(word);
    for (const box of boxes) expect(Number(box[1])).toBeLessThanOrEqual(32);
  });

  it("draws big text twice as wide and twice as tall, on a double-height line", () => {
    const html = draw("[C]<font size='big'><b>OK</b></font>\n");
    expect(html).toContain('class="rp-line rp-center rp-tall"');
    expect(html).toContain('class="rp-run rp-bold rp-scaled" style="width:4ch;height:2.5em"');
    expect(html).toContain("transform:scale(2, 2)");
  });
});
