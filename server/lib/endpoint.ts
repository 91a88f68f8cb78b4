// Routes typed by the app's endpoint table: a route is registered under the app's own path for it,
// and its handler must return the answer the app reads of that endpoint (more members may come
// along), so the app and the server cannot drift apart unseen.

import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from "fastify";
import type { EndpointPath, Endpoints } from "../../src/modules/api";

export type AnswerOf<P extends EndpointPath> = Endpoints[P]["answer"];

declare const holds: unique symbol;

/** The JSON bytes of an answer of type T, encoded beforehand (by SQLite, or kept from before). */
export type JsonBytes<T> = Buffer & { readonly [holds]: T };

/** The reply once the JSON bytes of a T went out. */
export type SentJson<T> = FastifyReply & { readonly [holds]: T };

/** Marks bytes as the JSON of a T: said once, where they are made or taken from the cache. */
export const jsonBytes = <T>(bytes: Buffer): JsonBytes<T> => bytes as JsonBytes<T>;

export function sendJson<T>(reply: FastifyReply, bytes: JsonBytes<T>): SentJson<T> {
  return reply.type("application/json; charset=utf-8").send(bytes) as SentJson<T>;
}

export type EndpointHandler<P extends EndpointPath> = (
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<AnswerOf<P> | SentJson<AnswerOf<P>>>;

/** Registers the POST handler of `path` (the app's full path) in `app`, whose prefix it starts with. */
export function endpoint<P extends EndpointPath>(
  app: FastifyInstance,
  path: P,
  handler: EndpointHandler<P>,
  options: RouteShorthandOptions = {},
): void {
  if (!path.startsWith(app.prefix)) throw new Error(`${path} is registered outside ${app.prefix}`);
  app.post(path.slice(app.prefix.length), options, handler);
}
