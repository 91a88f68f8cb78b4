import { defineConfig } from "@playwright/test";

// One station server (HTTPS, fresh data) serves every worker; see e2e/support/README.md.
// Each run keeps its results apart, so runs started side by side do not remove each other's files;
// the workers inherit the run's name from this process.
process.env.E2E_RUN ??= `run-${process.pid}`;
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  globalSetup: "./e2e/support/global-setup.ts",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [["line"], ["./e2e/support/failures-last.ts"]] : "list",
  outputDir: `test-results/${process.env.E2E_RUN}`,
  use: {
    baseURL: "https://demo.stations.test/",
    browserName: "chromium",
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "vi-VN",
    timezoneId: "Asia/Ho_Chi_Minh",
    ignoreHTTPSErrors: true,
    // The app's service worker would fill its cache in every new context and take requests past
    // page.route; the tests of the worker itself allow it (e2e/install.spec.ts).
    serviceWorkers: "block",
    trace: "retain-on-failure",
  },
});
