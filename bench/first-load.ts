// The first load as it travels: in Chromium against the real station server (HTTPS, the app
// built for production), the bytes received on the wire from opening the app to home drawn
// after the demo login, and what a later visit in the same browser fetches again.
//
//   npx tsx bench/first-load.ts     (also run by npm run bench)

import { createHash, X509Certificate } from "node:crypto";
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "../e2e/support/chromium";
import { buildApp, root, startStation } from "../e2e/support/station";
import { median } from "./phone";

const KiB = 1024;

/** The base64 SHA-256 of a PEM certificate's public key, as Chromium names a key it trusts. */
function spkiHash(certFile: string): string {
  const key = new X509Certificate(readFileSync(certFile)).publicKey.export({ type: "spki", format: "der" });
  return createHash("sha256").update(key).digest("base64");
}
const RUNS = 5;
const DEMO_LOGIN = "Đăng nhập Demo";

interface Fetched {
  url: string;
  /** Bytes received for it over the network (headers and body as sent); 0 from a cache. */
  wire: number;
  /** Answered by the server rather than by a cache of the browser. */
  network: boolean;
  encoding: string;
}

/** Every request of the page, as the network saw it (the DevTools protocol's own counts). */
async function watchNetwork(context: BrowserContext, page: Page): Promise<() => Fetched[]> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  const seen = new Map<string, Fetched>();
  cdp.on("Network.requestWillBeSent", (event) => {
    seen.set(event.requestId, { url: event.request.url, wire: 0, network: true, encoding: "" });
  });
  cdp.on("Network.requestServedFromCache", (event) => {
    const fetched = seen.get(event.requestId);
    if (fetched) fetched.network = false;
  });
  cdp.on("Network.responseReceived", (event) => {
    const fetched = seen.get(event.requestId);
    if (!fetched) return;
    const response = event.response;
    if (response.fromDiskCache || response.fromServiceWorker || response.fromPrefetchCache)
      fetched.network = false;
    const headers = Object.fromEntries(
      Object.entries(response.headers).map(([k, v]) => [k.toLowerCase(), v]),
    );
    fetched.encoding = String(headers["content-encoding"] ?? "");
  });
  cdp.on("Network.loadingFinished", (event) => {
    const fetched = seen.get(event.requestId);
    if (fetched) fetched.wire = event.encodedDataLength;
  });
  return () => [...seen.values()];
}

async function homeDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName("home-drawn").length > 0, undefined, {
    timeout: 60_000,
  });
}

const isHashed = (url: string) => new URL(url).pathname.startsWith("/assets/");

interface Visit {
  wire: number;
  requests: number;
  /** Hashed files (JS, CSS, images) the server was asked for. */
  hashedAsked: number;
  hashedCompressed: number;
  hashedTotal: number;
}

function visitOf(fetched: Fetched[]): Visit {
  const hashed = fetched.filter((f) => isHashed(f.url));
  return {
    wire: fetched.reduce((sum, f) => sum + f.wire, 0),
    requests: fetched.filter((f) => f.network).length,
    hashedAsked: hashed.filter((f) => f.network).length,
    hashedCompressed: hashed.filter((f) => f.network && f.encoding !== "").length,
    hashedTotal: hashed.length,
  };
}

/** A new browser profile: the app opened, the demo login, home drawn; then the app opened again. */
/** What the app's service worker fetches to keep the app for offline use, once home is drawn. */
interface Kept {
  files: number;
  wire: number;
}

async function visits(
  browserPort: number,
  cert: string,
): Promise<{ first: Visit; kept: Kept; again: Visit }> {
  // Chromium keeps nothing in its cache from a site whose certificate it had to overlook: the
  // bench's own certificate is trusted by its key instead, as a phone trusts a station's.
  const args = chromiumArgs(browserPort).filter((arg) => arg !== "--ignore-certificate-errors");
  args.push(`--ignore-certificate-errors-spki-list=${spkiHash(cert)}`);
  const browser = await chromium.launch({ executablePath: findChromium(), args });
  try {
    const context = await browser.newContext({
      baseURL: "https://demo.stations.test/",
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: "vi-VN",
      timezoneId: "Asia/Ho_Chi_Minh",
    });
    const kept: Kept = { files: 0, wire: 0 };
    const workerSizes: Promise<void>[] = [];
    context.on("requestfinished", (request) => {
      if (!request.serviceWorker()) return;
      workerSizes.push(
        request.sizes().then((sizes) => {
          // One the browser's cache answered has no body to count.
          if (sizes.responseBodySize <= 0) return;
          kept.files++;
          kept.wire += sizes.responseHeadersSize + sizes.responseBodySize;
        }),
      );
    });
    const page = await context.newPage();
    const firstSeen = await watchNetwork(context, page);
    await page.goto("/");
    await page.locator(".login-page .button", { hasText: DEMO_LOGIN }).click();
    await homeDrawn(page);
    const first = visitOf(firstSeen());
    // The worker, registered once the page has loaded, fills its cache and takes over.
    await page.evaluate(() => navigator.serviceWorker?.ready);
    await page.waitForLoadState("networkidle");
    await Promise.all(workerSizes);

    const later = await context.newPage();
    const againSeen = await watchNetwork(context, later);
    await later.goto("/");
    await homeDrawn(later);
    const again = visitOf(againSeen());
    await context.close();
    return { first, kept, again };
  } finally {
    await browser.close();
  }
}

const kib = (bytes: number) => `${(bytes / KiB).toFixed(1)} KiB`;

export async function firstLoadBench(): Promise<void> {
  const dir = join(root, ".e2e-data", `bench-load-${process.pid}`);
  const appDir = join(dir, "app");
  await buildApp(appDir);
  const station = await startStation(dir, appDir);
  try {
    const runs: Awaited<ReturnType<typeof visits>>[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await visits(station.port, station.cert));
    const wires = runs.map((r) => r.first.wire);
    const { first, kept, again } = runs[0];
    console.log(
      `First load over the wire, Chromium against the station server (${RUNS} new browser profiles):`,
    );
    console.log(
      `  opening the app, demo login, home drawn: ${kib(median(wires))} received (${kib(Math.min(...wires))}-${kib(Math.max(...wires))}) in ${first.requests} requests; ${first.hashedCompressed} of ${first.hashedAsked} hashed files compressed   (target <= 200 KiB)`,
    );
    console.log(
      `  then, for use offline, the service worker fetched: ${kib(median(runs.map((r) => r.kept.wire)))} in ${kept.files} files not yet in the browser's cache`,
    );
    const asked = runs.map((r) => r.again.hashedAsked);
    console.log(
      `  the app opened again, home drawn: ${kib(median(runs.map((r) => r.again.wire)))} received in ${again.requests} requests; hashed files asked for again: ${Math.max(...asked)} of ${again.hashedTotal}   (target 0)`,
    );
  } finally {
    await station.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  firstLoadBench().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
