// The start at 4× CPU: in Chromium against the real station server (HTTPS, the app built for
// production), from navigation to the first frame painted with the home figures in it, logged in
// to the demo station, each load in a fresh browser context (nothing cached). Measured as is and
// with a slow 4G link (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) added.
//
//   npx tsx bench/start.ts     (also run by npm run bench)
import type { Browser } from "@playwright/test";
import { login as apiLogin, demoAccount } from "../e2e/support/api";
import { markTime, PHONE } from "./phone";
import { withStationBrowser } from "./station-browser";

const RUNS = 7;
const CPU_SLOWDOWN = 4;
export const START_TARGET_MS = 1000;
export const START_SLOW_4G_TARGET_MS = 2500;

const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

interface Spread {
  median: number;
  min: number;
  max: number;
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted[sorted.length - 1] };
}

/** One cold start: milliseconds from navigation start to home drawn. */
async function coldStart(browser: Browser, stored: Record<string, string>, slow4g: boolean): Promise<number> {
  const context = await browser.newContext({
    ...PHONE,
    baseURL: "https://demo.stations.test/",
    serviceWorkers: "block",
  });
  try {
    await context.addInitScript((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
    }, Object.entries(stored));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    if (slow4g) {
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
    }
    await page.goto("/", { waitUntil: "commit" });
    return await markTime(cdp, "home-drawn");
  } finally {
    await context.close();
  }
}

export interface StartResult {
  cpu: Spread;
  slow4g: Spread;
}

export async function startBench(): Promise<StartResult> {
  return withStationBrowser("start", async (browser) => {
    const client = await apiLogin(demoAccount);
    const stored = { "telka-server": client.server, "telka-jwt": client.jwt };
    // One start first, so the server has every file ready: not counted.
    await coldStart(browser, stored, false);
    const cpu: number[] = [];
    const slow4g: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      cpu.push(await coldStart(browser, stored, false));
      slow4g.push(await coldStart(browser, stored, true));
    }
    return { cpu: spread(cpu), slow4g: spread(slow4g) };
  });
}

export function formatStart(result: StartResult): string {
  const line = (label: string, s: Spread, target: number) =>
    `  ${label}: median ${s.median.toFixed(0)} ms (${s.min.toFixed(0)}-${s.max.toFixed(0)} ms over ${RUNS} cold starts)   (target <= ${target} ms: ${s.median <= target ? "met" : "NOT met"})`;
  return [
    `Start, navigation to home drawn, demo station, Chromium at ${CPU_SLOWDOWN}x CPU slowdown:`,
    line("local link", result.cpu, START_TARGET_MS),
    line("slow 4G (150 ms RTT, 1.6 Mbit/s)", result.slow4g, START_SLOW_4G_TARGET_MS),
  ].join("\n");
}

if (import.meta.url === `file://${process.argv[1]}`) {
  startBench().then(
    (result) => console.log(formatStart(result)),
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
