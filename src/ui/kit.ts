// The UI kit: Framework7's lite core plus only the components the screens use, each with its CSS.
// Installed here at start are the ones every screen may need at once (dialogs, toasts, progress).
// A lazily loaded screen installs the others it uses in its own module, next to their CSS:
//
//   import Swipeout from "framework7/components/swipeout";
//   import "framework7/components/swipeout/css";
//   installKit(Swipeout);
//
// so the first screen never downloads them. The calendar needs Sheet and Popover installed too.

import Dialog from "framework7/components/dialog";
import Preloader from "framework7/components/preloader";
import Progressbar from "framework7/components/progressbar";
import Toast from "framework7/components/toast";
import Framework7 from "framework7/lite";
import Framework7React, { f7 } from "framework7-react";
import "framework7/css";
import "framework7/components/dialog/css";
import "framework7/components/preloader/css";
import "framework7/components/progressbar/css";
import "framework7/components/toast/css";
import { swipeWithMouse } from "./mouse-swipe";

Framework7.use([Dialog, Preloader, Progressbar, Toast, Framework7React]);
swipeWithMouse(() => f7);

export { installKit } from "../platform/browser/kit-install";
