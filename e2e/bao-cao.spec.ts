/*
 * Drives the report screen in the browser and compares what it draws with bills of known figures.
 * openReport logs in and taps the tile on home; the tests then read the chart from the page,
 * taking polygon fills for which series are drawn and polygon points for how high they lie. The
 * first group shares one seeded station, while the later tests each take a fresh one and cover
 * zero figures, a refused request and a malformed answer, the last two by intercepting the
 * report's request.
 */
import type { Page } from "@playwright/test";
import { freshStation, type StationClient } from "./support/api";
import { openLoggedIn, screen } from "./support/app";
import { expect, test } from "./support/fixtures";
import { addBill, addCustomer, dong, nuoc } from "./support/seed";

/**
 * The fills double as the series' identity: areas() returns nothing but colours, so blue has to
 * mean Mủ nước and green Mủ đông in every expectation.
 */
const blue = "#2196f3";
const green = "#4cd964";

function report(page: Page) {
  return screen(page, "bao-cao");
}

async function openReport(page: Page, station: StationClient): Promise<void> {
  await openLoggedIn(page, station);
  await screen(page, "trang-chu").locator(".home-tile-bao-cao").click();
  await expect(report(page)).toBeVisible();
}

/** The fill colours of the drawn areas, in the legend's order. */
async function areas(page: Page): Promise<string[]> {
  // evaluateAll takes the polygons present at that moment and does not retry, so the report must
  // already be showing when this is called.
  const fills = await report(page)
    .locator(".area-chart svg polygon")
    .evaluateAll((els) => els.map((el) => el.getAttribute("fill") ?? ""));
  // The kit draws the last series first, so that the first lies on top.
  return fills.reverse();
}

test.describe("the report of a station that bought today", () => {
  // Shared by the three tests of this group, which may only read from it: one more bill would
  // change the 108, 40 and 148 they expect.
  let station: StationClient;
  test.beforeAll(async () => {
    station = await freshStation();
    const seller = await addCustomer(station, "Lê Thị Báo");
    await addBill(station, seller, "finish", [nuoc(100, 2, 30, 320)]);
    await addBill(station, seller, "debit", [dong(40.5, 0.5, 12000), nuoc(10, 0, 30, 320)]);
  });

  test("seven days, two coloured areas, today's figures last", async ({ page }) => {
    await openReport(page, station);
    await expect(report(page).locator(".navbar .title")).toHaveText("BÁO CÁO");
    await expect(report(page).getByText("7 ngày qua")).toBeVisible();
    await expect(report(page).locator(".area-chart-axis > span")).toHaveCount(7);
    await expect(report(page).locator(".area-chart-legend-item")).toHaveText(["Mủ nước", "Mủ đông"]);
    expect(await areas(page)).toEqual([blue, green]);
    const chart = await station.post("/orv/bc-boot", {});
    // The second number of each line is taken off the first: 100 - 2 = 98 from the finished bill
    // and 10 - 0 = 10 from the debit one make 108, so both kinds of bill count.
    expect(chart.charts.nuoc.at(-1)).toBe(108);
    expect(chart.charts.dong.at(-1)).toBe(40);
    // The expected label comes from the station's own answer, so the test needs no date
    // arithmetic; index 6 is the last of the seven days.
    await expect(report(page).locator(".area-chart-axis > span").last()).toHaveText(chart.charts.cate[6]);
  });

  test("the legend hides a series and shows it again, each keeping its colour and place", async ({
    page,
  }) => {
    await openReport(page, station);
    const legend = report(page).locator(".area-chart-legend-item");
    await legend.filter({ hasText: "Mủ nước" }).click();
    expect(await areas(page)).toEqual([green]);
    await expect(legend.nth(0)).toHaveClass(/area-chart-legend-item-hidden/);
    // Given an array, toHaveText also checks count and order, so this fails if the hidden entry
    // leaves the legend or moves.
    await expect(legend).toHaveText(["Mủ nước", "Mủ đông"]);
    await legend.filter({ hasText: "Mủ nước" }).click();
    expect(await areas(page)).toEqual([blue, green]);
    await expect(legend.nth(0)).not.toHaveClass(/area-chart-legend-item-hidden/);
    // The browser reports computed colours as rgb(): these two are #2196f3 and #4cd964, the same
    // as the fills of the areas.
    await expect(legend.nth(0).locator("span")).toHaveCSS("background-color", "rgb(33, 150, 243)");
    await expect(legend.nth(1).locator("span")).toHaveCSS("background-color", "rgb(76, 217, 100)");
  });

  test("a tooltip tells the day's figures", async ({ page }) => {
    await openReport(page, station);
    const svg = report(page).locator(".area-chart svg");
    const box = await svg.boundingBox();
    if (!box) throw new Error("no chart");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Today is the last point, at the right edge; 2 px less keeps the pointer inside the chart.
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2);
    const tooltip = page.locator(".area-chart-tooltip");
    await expect(tooltip).toContainText("Mủ nước: 108.0");
    await expect(tooltip).toContainText("Mủ đông: 40.0");
    await expect(tooltip.locator(".area-chart-tooltip-total")).toHaveText("148.0");
  });
});

test("a station without purchases draws seven days of 0, without an error", async ({ page }) => {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await openReport(page, await freshStation());
  await expect(report(page).locator(".area-chart-axis > span")).toHaveCount(7);
  await expect(report(page).locator(".area-chart-legend-item:visible")).toHaveText(["Mủ nước", "Mủ đông"]);
  // Both areas lie flat on the axis.
  const bottom = await report(page)
    .locator(".area-chart svg")
    .evaluate((svg) => Number(svg.getAttribute("height")));
  const points = await report(page)
    .locator(".area-chart svg polygon")
    .evaluateAll((els) => els.map((el) => el.getAttribute("points") ?? ""));
  for (const list of points.slice(-2)) {
    // The points are one flat list of numbers parted by spaces, x and y in turn, so the odd
    // positions are the heights. SVG counts y downwards, which makes a y equal to the chart's
    // height a figure of 0.
    const ys = list
      .split(" ")
      .filter((_, i) => i % 2 === 1)
      .map(Number);
    expect(ys.every((y) => y === bottom)).toBe(true);
  }
  await report(page).locator(".area-chart-legend-item").first().click();
  await expect(report(page).locator(".area-chart-legend-item").first()).toHaveClass(/hidden/);
  expect(errors).toEqual([]);
});

test("without an answer the report does not open and home stays usable", async ({ page }) => {
  const station = await freshStation();
  await openLoggedIn(page, station);
  // openReport is no use here, as it waits for the report to show; the request is refused from
  // before the tap instead.
  await page.route("**/orv/bc-boot", (route) => route.abort("connectionrefused"));
  await screen(page, "trang-chu").locator(".home-tile-bao-cao").click();
  await expect(page.locator(".dialog.modal-in")).toContainText("LỖI KẾT NỐI");
  await page.locator(".dialog.modal-in .dialog-button", { hasText: "Bỏ qua" }).click();
  await expect(screen(page, "trang-chu")).toBeVisible();
  // A single page in the main view means the failed opening left nothing stacked on home.
  await expect(page.locator(".view-main > .page")).toHaveCount(1);
  // With the interception gone the same tile must work, which shows that the failure did not block
  // later taps.
  await page.unroute("**/orv/bc-boot");
  await screen(page, "trang-chu").locator(".home-tile-bao-cao").click();
  await expect(report(page)).toBeVisible();
});

test("hiding the only series with purchases leaves the other flat on the axis, without an error", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  const station = await freshStation();
  await addBill(station, await addCustomer(station, "Lê Thị Báo"), "finish", [nuoc(100, 2, 30, 320)]);
  await openReport(page, station);
  const legend = report(page).locator(".area-chart-legend-item");
  await legend.filter({ hasText: "Mủ nước" }).click();
  await expect(legend.nth(0)).toHaveClass(/area-chart-legend-item-hidden/);
  const bottom = await report(page)
    .locator(".area-chart svg")
    .evaluate((svg) => Number(svg.getAttribute("height")));
  // Found by its fill, since the blue polygon may or may not remain in the drawing once its series
  // is hidden.
  const points = await report(page)
    .locator(`.area-chart svg polygon[fill="${green}"]`)
    .getAttribute("points");
  const ys = (points ?? "").split(" ").filter((_, i) => i % 2 === 1);
  // every() is true for an empty list, so a missing polygon or empty points would otherwise pass
  // as flat.
  expect(ys.length).toBeGreaterThan(0);
  // The series left has a largest value of 0; a height that came out as NaN would fail this
  // comparison.
  expect(ys.every((y) => Number(y) === bottom)).toBe(true);
  await legend.filter({ hasText: "Mủ nước" }).click();
  expect(await areas(page)).toEqual([blue, green]);
  expect(errors).toEqual([]);
});

test("an odd answer still draws seven days, with its labels shown as text", async ({ page }) => {
  // Too few days, a number sent as text, a value that is no number and markup in a label, all in
  // one answer.
  await page.route("**/orv/bc-boot", (route) =>
    route.fulfill({
      json: { status: 200, charts: { cate: ["<b>22/12</b>", "23/12"], nuoc: ["4", "x"], dong: [1] } },
    }),
  );
  await openReport(page, await freshStation());
  const labels = report(page).locator(".area-chart-axis > span");
  await expect(labels).toHaveCount(7);
  // The two labels sent land on the last two of the seven places. Had the tags been parsed as
  // HTML, the text would read 22/12 without them.
  await expect(labels.nth(5)).toHaveText("<b>22/12</b>");
  await expect(labels.nth(6)).toHaveText("23/12");
  await expect(report(page).locator(".area-chart-axis b")).toHaveCount(0);
  const svg = report(page).locator(".area-chart svg");
  const box = await svg.boundingBox();
  if (!box) throw new Error("no chart");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Seven points from edge to edge lie a sixth of the width apart, so the sixth is at 5/6, about
  // 0.833, and 0.84 is nearest to it.
  await page.mouse.move(box.x + box.width * 0.84, box.y + box.height / 2);
  const tooltip = page.locator(".area-chart-tooltip");
  await expect(tooltip.locator(".area-chart-tooltip-label")).toHaveText("<b>22/12</b>");
  await expect(tooltip).toContainText("Mủ nước: 4.0");
});
