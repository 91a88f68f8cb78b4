// The payments screen and the report, Chromium at 4× CPU slowdown:
// - payments drawn after load more: from the load-more answer (/orv/tt-load) to the first frame with
//   200 payments in the list, for a page of 100 after 100 and a page of 10 after 190; beside it the
//   first load more of the default page size (10 after 10);
// - the report drawn: from its answer (/orv/bc-boot) to the first frame with the chart in it; beside
//   it a screen without data (the not-found screen) from the navigation to its first frame.
//
// Run alone with `npx tsx bench/payments.ts`, or through `npm run bench`.
import { rmSync } from "node:fs";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { freshStation, type StationClient } from "../e2e/support/api";
import { chromiumArgs, findChromium } from "../e2e/support/chromium";
import { addBill, addCustomer, dong, nuoc } from "../e2e/support/seed";
import { buildApp, root, startStation } from "../e2e/support/station";
import { settle as settleBills } from "../e2e/thanh-toan-page";

const PAYMENTS = 200;
const CPU_SLOWDOWN = 4;
const RUNS = 5;
export const PAYMENTS_TARGET_MS = 50;
export const REPORT_TARGET_MS = 50;

export interface PaymentsResult {
  /** Answer to drawn, ms: 100 after 100, 10 after 190, and the reference 10 after 10. */
  hundredMore: number;
  tenMore: number;
  firstTenMore: number;
  report: number;
  /** Navigation to the drawn report, its chunk already loaded. */
  reportFromTap: number;
  bareScreen: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function stationWithPayments(count: number): Promise<StationClient> {
  const client = await freshStation();
  const sellers = [await addCustomer(client, "Lê Văn Tám"), await addCustomer(client, "Trần Thị Bé")];
  for (let i = 0; i < count; i++) {
    const seller = sellers[i % 2];
    await addBill(client, seller, "debit", [nuoc(50 + (i % 30), 1, 30, 350), dong(10 + (i % 7), 0.5, 12000)]);
    await settleBills(client, seller);
  }
  return client;
}

/** Until the page has drawn a frame and gone idle, with no screen transition under way. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.querySelector(".view-main")?.className.includes("router-transition"),
    undefined,
    { timeout: 10_000 },
  );
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
}

const navigate = (page: Page, url: string) =>
  page.evaluate((to) => {
    const view = document.querySelector(".view-main") as Element & {
      f7View?: { router: { navigate(u: string): void; back(): void } };
    };
    if (to === "back") view.f7View?.router.back();
    else view.f7View?.router.navigate(to);
  }, url);

async function openHome(context: BrowserContext, client: StationClient): Promise<Page> {
  await context.addInitScript(
    ([server, jwt]) => {
      localStorage.setItem("telka-server", JSON.stringify(server));
      localStorage.setItem("telka-jwt", JSON.stringify(jwt));
    },
    [client.server, client.jwt] as const,
  );
  const page = await context.newPage();
  await page.goto(`https://${client.server}/`);
  await page.locator('.page-current[data-name="trang-chu"]').waitFor();
  return page;
}

/** Milliseconds from the named answer to the named mark that follows it. */
function answerToMark(page: Page, path: string, mark: string): Promise<number> {
  return page.evaluate(
    ([p, m]) => {
      const answer = performance
        .getEntriesByType("resource")
        .filter((entry) => entry.name.endsWith(p))
        .at(-1) as PerformanceResourceTiming;
      const drawn = performance.getEntriesByName(m).find((entry) => entry.startTime > answer.responseEnd);
      if (!drawn) throw new Error(`no ${m} after ${p}`);
      return drawn.startTime - answer.responseEnd;
    },
    [path, mark] as const,
  );
}

const pageSize = (page: Page, n: number) =>
  page.evaluate((size) => localStorage.setItem("telka-cf_other_paging", JSON.stringify(size)), n);

/**
 * One timed load more of `more` payments, after the screen opened with a first page of `first` and
 * was filled further by untimed pages of `before` (the station gives at most 100 a page).
 */
async function loadMoreTime(page: Page, first: number, more: number, before: number[] = []): Promise<number> {
  await pageSize(page, first);
  await navigate(page, "/thanh-toan/");
  const rows = page.locator('.page-current[data-name="thanh-toan"] .payment-row');
  const button = page.locator('.page-current[data-name="thanh-toan"] .payments-more');
  await rows.nth(first - 1).waitFor();
  let shown = first;
  for (const size of before) {
    await pageSize(page, size);
    await button.click();
    shown += size;
    await rows.nth(shown - 1).waitFor();
  }
  await settle(page);
  // The page size is read as load more asks.
  await page.evaluate((n) => localStorage.setItem("telka-cf_other_paging", JSON.stringify(n)), more);
  await page.evaluate(() => {
    performance.clearMarks("payments-drawn");
    performance.clearResourceTimings();
  });
  await button.click();
  await rows.nth(shown + more - 1).waitFor();
  await page.waitForFunction(() => performance.getEntriesByName("payments-drawn").length > 0);
  const time = await answerToMark(page, "/orv/tt-load", "payments-drawn");
  await settle(page);
  await navigate(page, "back");
  await page.locator('.page-current[data-name="trang-chu"]').waitFor();
  await settle(page);
  return time;
}

/** The report opened from home: answer to drawn, and navigation to drawn, ms. */
async function reportTimes(page: Page): Promise<{ answer: number; tap: number }> {
  await page.evaluate(() => {
    performance.clearMarks("report-drawn");
    performance.clearResourceTimings();
  });
  const start = await page.evaluate(() => performance.now());
  await navigate(page, "/bao-cao/");
  await page.waitForFunction(() => performance.getEntriesByName("report-drawn").length > 0);
  const answer = await answerToMark(page, "/orv/bc-boot", "report-drawn");
  const tap = await page.evaluate(
    (s) => performance.getEntriesByName("report-drawn")[0].startTime - s,
    start,
  );
  await settle(page);
  await navigate(page, "back");
  await page.locator('.page-current[data-name="trang-chu"]').waitFor();
  await settle(page);
  return { answer, tap };
}

/** A screen without data, from the navigation to its first frame. */
async function bareScreenTime(page: Page): Promise<number> {
  const time = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        const start = performance.now();
        const view = document.querySelector(".view-main") as Element & {
          f7View?: { router: { navigate(u: string): void } };
        };
        const seen = new MutationObserver(() => {
          if (!document.querySelector('.page[data-name="404"]')) return;
          seen.disconnect();
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - start)));
        });
        seen.observe(view, { childList: true, subtree: true });
        view.f7View?.router.navigate("/khong-co/");
      }),
  );
  await settle(page);
  await navigate(page, "back");
  await page.locator('.page-current[data-name="trang-chu"]').waitFor();
  await settle(page);
  return time;
}

export async function paymentsBench(): Promise<PaymentsResult> {
  const dir = join(root, ".e2e-data", `bench-payments-${process.pid}`);
  const appDir = join(dir, "app");
  await buildApp(appDir);
  const station = await startStation(dir, appDir);
  process.env.E2E_PORT = String(station.port);
  process.env.E2E_CERT = station.cert;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(station.port) });
  try {
    const client = await stationWithPayments(PAYMENTS);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: "vi-VN",
      timezoneId: "Asia/Ho_Chi_Minh",
      ignoreHTTPSErrors: true,
    });
    const page = await openHome(context, client);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // Once each first, so the screens' code is downloaded and compiled before anything is timed.
    await loadMoreTime(page, 10, 10);
    await reportTimes(page);
    await bareScreenTime(page);
    const runs = { hundred: [] as number[], ten: [] as number[], first: [] as number[] };
    const report = { answer: [] as number[], tap: [] as number[], bare: [] as number[] };
    for (let i = 0; i < RUNS; i++) {
      runs.hundred.push(await loadMoreTime(page, 100, 100));
      runs.ten.push(await loadMoreTime(page, 100, 10, [90]));
      runs.first.push(await loadMoreTime(page, 10, 10));
      const times = await reportTimes(page);
      report.answer.push(times.answer);
      report.tap.push(times.tap);
      report.bare.push(await bareScreenTime(page));
    }
    await context.close();
    return {
      hundredMore: median(runs.hundred),
      tenMore: median(runs.ten),
      firstTenMore: median(runs.first),
      report: median(report.answer),
      reportFromTap: median(report.tap),
      bareScreen: median(report.bare),
    };
  } finally {
    await browser.close();
    await station.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function formatPayments(result: PaymentsResult): string[] {
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  return [
    `Chromium, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}: payments screen and report`,
    `  payments drawn with 200 after load more (100 after 100), answer to frame: ${ms(result.hundredMore)}   (target <= ${PAYMENTS_TARGET_MS} ms)`,
    `  payments drawn with 200 after load more (10 after 190), answer to frame: ${ms(result.tenMore)}   (target <= ${PAYMENTS_TARGET_MS} ms)`,
    `  reference: first load more (10 after 10), answer to frame: ${ms(result.firstTenMore)}`,
    `  report drawn, answer to frame: ${ms(result.report)}   (target <= ${REPORT_TARGET_MS} ms); navigation to frame: ${ms(result.reportFromTap)}`,
    `  reference: a screen without data (not found), navigation to frame: ${ms(result.bareScreen)}`,
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  paymentsBench().then(
    (result) => console.log(formatPayments(result).join("\n")),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
