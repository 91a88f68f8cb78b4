// The boot request of "/". The start sends the stored login's boot ahead, before the kit and React
// are up (`sendBootAhead`), or takes the one the page's first script sent, so its answer travels
// while they start; the first boot asked for with the same login and settings takes that answer,
// and every other boot sends its own.
import { type BootAnswer, type BootRequest, bootRequestOf } from "./api";
import { postDirect } from "./orv/request";
import { get_conf, get_jwt, get_server } from "./orv/store";
import { isRecord } from "./records";

/** A boot on its way: the station, the request's JSON, its answer as it comes. */
export interface SentBoot {
  server: string;
  request: string;
  answer: Promise<unknown>;
}

let ahead: SentBoot | undefined;
/** The answer of the boot sent ahead, once it has come. */
let arrived: { sent: SentBoot; answer: unknown } | undefined;

function keep(sent: SentBoot): void {
  ahead = sent;
  arrived = undefined;
  sent.answer.then(
    (answer) => {
      if (ahead === sent) arrived = { sent, answer };
    },
    // A failure is the boot's that takes the answer, told there.
    () => {},
  );
}

const bootRequest = (jwt: string): BootRequest => bootRequestOf(jwt, get_conf("cf_hd_paging"));

/** Sends the boot of the stored login now, or keeps `sent` when it is that boot; nothing without a
 * stored server and token. */
export function sendBootAhead(sent?: SentBoot): void {
  const server = get_server();
  const jwt = get_jwt();
  if (!server || !jwt) return;
  const body = bootRequest(jwt);
  const request = JSON.stringify(body);
  if (sent && sent.server === server && sent.request === request) keep(sent);
  else keep({ server, request, answer: postDirect(server, "/orv/boot", body) });
}

const isFor = (sent: SentBoot | undefined, server: string, jwt: string): sent is SentBoot =>
  sent !== undefined && sent.server === server && sent.request === JSON.stringify(bootRequest(jwt));

/** The answer of the boot sent ahead for this login when it has already come (taken then, once), so
 * a boot can use it without waiting; else undefined, and nothing taken. */
export function bootAnswerIn(server: string, jwt: string): BootAnswer | undefined {
  const sent = ahead;
  if (!arrived || arrived.sent !== sent || !isFor(sent, server, jwt) || !isRecord(arrived.answer))
    return undefined;
  const answer = arrived.answer as unknown as BootAnswer;
  ahead = undefined;
  arrived = undefined;
  return answer;
}

/** The boot answer for this login: the one sent ahead when it was sent for the same login and
 * settings (taken once), else a request sent now. */
export function bootAnswer(server: string, jwt: string): Promise<BootAnswer> {
  const sent = ahead;
  ahead = undefined;
  arrived = undefined;
  if (isFor(sent, server, jwt))
    return sent.answer.then((answer: unknown) => {
      // As postDirect takes an answer.
      if (!isRecord(answer)) throw new Error("not an answer");
      return answer as unknown as BootAnswer;
    });
  return postDirect(server, "/orv/boot", bootRequest(jwt));
}
