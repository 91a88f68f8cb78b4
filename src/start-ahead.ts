// What the start does before the kit and React are evaluated (the start module imports it first):
// the browser's store and HTTP client installed, then the stored login's boot taken from the page's
// first script, or sent now, so that its answer travels while the kit and React start.
import { sendBootAhead } from "./modules/boot-request";
import { takeBootLeftByPage } from "./platform/browser/boot-ahead";
import { installBrowserCore } from "./platform/browser/core";

installBrowserCore();
sendBootAhead(takeBootLeftByPage());
