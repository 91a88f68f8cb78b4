// No amount is ever cut: on a 360 px phone the purchase screen's line amounts and card totals, and
// the home screen's totals, show whole and apart up to 999,999,999,999 đồng.
import type { Locator, Page } from "@playwright/test";
import type { DraftBill } from "../src/modules/api";
import { line_amount } from "../src/modules/bill";
import { orv } from "../src/modules/orv";
import { freshStation } from "./support/api";
import { openLoggedIn, screen } from "./support/app";
import { expect, test } from "./support/fixtures";
import { addBill, addCustomer, dong } from "./support/seed";
import {
  amountOf,
  cards,
  draftFor,
  draftsKey,
  lineOf,
  openEntry,
  stationWithSellers,
  storedDrafts,
  typeInto,
} from "./tao-don-page";

test.use({ viewport: { width: 360, height: 740 } });

/** Where a text is cut: its element's box holds less than the text, or another box covers it. */
async function cutOrCovered(el: Locator, others: Locator[] = []): Promise<string[]> {
  const box = await el.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const text = range.getBoundingClientRect();
    // The box the text is shown in: clipped by the element and every ancestor that clips.
    let clip = { left: -Infinity, right: Infinity };
    for (let at: Element | null = node as Element; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (
        at === node ||
        style.overflowX !== "visible" ||
        style.contain.includes("paint") ||
        style.contain === "strict"
      ) {
        const r = at.getBoundingClientRect();
        clip = { left: Math.max(clip.left, r.left), right: Math.min(clip.right, r.right) };
      }
    }
    return { left: text.left, right: text.right, clip, viewport: document.documentElement.clientWidth };
  });
  const faults: string[] = [];
  const name = (await el.textContent()) ?? "";
  if (box.left < box.clip.left - 0.5 || box.right > box.clip.right + 0.5) faults.push(`${name} is cut`);
  if (box.left < 0 || box.right > box.viewport) faults.push(`${name} runs off the screen`);
  for (const other of others) {
    const o = await other.boundingBox();
    if (o && o.x < box.right && box.left < o.x + o.width) {
      const y = await el.boundingBox();
      if (y && o.y < y.y + y.height && y.y < o.y + o.height)
        faults.push(`${name} touches ${await other.textContent()}`);
    }
  }
  return faults;
}

test("line amounts and card totals of twelve digits show whole beside the line's inputs", async ({
  page,
}) => {
  const station = await stationWithSellers();
  const seller = station.customers[1];
  // The largest amounts a line can come to, of both kinds, and a total of twelve digits.
  const lines = [
    { LOAI: "dong" as const, KG: 9_999_999.9, BI: 0, DO: 0, GIA: 99_999, TT: 0 },
    { LOAI: "nuoc" as const, KG: 99_999.9, BI: 0, DO: 99.9, GIA: 999, TT: 0 },
    { LOAI: "dong" as const, KG: 100, BI: 2, DO: 0, GIA: 12_000, TT: 0 },
  ].map((line) => ({ ...line, TT: line_amount(line, "entry") }));
  const draft = draftFor(seller, lines);
  const server = draftsKey(station.client.server);
  await openEntry(page, station, {
    [server]: [draft, { ...draft, items: lines.slice(2) }],
  });

  const card = cards(page).first();
  const texts = await card.getByTestId("line-amount").allTextContents();
  expect(texts).toEqual(lines.map((l) => orv.number(l.TT, 0)));
  expect(texts[0]).toBe("999,989,990,000");
  await expect(card.getByTestId("draft-total")).toHaveText(
    orv.number(
      lines.reduce((sum, l) => sum + l.TT, 0),
      0,
    ),
  );
  const faults: string[] = [];
  for (let at = 0; at < lines.length; at++) {
    const row = lineOf(page, 0, at);
    faults.push(...(await cutOrCovered(amountOf(row), [row.locator("input").last()])));
  }
  faults.push(...(await cutOrCovered(card.getByTestId("draft-total"), [card.getByText("Tổng cộng")])));

  // Typed key by key, the amount grows to twelve digits and stays whole.
  const row = lineOf(page, 1, 0);
  await typeInto(row.locator('input[name="KG"]'), "99999999");
  await expect(amountOf(row)).toHaveText("119,999,974,800");
  faults.push(...(await cutOrCovered(amountOf(row), [row.locator("input").last()])));
  expect(faults).toEqual([]);
  expect(((await storedDrafts(page, station.client.server)) as DraftBill[])[1].items[0].TT).toBe(
    119_999_974_800,
  );
});

async function homeTotals(page: Page) {
  const home = screen(page, "trang-chu");
  return {
    amounts: home.locator(".home-totals .home-total-amount"),
    counts: home.locator(".home-totals .home-total-count"),
  };
}

test("home totals of a billion đồng and more show whole and apart", async ({ page }) => {
  const station = await freshStation();
  const seller = await addCustomer(station, "Nguyễn Văn Hùng", "0909000111");
  // A hundred of the largest coagulated lines a station takes come to 999,989,000,000 unpaid;
  // a paid bill adds 10,999,890 more to the total.
  await addBill(
    station,
    seller,
    "debit",
    Array.from({ length: 100 }, () => dong(99_999.9, 0, 99_999)),
  );
  await addBill(station, seller, "finish", [dong(110, 0, 99_999)]);
  await openLoggedIn(page, station);
  const { amounts, counts } = await homeTotals(page);
  await expect(amounts).toHaveText(["999,999,999,890", "999,989,000,000"]);
  const [left, right] = [amounts.nth(0), amounts.nth(1)];
  const faults = [
    ...(await cutOrCovered(left, [right])),
    ...(await cutOrCovered(right, [left])),
    ...(await cutOrCovered(counts.nth(0))),
    ...(await cutOrCovered(counts.nth(1))),
  ];
  expect(faults).toEqual([]);
});
