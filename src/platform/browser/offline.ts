// Keeps the built app on the phone: the service worker (made by the build) serves the app's own
// files from its cache, so that a phone that has opened the app once opens it again with no
// network and reaches the boot's connection dialog instead of the browser's error page. It never
// answers for the station's API. Registered after the page has loaded, so that filling its cache
// does not compete with the first screen.

export function keepAppOffline(scriptUrl = "/sw.js"): void {
  const workers = globalThis.navigator?.serviceWorker;
  if (!workers) return;
  const register = () => {
    // Without it the app still runs online: nothing to tell the user.
    workers.register(scriptUrl, { scope: "/" }).catch(() => undefined);
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
