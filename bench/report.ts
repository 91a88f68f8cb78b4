// The report alone, for working on it: the same spans as the report part of bench/payments.ts
// (4x CPU slowdown, the station of 200 payments), each run of the report followed by one of the
// not-found screen, so that both see the same load on the machine. `REPORT_RUNS` (default 9).
//
//   REPORT_RUNS=15 npx tsx bench/report.ts
import {
  bareScreenTime,
  CPU_SLOWDOWN,
  paymentsPhone,
  REPORT_TARGET_MS,
  reportTimes,
  type Span,
  workAndWall,
} from "./payments";
import { withStationBrowser } from "./station-browser";

const runs = Number(process.env.REPORT_RUNS ?? 9);

async function main(): Promise<void> {
  const { answer, tap, bare } = await withStationBrowser("report", async (browser) => {
    const { context, page, cdp } = await paymentsPhone(browser);
    // Once each first, so that both screens' code is downloaded and compiled.
    await reportTimes(page, cdp);
    await bareScreenTime(page, cdp);
    const spans = { answer: [] as Span[], tap: [] as Span[], bare: [] as Span[] };
    for (let i = 0; i < runs; i++) {
      const times = await reportTimes(page, cdp);
      spans.answer.push(times.answer);
      spans.tap.push(times.tap);
      spans.bare.push(await bareScreenTime(page, cdp));
    }
    await context.close();
    return spans;
  });
  const ms = (n: number) => n.toFixed(0);
  console.log(`Chromium, ${CPU_SLOWDOWN}x CPU slowdown, median (min-max) of ${runs}, alternated:`);
  console.log(`  report drawn, answer to frame: ${workAndWall(answer)}   (target <= ${REPORT_TARGET_MS} ms)`);
  console.log(`  report, navigation to frame: ${workAndWall(tap)}`);
  console.log(`  reference: a screen without data (not found), navigation to frame: ${workAndWall(bare)}`);
  console.log(`  report work per run: ${answer.map((s) => ms(s.work)).join(" ")}`);
  console.log(`  not-found work per run: ${bare.map((s) => ms(s.work)).join(" ")}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
