// The `test` every browser test imports: Debian's Chromium with the station hosts mapped to the
// run's server, and a check that no page error was thrown during the test.
import { test as base, expect } from "@playwright/test";
import { usePlatform } from "../../src/platform";
import { MemoryKV } from "../../src/platform/memory";
import { chromiumArgs, findChromium } from "./chromium";

interface TestFixtures {
  /** Uncaught errors of the page; the test fails if any is left at its end. */
  pageErrors: string[];
  /** Settings this process's layouts read (expected receipts): the defaults at each test's start,
   * whatever a test run before it in the same worker set. */
  freshSettings: undefined;
}

export const test = base.extend<TestFixtures>({
  launchOptions: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for.
    async ({}, use) => {
      const port = Number(process.env.E2E_PORT);
      if (!port) throw new Error("E2E_PORT is not set: the global setup did not run");
      await use({ executablePath: findChromium(), args: chromiumArgs(port) });
    },
    { scope: "worker" },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await use(errors);
      expect(errors, "uncaught errors in the page").toEqual([]);
    },
    { auto: true },
  ],
  freshSettings: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for.
    async ({}, use) => {
      usePlatform({ kv: new MemoryKV() });
      await use(undefined);
    },
    { auto: true },
  ],
});

export { expect };
