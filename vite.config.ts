import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { loadEnv, type Plugin } from "vite";
import { compression } from "vite-plugin-compression2";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { appManifest } from "./src/app-manifest.ts";
import { readConfig } from "./src/config.ts";
import { spinnerKeyframesCss } from "./src/platform/browser/spinner-motion.ts";
import { withAncestorsMatched } from "./src/ui/dom-ancestors.ts";
import { withPlainLists } from "./src/ui/dom-lists.ts";
import { kitColorsCss } from "./src/ui/kit-colors.ts";
import { withoutIosRules } from "./src/ui/kit-md-only.ts";
import { withModalRootClasses } from "./src/ui/kit-modal-classes.ts";
import { importedKitStylesheets, splitRootVariables } from "./src/ui/kit-theme-variables.ts";
import { withoutUnmatchedSelectors } from "./src/ui/kit-unmatched.ts";
import { withPageEventsOnce } from "./src/ui/page-events.ts";
import { withPagesPlacedOnce } from "./src/ui/page-places.ts";
import { withScreenPutAtOnce } from "./src/ui/screen-put.ts";
import { withScrollReadLater } from "./src/ui/scroll-reads.ts";
import { withoutSiblingRule } from "./src/ui/swipeout-dividers.ts";

/** The UI kit's colour themes, made once here rather than by the kit at every start. */
function kitColors(): Plugin {
  const id = "virtual:kit-colors.css";
  return {
    name: "kit-colors",
    resolveId: (source) => (source === id ? `/${id}` : undefined),
    async load(loaded) {
      if (loaded !== `/${id}`) return undefined;
      const { default: Framework7 } = await import("framework7/lite");
      const { colorThemeCSSStyles } = Framework7.utils as unknown as {
        colorThemeCSSStyles(colors: object, scheme: string): string;
      };
      return withoutUnmatchedSelectors(kitColorsCss(colorThemeCSSStyles));
    },
  };
}

/**
 * The kit's colour math (material-colors and its utilities, the largest part of the kit's core)
 * is needed only should the app's colours ever differ from those the build made (kitColors): the
 * kit's helpers reach it through a module that loads it on demand (`virtual:kit-color-math`), so the
 * first screen never downloads it.
 */
function kitColorMathLater(): Plugin {
  const id = "\0kit-color-math";
  return {
    name: "kit-color-math-later",
    enforce: "pre",
    resolveId: (source, importer) =>
      source === "virtual:kit-color-math" ||
      (source === "./material-colors.js" && importer && /framework7[\\/]shared[\\/]utils\.js$/.test(importer))
        ? id
        : null,
    async load(loaded) {
      if (loaded !== id) return null;
      const lite = await this.resolve("framework7/lite");
      if (!lite) throw new Error("framework7/lite not found");
      const real = JSON.stringify(join(dirname(lite.id), "shared", "material-colors.js"));
      return [
        "let compute;",
        `export function loadColorMath() { return import(${real}).then((m) => { compute = m.materialColors; }); }`,
        "export function materialColors(...args) {",
        '  if (!compute) throw new Error("The kit colour math is not loaded yet");',
        "  return compute(...args);",
        "}",
      ].join("\n");
    },
  };
}

/**
 * The kit's DOM helper asks ssr-window for the window and the document at nearly every call, and
 * ssr-window fills in whatever a server-side run lacks each time it is asked: in a browser, where
 * nothing is missing, a walk over both objects for every element a tap's target is matched against
 * (tens of milliseconds per tap on a slow phone). Here they are filled in once.
 */
function ssrWindowOnce(): Plugin {
  const id = "\0ssr-window-once";
  return {
    name: "ssr-window-once",
    enforce: "pre",
    resolveId: (source, importer) => (source === "ssr-window" && importer !== id ? id : null),
    load: (loaded) =>
      loaded === id
        ? [
            'import { extend, getDocument as fillDocument, getWindow as fillWindow, ssrDocument, ssrWindow } from "ssr-window";',
            "let win;",
            "let doc;",
            "export function getWindow() { return (win ??= fillWindow()); }",
            "export function getDocument() { return (doc ??= fillDocument()); }",
            "export { extend, ssrDocument, ssrWindow };",
          ].join("\n")
        : null,
  };
}

/**
 * One of the kit's files rewritten as it is loaded; `rewrite` answers null when the file no longer
 * holds what it rewrites, and the build then warns with `lost` (the file is left as it is).
 */
function kitRewrite(
  name: string,
  file: RegExp,
  rewrite: (code: string) => string | null,
  lost: string,
): Plugin {
  return {
    name,
    enforce: "pre",
    transform(code, id) {
      if (!file.test(id)) return null;
      const rewritten = rewrite(code);
      if (rewritten === null) this.warn(`${lost}: ${id}`);
      return rewritten;
    },
  };
}

/** The kit's swipe stylesheet without its sibling rule (see src/ui/swipeout-dividers.ts). */
const kitSwipeoutDividers = () =>
  kitRewrite(
    "kit-swipeout-dividers",
    /framework7[\\/]components[\\/]swipeout[\\/]swipeout(-rtl)?\.css($|\?)/,
    withoutSiblingRule,
    "the kit's swipe stylesheet no longer holds its sibling rule",
  );

/** The kit's core stylesheet and its components' stylesheets (a file's path, without its query). */
const KIT_STYLESHEET = /framework7[\\/](framework7\.css|components[\\/][^\\/]+[\\/][^\\/]+\.css)$/;

/** The kit's stylesheets without the rules of its ios theme, which the app never shows (see
 * src/ui/kit-md-only.ts). */
function kitMdOnly(): Plugin {
  return {
    name: "kit-md-only",
    enforce: "pre",
    transform(code, id) {
      if (!KIT_STYLESHEET.test(id.split("?")[0])) return null;
      return withoutIosRules(code);
    },
  };
}

/** The kit's modal stylesheets with their root :has() rules anchored on the kit's modal classes
 * (see src/ui/kit-modal-classes.ts). */
const kitModalRootClasses = () =>
  kitRewrite(
    "kit-modal-root-classes",
    /framework7[\\/]components[\\/](dialog|popup|sheet)[\\/](dialog|popup|sheet)(-rtl)?\.css($|\?)/,
    (code) => (code.includes("html:has(") ? withModalRootClasses(code) : null),
    "the kit's modal stylesheet no longer holds root :has() rules",
  );

/** The kit's stylesheets, and the theme variables moved into the start's, without the selectors
 * that can never match in the app (see src/ui/kit-unmatched.ts). After kitThemeVariablesEarly,
 * which finds the variable rules by their selectors as the kit writes them. */
function kitUnmatched(): Plugin {
  const start = fileURLToPath(new URL("./src/ui/transition.css", import.meta.url));
  return {
    name: "kit-unmatched",
    enforce: "pre",
    transform(code, id) {
      const path = id.split("?")[0];
      if (path !== start && !KIT_STYLESHEET.test(path)) return null;
      return withoutUnmatchedSelectors(code);
    },
  };
}

/** The blocking indicator's keyframes, worked out once here rather than at every start. */
function spinnerKeyframes(): Plugin {
  const id = "virtual:spinner-keyframes";
  return {
    name: "spinner-keyframes",
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load: (loaded) =>
      loaded === `\0${id}` ? `export default ${JSON.stringify(spinnerKeyframesCss())};` : undefined,
  };
}

/** The kit router's scroll read taken after the transition's first frame (see src/ui/scroll-reads.ts). */
function kitScrollReadLater(): Plugin {
  const self = fileURLToPath(new URL("./src/ui/scroll-reads.ts", import.meta.url));
  return kitRewrite(
    "kit-scroll-read-later",
    /framework7[\\/]modules[\\/]router[\\/]router-class\.js($|\?)/,
    (code) => withScrollReadLater(code, self),
    "the kit's router no longer reads the scroll position as it did",
  );
}

/** The kit router's pages put in their places changing only what differs (see src/ui/page-places.ts). */
function kitPagesPlacedOnce(): Plugin {
  const self = fileURLToPath(new URL("./src/ui/page-places.ts", import.meta.url));
  return kitRewrite(
    "kit-pages-placed-once",
    /framework7[\\/]modules[\\/]router[\\/]router-class\.js($|\?)/,
    (code) => withPagesPlacedOnce(code, self),
    "the kit's router no longer puts pages in their places as it did",
  );
}

/** A new screen drawn in the task that asks for it (see src/ui/screen-put.ts). */
const kitScreenPutAtOnce = () =>
  kitRewrite(
    "kit-screen-put-at-once",
    /framework7-react[\\/]shared[\\/]components-router\.js($|\?)/,
    withScreenPutAtOnce,
    "the kit's binding no longer adds a screen as it did",
  );

/** The kit's DOM lists made without their prototype accessor (see src/ui/dom-lists.ts). */
const kitPlainDomLists = () =>
  kitRewrite(
    "kit-plain-dom-lists",
    /[\\/]dom7[\\/]dom7\.esm\.js($|\?)/,
    withPlainLists,
    "the kit's DOM helper no longer makes its lists as it did",
  );

/** The kit's DOM helper matching ancestors directly (see src/ui/dom-ancestors.ts). */
const kitAncestorsMatched = () =>
  kitRewrite(
    "kit-ancestors-matched",
    /[\\/]dom7[\\/]dom7\.esm\.js($|\?)/,
    withAncestorsMatched,
    "the kit's DOM helper no longer matches ancestors as it did",
  );

/** The kit's page component subscribing to the kit's events once (see src/ui/page-events.ts). */
const kitPageEventsOnce = () =>
  kitRewrite(
    "kit-page-events-once",
    /framework7-react[\\/]components[\\/]page\.js($|\?)/,
    withPageEventsOnce,
    "the kit's page component no longer subscribes to its events as it did",
  );

/**
 * The kit's index hands out the plain navbar parts, link, button and page (see src/ui/plain-navbar.tsx,
 * src/ui/plain-link.tsx, src/ui/plain-button.tsx and src/ui/plain-page.tsx) in place of its own; those draw with the kit's own for any prop they do
 * not take.
 */
function kitPlainParts(): Plugin {
  const file = (name: string) => fileURLToPath(new URL(`./src/ui/${name}`, import.meta.url));
  const parts: Record<string, [string, string]> = {
    navbar: [file("plain-navbar.tsx"), "Navbar"],
    "nav-left": [file("plain-navbar.tsx"), "NavLeft"],
    "nav-title": [file("plain-navbar.tsx"), "NavTitle"],
    "nav-right": [file("plain-navbar.tsx"), "NavRight"],
    link: [file("plain-link.tsx"), "Link"],
    button: [file("plain-button.tsx"), "Button"],
    page: [file("plain-page.tsx"), "Page"],
  };
  const prefix = "\0plain-part:";
  return {
    name: "kit-plain-parts",
    enforce: "pre",
    resolveId(source, importer) {
      const part = /^\.\/components\/([a-z-]+)\.js$/.exec(source)?.[1];
      if (!part || !parts[part] || !importer || !/framework7-react[\\/]framework7-react\.js$/.test(importer))
        return null;
      return `${prefix}${part}`;
    },
    load(id) {
      const part = id.startsWith(prefix) ? parts[id.slice(prefix.length)] : undefined;
      return part ? `export { ${part[1]} as default } from ${JSON.stringify(part[0])};` : null;
    },
  };
}

/**
 * The root variables of every kit stylesheet the app imports, moved into the start's stylesheet
 * after the kit's core (see src/ui/kit-theme-variables.ts).
 */
function kitThemeVariablesEarly(): Plugin {
  const sources = fileURLToPath(new URL("./src", import.meta.url));
  const start = fileURLToPath(new URL("./src/ui/transition.css", import.meta.url));
  const files = readdirSync(sources, { recursive: true, encoding: "utf8" }).filter((f) => /\.tsx?$/.test(f));
  const names = importedKitStylesheets(files.map((f) => readFileSync(join(sources, f), "utf8")));
  const require = createRequire(import.meta.url);
  const moved = names
    .map((name) =>
      splitRootVariables(readFileSync(require.resolve(`framework7/components/${name}/css`), "utf8")),
    )
    .map((split) => split.variables)
    .join("");
  return {
    name: "kit-theme-variables-early",
    enforce: "pre",
    transform(code, id) {
      const path = id.split("?")[0];
      if (path === start) return `${code}\n${moved}`;
      const sheet = /framework7[\\/]components[\\/]([a-z-]+)[\\/]([a-z-]+)\.css$/.exec(path);
      if (!sheet || sheet[1] !== sheet[2] || !names.includes(sheet[1])) return null;
      return splitRootVariables(code).rest;
    },
  };
}

/**
 * The page's first script (src/boot-ahead-page.ts) built on its own and put inline at the top of
 * the page: the stored login's boot leaves as the page is read, while the app's code is still on its
 * way, rather than once that code has arrived and is being evaluated.
 */
function bootAheadInline(): Plugin {
  const root = dirname(fileURLToPath(import.meta.url));
  let mode = "production";
  return {
    name: "boot-ahead-inline",
    apply: "build",
    configResolved(config) {
      mode = config.mode;
    },
    async transformIndexHtml() {
      const { build } = await import("vite");
      const built = await build({
        configFile: false,
        root,
        mode,
        logLevel: "warn",
        build: {
          write: false,
          emptyOutDir: false,
          minify: true,
          lib: { entry: join(root, "src/boot-ahead-page.ts"), formats: ["iife"], name: "bootAhead" },
        },
      });
      const output = (Array.isArray(built) ? built[0] : built) as { output: { code?: string }[] };
      const code = output.output[0]?.code;
      if (!code) throw new Error("the page's first script was not built");
      return [{ tag: "script", children: code, injectTo: "head-prepend" }];
    },
  };
}

/** Paths the service worker leaves to the network: the station API, the sellers' pages, station routing. */
export const networkOnlyPaths = [/^\/orv\//, /^\/kvb\//, /^\/khach(\/|$)/, /^\/_station\//];

export default defineConfig(({ mode }) => {
  const settings = readConfig({ ...loadEnv(mode, process.cwd()), ...process.env });
  return {
    plugins: [
      react(),
      kitColors(),
      kitColorMathLater(),
      ssrWindowOnce(),
      kitSwipeoutDividers(),
      kitMdOnly(),
      kitModalRootClasses(),
      kitScrollReadLater(),
      kitPagesPlacedOnce(),
      kitScreenPutAtOnce(),
      kitPlainDomLists(),
      kitAncestorsMatched(),
      kitPlainParts(),
      kitPageEventsOnce(),
      kitThemeVariablesEarly(),
      kitUnmatched(),
      spinnerKeyframes(),
      bootAheadInline(),
      VitePWA({
        // The page registers the worker itself (src/platform/browser/offline.ts).
        injectRegister: false,
        // A new build waits until every window of the app has closed, then serves the next start
        // whole: an open app never mixes files of two builds.
        registerType: "prompt",
        manifest: appManifest(settings.app_name),
        includeAssets: ["icons/*.png"],
        workbox: {
          globPatterns: ["**/*.{js,css,html,svg,png,woff2}"],
          navigateFallback: "/index.html",
          navigateFallbackDenylist: networkOnlyPaths,
          cleanupOutdatedCaches: true,
          // Nothing is cached at run time: station answers always come from the station.
          runtimeCaching: [],
        },
      }),
      // The station server sends the gzip or brotli copy made here to a browser that takes it.
      compression(),
    ],
    build: { outDir: "dist", sourcemap: false, chunkSizeWarningLimit: 600 },
    test: {
      include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts"],
      environment: "node",
      testTimeout: 20000,
    },
  };
});
