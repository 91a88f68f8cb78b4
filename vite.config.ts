import react from "@vitejs/plugin-react";
import { loadEnv, type Plugin } from "vite";
import { compression } from "vite-plugin-compression2";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { appManifest } from "./src/app-manifest.ts";
import { readConfig } from "./src/config.ts";
import { kitColorsCss } from "./src/ui/kit-colors.ts";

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
      return kitColorsCss(colorThemeCSSStyles);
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
