// How routes find their screens: every src/pages/<route>/index.tsx but home is a lazily loaded chunk.
import type { Loader, ScreenName } from "../modules/routes";
import Home from "../pages/trang-chu";
import { browserPrinter } from "../platform/browser/install";
import { keptScreen } from "./kept-screens";
import { loadedOnce, screenOfAddress } from "./preload";

type ScreenModule = { default: unknown };

// Home, the first screen of a stored login, is part of the start's own code: as a chunk of its own
// it would be evaluated only once its stylesheets had told they loaded, which a busy start tells late.
const pages: Record<string, () => Promise<ScreenModule>> = {
  ...import.meta.glob<ScreenModule>(["../pages/*/index.tsx", "!../pages/trang-chu/index.tsx"]),
  "../pages/trang-chu/index.tsx": () => Promise.resolve({ default: Home }),
};
const printerLoaders = import.meta.glob<{ mayInLoader?: Loader }>("../pages/may-in/loader.ts");

/** A screen whose code is part of the start's own (home), at once; undefined for any other. */
export function screenNow(name: ScreenName): unknown {
  return name === "trang-chu" ? keptScreen(Home) : undefined;
}

export const loadScreen: (name: ScreenName) => Promise<unknown> = loadedOnce((name: ScreenName) => {
  const load = pages[`../pages/${name}/index.tsx`];
  // Every route names a screen of its own; a name without one gives its navigation up.
  if (!load) return Promise.reject(new Error(`no screen ${name}`));
  return load().then((module) => keptScreen(module.default));
});

/** The printer-list loader of /may-in/, when that screen provides one; the printer service is
 * loaded with it, so the screen finds it ready. */
export async function loadPrinterLoader(): Promise<Loader | undefined> {
  const load = printerLoaders["../pages/may-in/loader.ts"];
  const [module] = await Promise.all([load?.(), browserPrinter.load()]);
  return module?.mayInLoader;
}

/** The screens a link may open, in the order of home's menu, then the one of an unknown address. */
const fromHome: readonly ScreenName[] = [
  "tao-don",
  "so-mu",
  "khach-hang",
  "thanh-toan",
  "thu-chi",
  "bao-cao",
  "tai-khoan",
  "ghi-chu",
  "thong-tin",
  "may-in",
  "cai-dat",
  "404",
];

/** Starts loading the screen a link opens as soon as it is touched, rather than on its click. */
export function preloadOnTouch(target: EventTarget | null): void {
  const link = target instanceof Element ? target.closest("a[href]") : null;
  const name = link && screenOfAddress(link.getAttribute("href") ?? "", fromHome);
  if (name) loadScreen(name).catch(() => {});
}
