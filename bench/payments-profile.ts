// Where the payments screen's load more spends its time: a DevTools trace of one load more of 100
// after 100 at 4x CPU slowdown, the main thread's work from the answer to the drawn mark summed by
// kind (script, style, layout, paint...) and the heaviest script functions.
//
//   npx tsx bench/payments-profile.ts
import { rmSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { freshStation } from "../e2e/support/api";
import { chromiumArgs, findChromium } from "../e2e/support/chromium";
import { addBill, addCustomer, dong, nuoc } from "../e2e/support/seed";
import { buildApp, root, startStation } from "../e2e/support/station";
import { settle as settleBills } from "../e2e/thanh-toan-page";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown> };
}

async function main() {
  const dir = join(root, ".e2e-data", `bench-payments-profile-${process.pid}`);
  const appDir = join(dir, "app");
  await buildApp(appDir);
  const station = await startStation(dir, appDir);
  process.env.E2E_PORT = String(station.port);
  process.env.E2E_CERT = station.cert;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(station.port) });
  try {
    const client = await freshStation();
    const sellers = [await addCustomer(client, "Lê Văn Tám"), await addCustomer(client, "Trần Thị Bé")];
    for (let i = 0; i < 200; i++) {
      await addBill(client, sellers[i % 2], "debit", [nuoc(50 + (i % 30), 1, 30, 350), dong(10, 0.5, 12000)]);
      await settleBills(client, sellers[i % 2]);
    }
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      ignoreHTTPSErrors: true,
    });
    await context.addInitScript(
      ([server, jwt]) => {
        localStorage.setItem("telka-server", JSON.stringify(server));
        localStorage.setItem("telka-jwt", JSON.stringify(jwt));
        localStorage.setItem("telka-cf_other_paging", JSON.stringify(100));
      },
      [client.server, client.jwt] as const,
    );
    const page = await context.newPage();
    await page.goto(`https://${client.server}/`);
    await page.locator('.page-current[data-name="trang-chu"]').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const rounds = Number(process.env.ROUNDS ?? 3);
    for (let round = 0; round < rounds; round++) {
      await page.evaluate(() =>
        (
          document.querySelector(".view-main") as Element & {
            f7View: { router: { navigate(u: string): void; back(): void } };
          }
        ).f7View.router.navigate("/thanh-toan/"),
      );
      const rows = page.locator('.page-current[data-name="thanh-toan"] .payment-row');
      await rows.nth(99).waitFor();
      await page.waitForTimeout(1500);
      await page.evaluate(() => {
        performance.clearMarks("payments-drawn");
        performance.clearResourceTimings();
      });
      const events: TraceEvent[] = [];
      const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
      cdp.on("Tracing.dataCollected", collect);
      await cdp.send("Tracing.start", {
        categories:
          "devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,v8.execute,blink.user_timing,disabled-by-default-v8.cpu_profiler",
        transferMode: "ReportEvents",
      });
      if (process.env.CPU_PROFILE) {
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
        await cdp.send("Profiler.start");
      }
      await page.locator('.page-current[data-name="thanh-toan"] .payments-more').click();
      await rows.nth(199).waitFor();
      await page.waitForFunction(() => performance.getEntriesByName("payments-drawn").length > 0);
      const span = await page.evaluate(() => {
        const answer = performance
          .getEntriesByType("resource")
          .filter((e) => e.name.endsWith("/orv/tt-load"))
          .at(-1) as PerformanceResourceTiming;
        const drawn = performance.getEntriesByName("payments-drawn")[0];
        return { answer: answer.responseEnd, drawn: drawn.startTime, origin: performance.timeOrigin };
      });
      if (process.env.CPU_PROFILE) {
        const { profile } = await cdp.send("Profiler.stop");
        const self = new Map<string, number>();
        const dt = new Map<number, number>();
        profile.samples?.forEach((id, i) => {
          dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
        });
        for (const node of profile.nodes) {
          const f = node.callFrame;
          const key = `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}:${f.columnNumber}`;
          self.set(key, (self.get(key) ?? 0) + (dt.get(node.id) ?? 0));
        }
        for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
          console.log(`    self ${ms.toFixed(1).padStart(6)} ms ${key}`);
      }
      await page.waitForTimeout(300);
      const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
      await cdp.send("Tracing.end");
      await done;
      cdp.off("Tracing.dataCollected", collect);
      // The renderer's main thread: where the user timing mark was set.
      const mark = events.find((e) => e.name === "payments-drawn");
      const main = events.filter((e) => mark && e.tid === mark.tid && e.pid === mark.pid && e.ph === "X");
      const markTs = mark?.ts ?? 0;
      const startTs = markTs - (span.drawn - span.answer) * 1000;
      const inSpan = main.filter((e) => e.ts >= startTs && e.ts <= markTs);
      const byName = new Map<string, number>();
      // Top-level tasks and their main kinds.
      for (const e of inSpan) {
        if (
          ![
            "RunTask",
            "FunctionCall",
            "EvaluateScript",
            "v8.run",
            "UpdateLayoutTree",
            "Layout",
            "Paint",
            "PrePaint",
            "Layerize",
            "Commit",
            "ParseHTML",
            "HitTest",
            "TimerFire",
            "FireAnimationFrame",
            "EventDispatch",
            "RecalculateStyles",
            "UpdateLayerTree",
            "MajorGC",
            "MinorGC",
            "V8.GC_SCAVENGER",
            "BlinkGC.AtomicPhase",
          ].includes(e.name)
        )
          continue;
        byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      }
      console.log(`round ${round}: answer to drawn ${(span.drawn - span.answer).toFixed(0)} ms`);
      for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1]))
        console.log(`  ${name.padEnd(22)} ${ms.toFixed(1)} ms`);
      const styles = inSpan
        .filter((e) => e.name === "UpdateLayoutTree")
        .map(
          (e) =>
            `${((e.dur ?? 0) / 1000).toFixed(1)}(${(e.args as { elementCount?: number } | undefined)?.elementCount ?? "?"})`,
        );
      console.log(`  style recalcs: ${styles.join(" ")}`);
      const layouts = inSpan.filter((e) => e.name === "Layout").map((e) => ((e.dur ?? 0) / 1000).toFixed(1));
      console.log(`  layouts: ${layouts.join(" ")}`);
      const tasks = inSpan
        .filter((e) => e.name === "RunTask" && (e.dur ?? 0) > 3000)
        .map((e) => `${((e.ts - startTs) / 1000).toFixed(0)}+${((e.dur ?? 0) / 1000).toFixed(0)}`);
      console.log(`  tasks >3ms (start+dur): ${tasks.join(" ")}`);
      await page.evaluate(() =>
        (
          document.querySelector(".view-main") as Element & {
            f7View: { router: { navigate(u: string): void; back(): void } };
          }
        ).f7View.router.back(),
      );
      await page.locator('.page-current[data-name="trang-chu"]').waitFor();
      await page.waitForTimeout(800);
    }
    await context.close();
  } finally {
    await browser.close();
    await station.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
