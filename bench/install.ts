// The installed app and the sellers' web ledger (`npm run bench`, or `npx tsx bench/install.ts`):
//
// - in Chromium against the station server, what the first screen of a new phone receives on the
//   wire with the service worker and, beside it in the same run, with service workers blocked;
//   what the worker then fetches for its cache after the page has loaded; and what a second start
//   receives for the app's files;
// - a seller with 2,000 bills (100 a month over 20 months, 1,800 of them settled in payments of 20)
//   on a station of 30,000 bills: the seller's pages over HTTP, one request after another, beside the
//   same pages built directly in this process (SQLite and the HTML, no HTTP) and the queries alone.

import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "../e2e/support/chromium";
import { buildApp, root, startStation } from "../e2e/support/station";
import { buildServer } from "../server/app";
import { addBill } from "../server/domain/bills";
import { addCustomer } from "../server/domain/customers";
import { makeBills, makeCustomers, seededRandom } from "../server/domain/demo";
import { settle } from "../server/domain/payments";
import { sellerMonthBills, sellerMonths, sellerPayments, sellerTotals } from "../server/domain/seller-ledger";
import { seedStation } from "../server/domain/station";
import { PAYMENTS_PER_PAGE, sellerBillsPage, sellerPaymentsPage } from "../server/khach/ledger-pages";
import { hashPassword } from "../server/lib/passwords";
import { addDays } from "../server/lib/tz";
import { Stations } from "../server/stations";

const KiB = 1024;
const kib = (bytes: number) => `${(bytes / KiB).toFixed(1)} KiB`;

// ---- the service worker -------------------------------------------------------------------

interface Received {
  /** Bytes on the wire for the page's own requests until its first screen was drawn. */
  firstScreen: number;
  /** Bytes the service worker fetched to fill its cache. */
  workerCache: number;
  /**
   * Requests of the worker that finished, counted whatever their body size. workerCache sums their
   * bodies without headers, while firstScreen has the headers in it.
   */
  workerFiles: number;
}

/** Bytes received per request of the page, from the DevTools protocol's own counts. */
async function pageWire(context: BrowserContext, page: Page): Promise<() => number> {
  // The session belongs to this one page, so the worker's own fetches stay out of the sum.
  // Counting starts at Network.enable: call this before the page navigates.
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  const sizes = new Map<string, number>();
  // The size is known when a request finishes; one still under way adds nothing yet.
  cdp.on("Network.loadingFinished", (event) => sizes.set(event.requestId, event.encodedDataLength));
  // The sum is taken at the moment of the call, so the caller chooses where the count stops.
  return () => [...sizes.values()].reduce((sum, n) => sum + n, 0);
}

/**
 * Each call launches its own browser, so the visit starts with an empty cache and no worker
 * registered, as on a new phone.
 */
async function firstVisit(port: number, workers: "allow" | "block"): Promise<Received> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(port) });
  try {
    const context = await browser.newContext({
      baseURL: "https://demo.stations.test/",
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: "vi-VN",
      ignoreHTTPSErrors: true,
      serviceWorkers: workers,
    });
    // sizes() answers later and an event handler is not awaited, so its promises are gathered here
    // and awaited before the context closes.
    const fromWorker: Promise<number>[] = [];
    context.on("requestfinished", (request) => {
      if (request.serviceWorker()) fromWorker.push(request.sizes().then((s) => s.responseBodySize));
    });
    const page = await context.newPage();
    const wire = await pageWire(context, page);
    await page.goto("/");
    await page.locator('.page-current[data-name="dang-nhap"]').waitFor();
    // Read as soon as the login screen shows and before the waits below, which would let later
    // requests into the figure.
    const firstScreen = wire();
    // With workers blocked, ready would never resolve and the visit would hang, hence the
    // condition.
    if (workers === "allow") await page.evaluate(async () => navigator.serviceWorker.ready);
    await page.waitForLoadState("networkidle");
    const sizes = await Promise.all(fromWorker);
    await context.close();
    return {
      firstScreen,
      workerCache: sizes.reduce((sum, n) => sum + n, 0),
      workerFiles: sizes.length,
    };
  } finally {
    await browser.close();
  }
}

/** A second start of a phone that has the app: the bytes its page receives for the app's files. */
async function secondStart(port: number): Promise<{ appFiles: number; fromNetwork: number }> {
  // The worker and its cache must outlive the first browser, so both launches share a profile
  // folder on disk; an ordinary new context would begin empty.
  const profile = mkdtempSync(join(tmpdir(), "bench-phone-"));
  try {
    const open = async () => {
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium(),
        args: chromiumArgs(port),
        ignoreHTTPSErrors: true,
        baseURL: "https://demo.stations.test/",
      });
      // A persistent context normally opens with a page of its own, which is used before making
      // another.
      return { context, page: context.pages()[0] ?? (await context.newPage()) };
    };
    const first = await open();
    await first.page.goto("/");
    // Leaving before the worker is active could give the second start no worker to answer it.
    await first.page.evaluate(async () => navigator.serviceWorker.ready);
    // Chromium lets one process at a time hold a profile, so the first must be closed before the
    // second launch.
    await first.context.close();
    const second = await open();
    // These count responses, not bytes. The listener is attached before goto so that the document
    // itself is counted too.
    let appFiles = 0;
    let fromNetwork = 0;
    second.page.on("response", (response) => {
      const path = new URL(response.url()).pathname;
      // Calls under these two paths carry data, not files of the app, and would blur the count.
      if (path.startsWith("/orv/") || path.startsWith("/kvb/")) return;
      appFiles++;
      if (!response.fromServiceWorker()) fromNetwork++;
    });
    await second.page.goto("/");
    await second.page.locator('.page-current[data-name="dang-nhap"]').waitFor();
    await second.page.waitForLoadState("networkidle");
    await second.context.close();
    return { appFiles, fromNetwork };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Builds the app once and serves it to all the visits. The station's data and the build share one
 * folder, named by process id so that two runs at once do not collide, and removed after the
 * station has stopped.
 */
async function workerBench(): Promise<void> {
  const dir = join(root, ".e2e-data", `bench-install-${process.pid}`);
  const appDir = join(dir, "app");
  await buildApp(appDir);
  const station = await startStation(dir, appDir);
  try {
    const runs = 3;
    const withWorker: Received[] = [];
    const without: Received[] = [];
    // The two kinds of visit alternate, so a machine that slows down or warms up during the run
    // affects both alike.
    for (let i = 0; i < runs; i++) {
      withWorker.push(await firstVisit(station.port, "allow"));
      without.push(await firstVisit(station.port, "block"));
    }
    // Sorts a copy and takes the middle: for 3 values, index floor(3 / 2) = 1. For an even count
    // it would be the upper of the two middle values.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const again = await secondStart(station.port);
    console.log(`Installed app, Chromium against the station server (median of ${runs} new phones):`);
    console.log(
      `  first screen (login) received: ${kib(median(withWorker.map((r) => r.firstScreen)))} with the service worker, ${kib(median(without.map((r) => r.firstScreen)))} with workers blocked`,
    );
    console.log(
      `  then filled into the worker's cache after load: ${kib(median(withWorker.map((r) => r.workerCache)))} in ${withWorker[0].workerFiles} files`,
    );
    console.log(
      `  second start: ${again.fromNetwork} of ${again.appFiles} app files from the network (the rest from the worker's cache)`,
    );
  } finally {
    await station.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- the seller's pages -------------------------------------------------------------------

const HOST = "somu.stations.test";
/**
 * Phone and password are both stored by seedSeller and posted by login, so the two uses must stay
 * the same.
 */
const PHONE = "0912000111";
const PASSWORD = "so-mu-bench";
/**
 * With the 28,000 bills made in seedSeller this gives the 30,000 printed in the heading; change
 * them together.
 */
const SELLER_BILLS = 2000;
/**
 * A month counts as 30 days when bills are spread: 20 × 30 = 600 days.
 */
const MONTHS = 20;

interface Spread {
  p50: number;
  p95: number;
  max: number;
}

/**
 * Ten unmeasured calls come first, so that compiling and cold caches stay out of the times. Calls
 * run strictly one after another; an error in one ends the measurement. rounds must be at least 1.
 */
async function timed(rounds: number, run: () => unknown): Promise<Spread> {
  for (let i = 0; i < 10; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await run();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // For 200 rounds p50 is index 100 and p95 index 190 of the sorted times; the cap keeps p = 1
  // inside the array.
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))];
  return { p50: at(0.5), p95: at(0.95), max: times[times.length - 1] };
}

const ms = (s: Spread) =>
  `p50 ${s.p50.toFixed(2)} ms, p95 ${s.p95.toFixed(2)} ms, max ${s.max.toFixed(2)} ms`;

async function seedSeller(dataDir: string): Promise<number> {
  const stations = new Stations({
    dataDir,
    timeZone: "Asia/Ho_Chi_Minh",
    clock: { now: () => Math.floor(Date.now() / 1000) },
  });
  // Hashing is asynchronous and the callback given to create is not, so both hashes are ready
  // beforehand.
  const adminHash = await hashPassword("bench123", 12);
  const sellerHash = await hashPassword(PASSWORD, 12);
  let seller = 0;
  stations.create(HOST, (s) => {
    seedStation(s, {
      company: "TRẠM ĐO",
      address: "Ấp 1",
      phone: "0000",
      admin: { username: "admin", passwordHash: adminHash },
    });
    // A fixed seed gives the same random sequence on each run, which keeps runs comparable.
    const random = seededRandom(5);
    makeCustomers(s, random, 100);
    makeBills(s, random, 28_000, MONTHS * 30);
    // Added after makeBills, so none of the 28,000 background bills can belong to this seller.
    seller = addCustomer(s, { name: "Người Bán Đo", phone_number: PHONE, passwordHash: sellerHash });
    const today = s.today();
    const ids: number[] = [];
    for (let i = 0; i < SELLER_BILLS; i++) {
      // Weights go from 10 to 49 and repeat every 40 bills. For i = 0 the first item comes to (10
      // - 1) × 32 × 350 = 100,800, and the second is a fixed 5 × 15,000 = 75,000.
      const kg = 10 + (i % 40);
      const { ID } = addBill(
        s,
        {
          cid: seller,
          status: "debit",
          day: null,
          gchu: "",
          items: [
            { LOAI: "nuoc", KG: kg, BI: 1, DO: 32, GIA: 350, TT: Math.round((kg - 1) * 32 * 350) },
            { LOAI: "dong", KG: 5, BI: 0, DO: 0, GIA: 15000, TT: 75000 },
          ],
        },
        null,
      );
      // Bill 0 falls today and bill 1999 floor(1999 × 600 / 2000) = 599 days back, about 100 bills
      // per 30 days. Later ids are therefore older bills.
      const daysBack = Math.floor((i * MONTHS * 30) / SELLER_BILLS);
      // The bill is added without a day and then moved. Both columns shift by the same number of
      // days, ngay in seconds, so they keep agreeing.
      s.sql("UPDATE bills SET day = ?, ngay = ngay - ? WHERE id = ?").run(
        addDays(today, -daysBack),
        daysBack * 86400,
        ID,
      );
      ids.push(ID);
    }
    // The oldest 1,800 bills settled, 20 a payment.
    const oldest = ids.slice(SELLER_BILLS - 1800);
    // 1,800 bills in steps of 20 make 90 payments. The first 200 ids, from the latest 60 days,
    // stay unpaid. The two prices follow the order of the items above and repeat their GIA.
    for (let i = 0; i < oldest.length; i += 20) {
      const bills = oldest.slice(i, i + 20).map((id) => ({ id, prices: [350, 15000] }));
      settle(s, seller, bills, null);
    }
  });
  // Closed before returning, as the server is then built on this same folder.
  stations.closeAll();
  return seller;
}

/**
 * Connects to the loopback address but names the station in the Host header. It resolves once the
 * whole body is in, so a timing covers the full transfer. Any status resolves; checking it is up
 * to the caller.
 */
function get(port: number, path: string, headers: Record<string, string>, agent: http.Agent) {
  return new Promise<{ status: number; body: string; cookie: string }>((resolve, reject) => {
    const req = http.request(
      { host: "127.0.0.1", port, path, headers: { host: HOST, ...headers }, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString("utf8"),
            cookie: String(res.headers["set-cookie"] ?? "").split(";")[0],
          }),
        );
      },
    );
    req.on("error", reject);
    req.end();
  });
}

/**
 * Resolves to the name=value part of the cookie, or an empty string when the answer sets none; the
 * caller tells success by the cookie's name.
 */
function login(port: number, agent: http.Agent): Promise<string> {
  const body = new URLSearchParams({ phone: PHONE, password: PASSWORD }).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        path: "/khach/",
        method: "POST",
        agent,
        headers: {
          host: HOST,
          "content-type": "application/x-www-form-urlencoded",
          "content-length": Buffer.byteLength(body),
        },
      },
      (res) => {
        // The body is not needed but must be drained: otherwise the end event never comes and the
        // agent's single socket stays taken.
        res.resume();
        res.on("end", () => resolve(String(res.headers["set-cookie"] ?? "").split(";")[0]));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

async function sellerBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "bench-khach-"));
  try {
    const seller = await seedSeller(dataDir);
    const app = await buildServer({
      dataDir,
      registerHost: "stations.test",
      secret: "benchmark signing secret, long enough for HS256",
      demo: false,
    });
    // Port 0 lets the system pick a free port, read back on the next line.
    await app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = app.server.address() as AddressInfo;
    // One kept-alive socket for all requests, so that opening a connection is not part of each
    // measured time.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const cookie = await login(port, agent);
      if (!cookie.startsWith("so_mu=")) throw new Error("the bench seller could not log in");
      // A second opening of the same data folder, beside the server's, lets the pages be built
      // here without HTTP.
      const stations = new Stations({
        dataDir,
        timeZone: "Asia/Ho_Chi_Minh",
        clock: { now: () => Math.floor(Date.now() / 1000) },
      });
      const direct = stations.get(HOST);
      if (!direct) throw new Error("bench station missing");
      const row = { id: seller, name: "Người Bán Đo", phone_number: PHONE, password_hash: "" };
      // Used as newest first: index 0 gives the newest month and the last index the oldest, in the
      // labels as well as the queries.
      const months = sellerMonths(direct, seller);
      const oldest = months[months.length - 1].month;
      // Each entry holds a label, the path asked over HTTP, the direct build of that page and its
      // queries alone. The last three must stay on the same month or page, or the times printed
      // side by side would not compare.
      const pages: [string, string, () => unknown, () => unknown][] = [
        [
          `bills, newest month (${months[0].count} bills; ${months.length} months listed)`,
          "/khach/",
          () => sellerBillsPage(direct, row, ""),
          () => {
            sellerTotals(direct, seller);
            sellerMonths(direct, seller);
            sellerMonthBills(direct, seller, months[0].month);
          },
        ],
        [
          `bills, oldest month (${months[months.length - 1].count} bills, all paid)`,
          `/khach/?thang=${oldest}`,
          () => sellerBillsPage(direct, row, oldest),
          () => {
            sellerTotals(direct, seller);
            sellerMonths(direct, seller);
            sellerMonthBills(direct, seller, oldest);
          },
        ],
        [
          `payments, newest ${PAYMENTS_PER_PAGE} with their ${PAYMENTS_PER_PAGE * 20} bills`,
          "/khach/thanh-toan/",
          () => sellerPaymentsPage(direct, row, "1"),
          () => {
            sellerTotals(direct, seller);
            sellerPayments(direct, seller, 0, PAYMENTS_PER_PAGE);
          },
        ],
      ];
      console.log(
        `Sellers' web ledger, a seller with ${SELLER_BILLS} bills on a station of 30,000 (one request at a time, 200 each):`,
      );
      for (const [name, path, build, query] of pages) {
        const first = await get(port, path, { cookie }, agent);
        // Checked once before timing, since timed ignores what its calls return: a 200 answer
        // without a bill in it would otherwise be measured as the page.
        if (first.status !== 200 || !first.body.includes("data-bill")) throw new Error(`${path}: no page`);
        const overHttp = await timed(200, () => get(port, path, { cookie }, agent));
        const built = await timed(200, build);
        const queried = await timed(200, () => direct.read(query));
        // The size is in UTF-8 bytes, not characters; Vietnamese letters often take more than one.
        console.log(`  ${name}, ${kib(Buffer.byteLength(first.body))}:`);
        console.log(`    over HTTP, session checked: ${ms(overHttp)}   (target <= 50 ms)`);
        console.log(`    built directly (SQLite + HTML): ${ms(built)}; the queries alone: ${ms(queried)}`);
      }
      stations.closeAll();
    } finally {
      // The idle kept-alive socket goes first, as it can hold up the server's close.
      agent.destroy();
      await app.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * One after the other, so that the browsers do not compete with the page timings for the
 * processor.
 */
export async function installBench(): Promise<void> {
  await workerBench();
  await sellerBench();
}

// Runs when started directly; an import by another script gets installBench without starting it.
if (process.argv[1] && import.meta.filename === process.argv[1]) {
  installBench().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
