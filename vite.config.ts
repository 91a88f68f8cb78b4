import react from "@vitejs/plugin-react";
import { loadEnv } from "vite";
import { compression } from "vite-plugin-compression2";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { appManifest } from "./src/app-manifest.ts";
import { readConfig } from "./src/config.ts";

/** Paths the service worker leaves to the network: the station API, the sellers' pages, station routing. */
export const networkOnlyPaths = [/^\/orv\//, /^\/kvb\//, /^\/khach(\/|$)/, /^\/_station\//];

export default defineConfig(({ mode }) => {
  const settings = readConfig({ ...loadEnv(mode, process.cwd()), ...process.env });
  return {
    plugins: [
      react(),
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
