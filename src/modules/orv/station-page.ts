// Pages the station server serves to a browser (the sellers' web ledger), opened in a browser
// window of their own.
import { platform } from "../../platform";
import { addressOf } from "./request";
import { is_domain } from "./validate";

export const SELLER_LEDGER_PATH = "/khach/";

/**
 * Opens the sellers' web ledger of `server`; without a valid server name, the ledger of the
 * station that served this app (a seller who typed the station's address into a browser).
 */
export function openSellerLedger(server: string): void {
  const host = server.trim().toLowerCase();
  if (!is_domain(host)) {
    platform.shell.openUrl(SELLER_LEDGER_PATH);
    return;
  }
  const url = addressOf(host, SELLER_LEDGER_PATH);
  platform.shell.openUrl(platform.http.pageAddress?.(url) ?? url);
}
