// The route table `routes` and its loaders. Screens are loaded per route (each page is its own
// chunk), so the first screen downloads only what it needs. This module imports no UI kit: the start
// module hands in, through `installRouteViews`, how screens are loaded and how the loading screen shows.
//
// A screen opened by a loader receives the server's answer, unchanged, as its prop `data`.
import { platform } from "../platform";
import type { BootAnswer } from "./api";
import { bootAnswer, bootAnswerIn } from "./boot-request";
import { orv } from "./orv";
import { ask, holdIndicator, requestTexts } from "./orv/request";

/** Route names that have a screen module (src/pages/<name>/). */
export type ScreenName =
  | "trang-chu"
  | "dang-nhap"
  | "tao-don"
  | "so-mu"
  | "khach-hang"
  | "thanh-toan"
  | "thu-chi"
  | "bao-cao"
  | "tai-khoan"
  | "ghi-chu"
  | "thong-tin"
  | "may-in"
  | "cai-dat"
  | "404";

/** Props of a screen opened by a loader. */
export interface ScreenProps<T = unknown> {
  data: T;
}

export interface NavigateOptions {
  animate?: boolean;
  /** Named transition: "f7-dive", "f7-circle", "f7-flip", "f7-cover-v"... */
  transition?: string;
  clearPreviousHistory?: boolean;
  /** Every screen of the view is replaced by the new one. */
  reloadAll?: boolean;
  props?: Record<string, unknown>;
}

export interface RouterLike {
  navigate(url: string, options?: NavigateOptions): unknown;
  /** Runs `handler` once, at the router's next `event` ("pageInit": a new screen is in the page,
   * before the frame that paints it). */
  once?(event: "pageInit", handler: () => void): unknown;
}

/** What a loader receives: complete the route with a screen, cancel it, or start another navigation. */
export interface LoaderContext {
  resolve(params: { component: unknown }, options?: { props?: Record<string, unknown> }): void;
  reject(): void;
  router: RouterLike;
}

export type Loader = (context: LoaderContext) => void;

export interface Route {
  path: string;
  async?: Loader;
  asyncComponent?: () => Promise<unknown>;
  options?: { transition?: string };
}

export interface RouteViews {
  /** Loads a screen's component. */
  screen(name: ScreenName): Promise<unknown>;
  /** The full-screen loading cover shown while the boot request is out. */
  loading: { open(): void; close(): void };
  /** A screen's component when its code is already in place (no waiting), else undefined. */
  screenNow?(name: ScreenName): unknown;
  /** The printer-list loader of /may-in/, once its module exists. */
  printerLoader?: () => Promise<Loader | undefined>;
}

const views: RouteViews = {
  screen: () => Promise.reject(new Error("screens are not installed")),
  loading: { open() {}, close() {} },
};

/** Installs how screens load and how the loading screen shows (the start module, or a test). */
export function installRouteViews(next: Partial<RouteViews>): void {
  Object.assign(views, next);
}

export const DIVE = "f7-dive";

/**
 * Opens `url` as the only screen of the view. Without animation the kit removes the old screen
 * once as the screen left and once more while clearing the history, before React has let it go,
 * and React then fails to remove it again and blanks the app; so that move replaces every screen
 * in one step instead.
 */
export function navigateAlone(router: RouterLike, url: string, options: NavigateOptions = {}): void {
  if (options.animate === false) {
    const { clearPreviousHistory: _clear, ...rest } = options;
    router.navigate(url, { ...rest, reloadAll: true });
  } else {
    router.navigate(url, { clearPreviousHistory: true, ...options });
  }
}

/** Runs the boot again and rebuilds home from a fresh answer, leaving no older screen behind. Screens
 * call it after saving what the home screen shows (station details, maintenance actions). */
export function goHome(router: RouterLike, options: NavigateOptions = {}): void {
  navigateAlone(router, "/", options);
}

export const routeTexts = {
  expired: requestTexts.expired,
  bootFailed:
    "Không thể kết nối đến máy chủ lúc này. Vui lòng kiểu tra lại kết nối mạng WIFI/4G trên thiết bị và thử lại.",
  help: "Trợ giúp",
  login: "Đăng nhập",
  exit: "Thoát",
} as const;

/** What a boot came to: refused with the text to say, or the home screen with its answer. */
type BootOutcome = { refused: string } | { refused: false; component: unknown; answer: BootAnswer };

function toLogin(router: RouterLike, options: NavigateOptions): void {
  navigateAlone(router, "/dang-nhap/", options);
}

function bootFailure({ reject, router }: LoaderContext): void {
  void platform.ui
    .dialog({
      text: routeTexts.bootFailed,
      buttons: [
        { text: routeTexts.help },
        { text: routeTexts.login },
        { text: routeTexts.exit, color: "red" },
      ],
    })
    .then((pressed) => {
      reject();
      if (pressed === 0) router.navigate("/tro-giup/", { transition: "f7-cover-v" });
      else if (pressed === 1) toLogin(router, { transition: "f7-cover-v" });
      else if (pressed === 2) platform.shell.exit();
    });
}

/** Should the kit never put a resolved screen in the page, the indicator goes after this long anyway. */
const SHOWN_AT_LATEST_MS = 2000;

/** Calls `release` once the screen just resolved is in the page (in the task that puts it there),
 * or at the latest after SHOWN_AT_LATEST_MS; at once for a router that tells no page events. */
function whenScreenIn(router: RouterLike, release: () => void): void {
  if (!router.once) {
    release();
    return;
  }
  let done = false;
  const timer = setTimeout(() => shown(), SHOWN_AT_LATEST_MS);
  function shown(): void {
    if (done) return;
    done = true;
    clearTimeout(timer);
    release();
  }
  router.once("pageInit", shown);
}

/** What a boot answer refused with, to be said; null for an answer with home. */
function refusal(answer: BootAnswer): string | null {
  if (answer.status === 401) return routeTexts.expired;
  // Any other refusal (a station that no longer exists) has no home to show: its message is said.
  if (answer.status !== undefined && answer.status !== 200) {
    const message = (answer as { message?: unknown }).message;
    return typeof message === "string" && message.trim() !== "" ? message : routeTexts.bootFailed;
  }
  return null;
}

/** The boot of "/": the login screen without a stored login, else the home screen from /orv/boot. */
export function bootLoader(context: LoaderContext): void {
  const { resolve, reject, router } = context;
  const server = orv.get_server();
  const jwt = orv.get_jwt();
  if (!server || !jwt) {
    reject();
    toLogin(router, { animate: false });
    return;
  }
  views.loading.open();
  // An answer already in, with home's code in place: home is resolved at once, in the task that
  // asked for it, so no frame is drawn before it (the cover goes as home is put in the page).
  const home = views.screenNow?.("trang-chu");
  const arrived = home ? bootAnswerIn(server, jwt) : undefined;
  if (arrived && refusal(arrived) === null) {
    whenScreenIn(router, () => views.loading.close());
    resolve({ component: home }, { props: { data: arrived } });
    return;
  }
  // The home chunk downloads while the boot request is out.
  const screen = views.screen("trang-chu");
  screen.catch(() => {});
  (arrived ? Promise.resolve(arrived) : bootAnswer(server, jwt))
    .then((answer): BootOutcome | Promise<BootOutcome> => {
      const refused = refusal(answer);
      if (refused !== null) return { refused };
      return screen.then((component) => ({ refused: false as const, component, answer }));
    })
    .then(
      (outcome) => {
        if (outcome.refused !== false) {
          views.loading.close();
          void platform.ui.alert(outcome.refused);
          reject();
          toLogin(router, { animate: false });
          return;
        }
        // The cover goes in the frame that first paints home, as the indicator does for a screen.
        whenScreenIn(router, () => views.loading.close());
        resolve({ component: outcome.component }, { props: { data: outcome.answer } });
      },
      () => {
        views.loading.close();
        bootFailure(context);
      },
    );
}

type DataPath = "/orv/hd-load" | "/orv/kh-load" | "/orv/tt-load" | "/orv/bc-boot";

/**
 * A loader that shows the progress indicator, asks the server through the request client and opens
 * `screen` with the answer. Without an answer (the client showed its dialog), or when `accept`
 * refuses it, the navigation is given up and the current screen stays usable.
 */
export function dataLoader(
  screen: ScreenName,
  path: DataPath,
  fields: () => Record<string, unknown> = () => ({}),
  accept: (answer: Record<string, unknown>) => boolean = () => true,
): Loader {
  return ({ resolve, reject, router }) => {
    const component = views.screen(screen);
    component.catch(() => {});
    // The indicator stays until the screen is in the page, so that no frame shows the old screen
    // without it in between.
    const release = holdIndicator();
    const giveUp = () => {
      release();
      reject();
    };
    void ask(path, fields() as never).then((answer) => {
      if (answer === null || !accept(answer as Record<string, unknown>)) {
        giveUp();
        return;
      }
      component.then((loaded) => {
        whenScreenIn(router, release);
        resolve({ component: loaded }, { props: { data: answer } });
      }, giveUp);
    });
  };
}

function lazy(screen: ScreenName): () => Promise<unknown> {
  return () => views.screen(screen);
}

const printerRoute: Loader = (context) => {
  const load = views.printerLoader?.() ?? Promise.resolve(undefined);
  load.then(
    (loader) => {
      if (loader) loader(context);
      else views.screen("may-in").then((component) => context.resolve({ component }), context.reject);
    },
    () => context.reject(),
  );
};

const dive = { transition: DIVE };

export const routes: Route[] = [
  { path: "/", async: bootLoader },
  { path: "/tao-don/", asyncComponent: lazy("tao-don"), options: dive },
  { path: "/so-mu/", async: dataLoader("so-mu", "/orv/hd-load"), options: dive },
  { path: "/khach-hang/", async: dataLoader("khach-hang", "/orv/kh-load"), options: dive },
  {
    path: "/thanh-toan/",
    async: dataLoader(
      "thanh-toan",
      "/orv/tt-load",
      () => ({ limit: orv.get_conf("cf_other_paging") }),
      (answer) => answer.status === 200,
    ),
    options: dive,
  },
  { path: "/thu-chi/", asyncComponent: lazy("thu-chi"), options: dive },
  { path: "/bao-cao/", async: dataLoader("bao-cao", "/orv/bc-boot"), options: dive },
  { path: "/tai-khoan/", asyncComponent: lazy("tai-khoan"), options: dive },
  { path: "/ghi-chu/", asyncComponent: lazy("ghi-chu"), options: dive },
  { path: "/thong-tin/", asyncComponent: lazy("thong-tin"), options: dive },
  { path: "/may-in/", async: printerRoute, options: dive },
  { path: "/cai-dat/", asyncComponent: lazy("cai-dat"), options: dive },
  { path: "/dang-nhap/", asyncComponent: lazy("dang-nhap"), options: dive },
  { path: "(.*)", asyncComponent: lazy("404"), options: dive },
];
