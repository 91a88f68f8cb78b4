// The ledger's rows as a long page draws them: the first screen, a day's header and totals, a row
// swiped open, and a day further down once scrolled to.
import { join } from "node:path";
import { billOn, dayBefore, dayCard, openLedger } from "../so-mu-page";
import { swipeRow } from "../support/app";
import { test } from "../support/fixtures";
import { shot } from "../support/shots";
import { root } from "../support/station";
import { customerNamed, dongLine, nuocLine, stationWithSellers } from "../tao-don-page";

test.use({ viewport: { width: 360, height: 780 } });

test("ledger rows: a long page, a day's header and totals, a swiped row", async ({ page }) => {
  const station = await stationWithSellers();
  const hung = customerNamed(station, "Nguyễn Văn Hùng");
  const mai = customerNamed(station, "Trần Thị Mai");
  // A name long enough to wrap beside the bill's code and time.
  const longName = "Nguyễn Thị Hồng Nhung Phường Bảy Xã Tân Lập";
  await station.client.post("/orv/kh-add", [
    { name: "name", value: longName },
    { name: "phone_number", value: "0912345699" },
    { name: "password", value: "" },
  ]);
  const { list } = await station.client.post("/orv/kh-load", {});
  const long = list.find((c) => c.name === longName);
  if (!long) throw new Error("the long-named seller was not added");
  for (const day of [0, 1, 2]) {
    for (let i = 0; i < 8; i++) {
      const who = i === 3 ? long.ID : i % 2 === 0 ? hung.ID : mai.ID;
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
  await swipeRow(row);
  await shot(page, "so-mu-rows-swiped");
  await dayCard(page, dayBefore(2).key).locator(".so-mu-day-footer").scrollIntoViewIfNeeded();
  await shot(page, "so-mu-rows-later-day");
});
