// What the start does before the kit and React are evaluated (the start module imports it first):
// the browser's store and HTTP client installed, then with a stored login its boot sent, so that its
// answer travels while the kit and React start.
import { sendBootAhead } from "./modules/boot-request";
import { installBrowserCore } from "./platform/browser/core";

installBrowserCore();
sendBootAhead();
