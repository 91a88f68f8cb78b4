// Renders the app's home-screen icons from src/img/logo.svg with Chromium (`npm run icons`):
// 192 and 512 px as the logo is, and a 512 px maskable one, the logo inside the circle a
// launcher may cut to, on the theme colour. The PNGs are committed; run this again after the
// logo changes.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumArgs, findChromium } from "../e2e/support/chromium";
import { root } from "../e2e/support/station";
import { themeColour } from "../src/app-manifest";

const logo = readFileSync(join(root, "src/img/logo.svg"), "utf8");
const out = join(root, "public/icons");

interface Icon {
  file: string;
  size: number;
  /** Share of the side the logo takes; the rest is the background. */
  logoShare: number;
  background: string;
}

const icons: Icon[] = [
  { file: "icon-192.png", size: 192, logoShare: 1, background: "transparent" },
  { file: "icon-512.png", size: 512, logoShare: 1, background: "transparent" },
  // A maskable icon's safe zone is the centred circle of 80 % of the side.
  { file: "maskable-512.png", size: 512, logoShare: 0.8, background: themeColour },
];

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(9) });
  try {
    for (const icon of icons) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      const logoSide = Math.round(icon.size * icon.logoShare);
      await page.setContent(
        `<html><body style="margin:0;background:${icon.background};display:flex;align-items:center;justify-content:center;width:${icon.size}px;height:${icon.size}px">
           <img src="data:image/svg+xml;base64,${Buffer.from(logo).toString("base64")}" width="${logoSide}" height="${logoSide}">
         </body></html>`,
      );
      await page.locator("img").evaluate((img: HTMLImageElement) => img.decode());
      const png = await page.screenshot({ omitBackground: icon.background === "transparent" });
      writeFileSync(join(out, icon.file), png);
      console.log(`${icon.file}: ${png.length} bytes`);
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
