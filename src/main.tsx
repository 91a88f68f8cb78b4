// The start module: installs the browser services, creates the application instance with the
// route table and the main view, whose first path is "/".
import "./start-ahead";
import "./ui/kit";
import "./app.css";
import type { Router } from "framework7/types";
import { App, f7, View } from "framework7-react";
import { createRoot } from "react-dom/client";
import { config } from "./config";
import { installRouteViews, routes } from "./modules/routes";
import { installBrowserServices } from "./platform/browser/install";
import { keepAppOffline } from "./platform/browser/offline";
import { loadingScreen } from "./ui/loading-screen";
import { loadPrinterLoader, loadScreen, preloadOnTouch, screenNow } from "./ui/screens";

document.title = config.app_name;
installBrowserServices(
  () => f7,
  () => import("./ui/receipt-preview").then((module) => module.showReceiptPreview),
);
installRouteViews({
  screen: loadScreen,
  screenNow,
  loading: loadingScreen,
  printerLoader: loadPrinterLoader,
});
// A touched link starts loading its screen at once, ahead of the click that follows the touch.
document.addEventListener("pointerdown", (event) => preloadOnTouch(event.target), {
  capture: true,
  passive: true,
});

function Shell() {
  return (
    <App
      name={config.app_name}
      theme="md"
      routes={routes as unknown as Router.RouteParameters[]}
      dialog={{ buttonOk: "OK", buttonCancel: "Hủy" }}
      toast={{ closeTimeout: 2000 }}
      touch={{ tapHold: false }}
    >
      <View main url="/" className="safe-areas" />
    </App>
  );
}

const root = document.getElementById("app");
if (root) createRoot(root).render(<Shell />);
// The development server builds no service worker.
if (import.meta.env.PROD) keepAppOffline();
