// The seven-day report on a 360 px phone: both series, one hidden by its legend button, and a
// day's tooltip.
import { freshStation } from "../support/api";
import { openLoggedIn, screen } from "../support/app";
import { test } from "../support/fixtures";
import { addBill, addCustomer, dong, nuoc } from "../support/seed";
import { shot } from "../support/shots";

test.use({ viewport: { width: 360, height: 740 } });

test("report: both series, one hidden, a tooltip", async ({ page }) => {
  const station = await freshStation();
  const seller = await addCustomer(station, "Lê Thị Báo");
  await addBill(station, seller, "finish", [nuoc(100, 2, 30, 320)]);
  await addBill(station, seller, "debit", [dong(40.5, 0.5, 12000), nuoc(10, 0, 30, 320)]);
  await openLoggedIn(page, station);
  await screen(page, "trang-chu").locator(".home-tile-bao-cao").click();
  const report = screen(page, "bao-cao");
  await report.locator(".area-chart svg").waitFor();
  await shot(page, "bao-cao");
  const legend = report.locator(".area-chart-legend-item");
  await legend.filter({ hasText: "Mủ nước" }).click();
  await shot(page, "bao-cao-series-hidden");
  await legend.filter({ hasText: "Mủ nước" }).click();
  const box = await report.locator(".area-chart svg").boundingBox();
  if (!box) throw new Error("no chart");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2);
  await page.locator(".area-chart-tooltip").waitFor();
  await shot(page, "bao-cao-tooltip");
});
