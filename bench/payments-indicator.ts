// The blocking indicator while a request is out (the payments screen's load more shows it), in
// Chromium at 4× CPU slowdown: the page's main-thread work and the frames it styled or painted
// over two seconds of the indicator turning, beside the kit's own indicator and a page showing none,
// taken in alternating rounds.
//
// Run alone with `npx tsx bench/payments-indicator.ts`, or through `npm run bench`.
import type { CDPSession, Page } from "playwright-core";
import { freshStation } from "../e2e/support/api";
import { median, navigate, openHome, PHONE } from "./phone";
import { withStationBrowser } from "./station-browser";
import { mainThreadWork, traced } from "./trace";

const RUNS = Number(process.env.BENCH_RUNS) || 3;
const WINDOW_MS = 2000;
const CPU_SLOWDOWN = 4;

type Shown = "app" | "kit" | "none";

export interface IndicatorSpan {
  /** Main-thread task time over the window, ms. */
  work: number;
  /** Style recalculations and paints in the window. */
  restyles: number;
  paints: number;
}

export type IndicatorResult = Record<Shown, IndicatorSpan[]>;

/** Shows the app's indicator, the kit's, or none, in place of whatever showed before. */
const show = (page: Page, shown: Shown) =>
  page.evaluate((which) => {
    const host = document
      .querySelector(".preloader-host")
      ?.shadowRoot?.querySelector(".spinner-layer") as HTMLElement;
    const kitHost = document.querySelector<HTMLElement>(".kit-host") ?? document.createElement("div");
    kitHost.className = "kit-host";
    document.body.append(kitHost);
    const view = document.querySelector(".view-main") as Element & {
      f7View: { app: { preloader: { showIn(el: Element): void; hideIn(el: Element): void } } };
    };
    const stored = window as unknown as { appIndicator?: Node[] };
    stored.appIndicator ??= [...host.childNodes];
    host.replaceChildren();
    view.f7View.app.preloader.hideIn(kitHost);
    if (which === "app") host.append(...(stored.appIndicator ?? []));
    if (which === "kit") view.f7View.app.preloader.showIn(kitHost);
  }, shown);

async function measure(page: Page, cdp: CDPSession, shown: Shown): Promise<IndicatorSpan> {
  await show(page, shown);
  await page.waitForTimeout(300);
  let from = 0;
  let to = 0;
  const events = await traced(cdp, async () => {
    from = await page.evaluate(() => {
      performance.mark("indicator-window");
      return performance.now();
    });
    await page.waitForTimeout(WINDOW_MS);
    to = await page.evaluate(() => performance.now());
  });
  const mark = events.find((e) => e.name === "indicator-window");
  const at = await page.evaluate(
    () => performance.getEntriesByName("indicator-window").at(-1)?.startTime ?? 0,
  );
  if (!mark) throw new Error("no window mark in the trace");
  const work = mainThreadWork(events, { name: "indicator-window", at }, from, to, `indicator ${shown}`);
  const inWindow = events.filter(
    (e) => e.ts >= mark.ts && e.ts <= mark.ts + (to - from) * 1000 && e.pid === mark.pid,
  );
  const count = (name: string) => inWindow.filter((e) => e.name === name && e.tid === mark.tid).length;
  await page.evaluate(() => performance.clearMarks("indicator-window"));
  return {
    work: (work.task / (to - from)) * 1000,
    restyles: count("UpdateLayoutTree"),
    paints: count("Paint"),
  };
}

export async function indicatorBench(): Promise<IndicatorResult> {
  return withStationBrowser("indicator", async (browser) => {
    const client = await freshStation();
    const context = await browser.newContext(PHONE);
    const page = await openHome(context, client);
    // The payments screen's request held unanswered: the indicator stays up.
    await page.route("**/orv/tt-load", () => {});
    await navigate(page, "/thanh-toan/");
    await page.locator(".preloader-host .preloader-modal").waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const result: IndicatorResult = { app: [], kit: [], none: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const shown of ["app", "kit", "none"] as const)
        result[shown].push(await measure(page, cdp, shown));
    }
    await context.close();
    return result;
  });
}

export function formatIndicator(result: IndicatorResult): string[] {
  const spread = (values: number[], digits = 0) =>
    `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)})`;
  const line = (label: string, spans: IndicatorSpan[]) =>
    `  ${label}: main-thread work ${spread(
      spans.map((s) => s.work),
      1,
    )} ms a second, ` +
    `style recalculations ${spread(spans.map((s) => s.restyles))}, paints ${spread(spans.map((s) => s.paints))} in ${WINDOW_MS / 1000} s`;
  return [
    `Chromium, ${CPU_SLOWDOWN}x CPU slowdown, median (min-max) of ${RUNS}: the blocking indicator turning while a request is out`,
    line("the app's indicator", result.app),
    line("reference: the kit's indicator", result.kit),
    line("reference: no indicator", result.none),
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  indicatorBench().then(
    (result) => console.log(formatIndicator(result).join("\n")),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
