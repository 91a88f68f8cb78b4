// Keeps the built app on the phone: the service worker (made by the build) serves the app's own
// files from its cache, so that a phone that has opened the app once opens it again with no
// network and reaches the boot's connection dialog instead of the browser's error page. It never
// answers for the station's API. Registered after the page has loaded, at its first idle moment
// (once the first screen is drawn), so that the worker's start and filling its cache do not compete
// with the first screen.

/** How long a registration waits at most for an idle moment. */
const IDLE_AT_LATEST_MS = 3000;

export function keepAppOffline(scriptUrl = "/sw.js"): void {
  const workers = globalThis.navigator?.serviceWorker;
  if (!workers) return;
  const register = () => {
    // Without it the app still runs online: nothing to tell the user.
    workers.register(scriptUrl, { scope: "/" }).catch(() => undefined);
  };
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === "function")
      window.requestIdleCallback(register, { timeout: IDLE_AT_LATEST_MS });
    else setTimeout(register, 0);
  };
  if (document.readyState === "complete") whenIdle();
  else window.addEventListener("load", whenIdle, { once: true });
}
