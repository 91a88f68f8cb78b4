// What every browser benchmark runs against: the app built, a station server on a fresh data
// folder, and Chromium sending every station host to it; all taken down and removed afterwards.
import { rmSync } from "node:fs";
import { join } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../e2e/support/chromium";
import { buildApp, type RunningStation, root, startStation } from "../e2e/support/station";

/** Runs `body` with the browser and the station; `appDir` names an app built beforehand, if any
 * (else BENCH_APP, so that runs of two builds can be alternated: `npx tsx bench/build-app.ts <dir>`). */
export async function withStationBrowser<T>(
  name: string,
  body: (browser: Browser, station: RunningStation) => Promise<T>,
  appDir?: string,
): Promise<T> {
  const dir = join(root, ".e2e-data", `bench-${name}-${process.pid}`);
  const built = appDir ?? process.env.BENCH_APP;
  const app = built ?? join(dir, "app");
  if (!built) await buildApp(app);
  const station = await startStation(dir, app);
  process.env.E2E_PORT = String(station.port);
  process.env.E2E_CERT = station.cert;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(station.port) });
  try {
    return await body(browser, station);
  } finally {
    await browser.close();
    await station.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
