/*
 * Loads the start page once while recording the responses, then checks the caching header of the
 * page itself and the compression and caching headers of the scripts and stylesheets that came
 * over the network.
 */
import type { Response } from "@playwright/test";
import { screen } from "./support/app";
import { expect, test } from "./support/fixtures";

test("the built app travels compressed; hashed files are kept, the start page is checked each time", async ({
  page,
}) => {
  const responses: Response[] = [];
  // Listening has to start before the navigation, or the start page's own response would be
  // missed.
  page.on("response", (response) => responses.push(response));
  await page.goto("/");
  await expect(screen(page, "dang-nhap")).toBeVisible();
  await page.waitForLoadState("networkidle");

  const start = responses.find((r) => r.request().isNavigationRequest());
  expect(start?.headers()["cache-control"]).toBe("no-cache");
  // As the server sent them (not as the app's service worker may hand them on later).
  const code = responses.filter(
    (r) => !r.fromServiceWorker() && ["script", "stylesheet"].includes(r.request().resourceType()),
  );
  // With an empty list the loop below would pass without checking anything.
  expect(code.length).toBeGreaterThan(0);
  for (const response of code) {
    const { pathname } = new URL(response.url());
    expect(pathname, response.url()).toMatch(/^\/assets\//);
    const headers = await response.allHeaders();
    expect(headers["content-encoding"], pathname).toBe("br");
    expect(headers["cache-control"], pathname).toBe("public, max-age=31536000, immutable");
  }
});
