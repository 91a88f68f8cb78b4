// The web app manifest: what a phone needs to put the app on its home screen and open it as an
// app of its own. Read by the build (vite.config.ts) and by the icon script.
import type { ManifestOptions } from "vite-plugin-pwa";

/** The colour of the app's bars, its loading screen and the maskable icon's background. */
export const themeColour = "#0d3b66";

export function appManifest(appName: string): Partial<ManifestOptions> {
  return {
    name: appName,
    short_name: appName,
    // The build tool would otherwise fill in the package's English description.
    description: undefined,
    lang: "vi",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    theme_color: themeColour,
    background_color: themeColour,
    icons: [
      { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  };
}
