// The boot request of "/". The start sends the stored login's boot ahead, before the kit and React
// are up (`sendBootAhead`), so its answer travels while they start; the first boot asked for with
// the same login and settings takes that answer, and every other boot sends its own.
import type { BootAnswer, BootRequest } from "./api";
import { postDirect } from "./orv/request";
import { get_conf, get_jwt, get_server } from "./orv/store";

interface Ahead {
  server: string;
  request: string;
  answer: Promise<BootAnswer>;
}

let ahead: Ahead | undefined;

function bootRequest(jwt: string): BootRequest {
  return { app: "telka", jwt, hd_paging: get_conf("cf_hd_paging") };
}

/** Sends the boot of the stored login now; nothing without a stored server and token. */
export function sendBootAhead(): void {
  const server = get_server();
  const jwt = get_jwt();
  if (!server || !jwt) return;
  const request = bootRequest(jwt);
  const answer = postDirect(server, "/orv/boot", request);
  // A failure is the boot's that takes the answer, told there.
  answer.catch(() => {});
  ahead = { server, request: JSON.stringify(request), answer };
}

/** The boot answer for this login: the one sent ahead when it was sent for the same login and
 * settings (taken once), else a request sent now. */
export function bootAnswer(server: string, jwt: string): Promise<BootAnswer> {
  const request = bootRequest(jwt);
  const sent = ahead;
  ahead = undefined;
  if (sent && sent.server === server && sent.request === JSON.stringify(request)) return sent.answer;
  return postDirect(server, "/orv/boot", request);
}
