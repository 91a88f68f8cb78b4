// The boot sent by the page's first script (src/boot-ahead-page.ts, put inline into the page by the
// build) while the app's code is still on its way: the stored login's boot, left on the window for
// the start to take. This module imports only modules of constants and pure functions, as that
// script is built apart from the app.
import { bootRequestOf, encodeForm } from "../../modules/api";
import type { SentBoot } from "../../modules/boot-request";
import { keys, settings } from "../../modules/orv/store-keys";
import type { HttpClient } from "../contracts";
import { FetchHttp } from "./http";

const LEFT_FOR_START = "telkaBootAhead";

type Holder = { [LEFT_FOR_START]?: SentBoot };

/** A stored value as the app's store reads it: its JSON, or null. */
function stored(storage: Pick<Storage, "getItem">, key: string): unknown {
  const text = storage.getItem(key);
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Sends the boot of the login stored in `storage`, as the app would ask for it; none without one. */
export function sendStoredBoot(
  storage: Pick<Storage, "getItem">,
  http: HttpClient = new FetchHttp(),
): SentBoot | undefined {
  const server = stored(storage, keys.ck_server);
  const jwt = stored(storage, keys.ck_jwt);
  if (typeof server !== "string" || server === "" || typeof jwt !== "string" || jwt === "") return undefined;
  const paging = stored(storage, `${keys.ck_conf_prefix}cf_hd_paging`);
  const request = bootRequestOf(jwt, (paging ?? settings.cf_hd_paging) as number);
  const answer = http.postForm(`https://${server}/orv/boot`, encodeForm(request));
  // A failure is the boot's that takes the answer, told there.
  answer.catch(() => {});
  return { server, request: JSON.stringify(request), answer };
}

/** The page's first script: sends the stored login's boot and leaves it for the start. */
export function leaveBootForStart(page: Holder & { localStorage: Storage } = globalThis as never): void {
  try {
    const sent = sendStoredBoot(page.localStorage);
    if (sent) page[LEFT_FOR_START] = sent;
  } catch {
    // No storage to read (a browser that refuses it): the start sends the boot itself.
  }
}

/** The boot the page's first script sent, taken once. */
export function takeBootLeftByPage(page: Holder = globalThis as never): SentBoot | undefined {
  const sent = page[LEFT_FOR_START];
  delete page[LEFT_FOR_START];
  return sent;
}
