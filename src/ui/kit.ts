// The UI kit: Framework7's lite core plus only the components the screens use, each with its CSS.
// Installed here at start are the ones every screen may need at once (dialogs, toasts, progress).
// A lazily loaded screen installs the others it uses in its own module, next to their CSS:
//
//   import Swipeout from "framework7/components/swipeout";
//   import "framework7/components/swipeout/css";
//   installKit(Swipeout);
//
// so the first screen never downloads them. The calendar needs Sheet and Popover installed too.

import { loadColorMath } from "virtual:kit-color-math";
import Dialog from "framework7/components/dialog";
import Preloader from "framework7/components/preloader";
import Progressbar from "framework7/components/progressbar";
import Toast from "framework7/components/toast";
import Framework7 from "framework7/lite";
import type { Framework7Plugin } from "framework7/types";
import Framework7React, { f7, f7ready } from "framework7-react";
import { KIT_COLOR_SCHEME, KIT_COLORS } from "./kit-colors";
import "virtual:kit-colors.css";
import "framework7/css";
import "framework7/components/dialog/css";
import "framework7/components/preloader/css";
import "framework7/components/progressbar/css";
import "framework7/components/toast/css";
import "./transition.css";
import { nameBackLinks } from "./control-names";
import { countScreenRemovals } from "./kept-screens";
import { swipeWithMouse } from "./mouse-swipe";
import { trackPagePositions } from "./plain-page";
import { markRowsAboveSwiped } from "./swipeout-dividers";

interface ColoredApp {
  colors: Record<string, string>;
  mdColorScheme: string;
  setColors(): void;
}

const builtColors = (app: ColoredApp) =>
  app.mdColorScheme === KIT_COLOR_SCHEME &&
  Object.keys(app.colors).length === Object.keys(KIT_COLORS).length &&
  Object.entries(KIT_COLORS).every(([name, value]) => app.colors[name] === value);

/** The kit's colours are the app's own (kit-colors.ts), whose themes the build made: the kit
 * computes none at start, and computes them as it would only should they ever change (its colour
 * math then loaded first). */
const KitColors = {
  name: "kit-colors",
  create(this: ColoredApp) {
    this.colors = { ...KIT_COLORS };
    const compute = this.setColors;
    this.setColors = function setColors(this: ColoredApp) {
      if (!builtColors(this)) void loadColorMath().then(() => compute.call(this));
    };
  },
} as unknown as Framework7Plugin;

Framework7.use([KitColors, Dialog, Preloader, Progressbar, Toast, Framework7React]);
swipeWithMouse(() => f7);
f7ready((app) => app.on("pageInit", nameBackLinks));
f7ready(markRowsAboveSwiped);
f7ready(countScreenRemovals);
f7ready(trackPagePositions);

export { installKit } from "../platform/browser/kit-install";
