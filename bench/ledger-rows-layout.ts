// A diagnostic, not a benchmark of what the user gets: the style and layout cost of the ledger's
// first screen of rows, as variants of their markup and styles, in a ledger page written by
// `BENCH_SNAPSHOT=<file> npx tsx bench/ledger.ts`. At 4× CPU slowdown, the first day's first 11
// rows (a first screen) are written again and again into the page; each variant's medians show
// what a kind of box or text run costs, before building a change into the app.
//
//   npx tsx bench/ledger-rows-layout.ts <snapshot file> [ROUNDS=25]
import { readFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/support/chromium";
import { median, PHONE } from "./phone";

interface Variant {
  /** Styles added over the page's. */
  css?: string;
  /** A rewrite of the rows' markup: a pattern (global) and its replacement. */
  markup?: [string, string];
}

/** What each variant takes away or changes, against the rows as drawn ("as drawn" twice: the spread). */
const VARIANTS: Record<string, Variant> = {
  "as drawn": {},
  "no text": { markup: [">[^<]+<", "><"] },
  "title not flex": { css: ".bill-row-title{display:block}.bill-row-code{float:right}" },
  "title not baseline": { css: ".bill-row-title{align-items:flex-start}" },
  "name from 0": { css: ".bill-row-name{flex:1 1 0;min-width:0}" },
  "name from 0, code fixed": {
    css: ".bill-row-name{flex:1 1 0;min-width:0}.bill-row-code{flex:none;min-width:0}",
  },
  "no title box": { markup: ['<div class="bill-row-title">(.*?)</small></div>', "$1</small>"] },
  "rows contained": { css: ".bill-row{contain:layout paint style}" },
  "rows not positioned": { css: ".bill-row:not(.bill-row-touched){position:static}" },
  "no sup": { markup: ["<sup>[^<]*</sup>", ""] },
  "no i": { markup: ["<i>([^<]*)</i>", "$1"] },
  "no b": { markup: ["<b>([^<]*)</b>", "$1"] },
  "fewer classes": { markup: [' class="bill-row-(item|total|name bill-row-name-bold|code)"', ""] },
  "ascii text": { markup: ["[^\\x00-\\x7f]", "a"] },
  "as drawn, again": {},
};

const ROWS = 11;

async function main(file: string, rounds: number): Promise<void> {
  const html = readFileSync(file, "utf8");
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.route("**/*", (route) => route.fulfill({ body: html, contentType: "text/html" }));
    await page.goto("https://ledger.test/");
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const times = await page.evaluate(
      async ({ variants, rounds, rowCount }) => {
        const days = [...document.querySelectorAll(".page-current .so-mu-day")];
        for (const day of days.slice(1)) day.remove();
        const list = days[0]?.querySelector("ul");
        if (!list) throw new Error("the snapshot has no day with rows");
        // The rows as the first frame writes them: without their actions' names.
        const rows = [...list.children]
          .slice(0, rowCount)
          .map((row) => row.outerHTML)
          .join("")
          .replace(/<a class="bill-row-unseen[^>]*><\/a>/g, "");
        const extra = document.head.appendChild(document.createElement("style"));
        const out: Record<string, { style: number[]; layout: number[] }> = {};
        for (let round = 0; round < rounds; round++) {
          for (const [name, variant] of Object.entries(variants)) {
            extra.textContent = variant.css ?? "";
            const markup = variant.markup
              ? rows.replace(new RegExp(variant.markup[0], "g"), variant.markup[1])
              : rows;
            list.innerHTML = "";
            void document.body.offsetTop;
            await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
            list.innerHTML = markup;
            const last = list.lastElementChild as HTMLElement;
            const t0 = performance.now();
            void getComputedStyle(last).color;
            const t1 = performance.now();
            void last.offsetTop;
            const t2 = performance.now();
            const times = out[name] ?? { style: [], layout: [] };
            times.style.push(t1 - t0);
            times.layout.push(t2 - t1);
            out[name] = times;
            await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
          }
        }
        return out;
      },
      { variants: VARIANTS, rounds, rowCount: ROWS },
    );
    // The least of the rounds too: on a busy machine the other processes only ever add time.
    console.log(`${ROWS} rows at 4× CPU slowdown, ${rounds} rounds, ms, median (least):`);
    const ms = (values: number[]) => `${median(values).toFixed(1)} (${Math.min(...values).toFixed(1)})`;
    for (const [name, t] of Object.entries(times))
      console.log(`  ${name.padEnd(24)} style ${ms(t.style)}  layout ${ms(t.layout)}`);
  } finally {
    await browser.close();
  }
}

const [file, rounds] = process.argv.slice(2);
if (!file) {
  console.error("usage: npx tsx bench/ledger-rows-layout.ts <snapshot file> [rounds]");
  process.exitCode = 1;
} else {
  main(file, Number(rounds ?? 25)).catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
