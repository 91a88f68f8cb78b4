// The ledger's rows as a long page draws them: the first screen, a day's header and totals, a row
// swiped open, and a day further down once scrolled to.
import { join } from "node:path";
import type { Locator } from "@playwright/test";
import type { DraftItem } from "../../src/modules/api";
import { billOn, dayBefore, dayCard, openLedger } from "../so-mu-page";
import { test } from "../support/fixtures";
import { shot } from "../support/shots";
import { root } from "../support/station";
import { customerNamed, nuocLine, stationWithSellers } from "../tao-don-page";

const dongLine = (KG: number, BI: number, GIA: number): DraftItem => ({
  LOAI: "dong",
  KG,
  BI,
  DO: 0,
  GIA,
  TT: Math.round((KG - BI) * GIA),
});

test.use({ viewport: { width: 360, height: 780 } });

async function swipeOpen(row: Locator): Promise<void> {
  const page = row.page();
  const box = (await row.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width - 20;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x0 - 25 * i, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test("ledger rows: a long page, a day's header and totals, a swiped row", async ({ page }) => {
  const station = await stationWithSellers();
  const hung = customerNamed(station, "Nguyễn Văn Hùng");
  const mai = customerNamed(station, "Trần Thị Mai");
  for (const day of [0, 1, 2]) {
    for (let i = 0; i < 8; i++) {
      const who = i % 2 === 0 ? hung.ID : mai.ID;
      const lines =
        i % 4 === 0
          ? [nuocLine(40 + i, 1.5, 31, 350), dongLine(20 + i, 1, 12000)]
          : [nuocLine(50 + i, 1, 30, 0)];
      await billOn(station, i === 5 ? 1 : who, i % 3 === 0 ? "debit" : "finish", lines, day);
    }
  }
  await openLedger(page, station);
  await shot(page, "so-mu-rows");
  const today = dayCard(page, dayBefore(0).key);
  await today
    .locator(".so-mu-day-header")
    .screenshot({ path: join(root, "screens", "so-mu-rows-header.png") });
  await today.locator(".so-mu-day-footer").scrollIntoViewIfNeeded();
  await shot(page, "so-mu-rows-footer");
  const row = today.getByTestId("bill-row").nth(2);
  await row.scrollIntoViewIfNeeded();
  await swipeOpen(row);
  await shot(page, "so-mu-rows-swiped");
  await dayCard(page, dayBefore(2).key).locator(".so-mu-day-footer").scrollIntoViewIfNeeded();
  await shot(page, "so-mu-rows-later-day");
});
