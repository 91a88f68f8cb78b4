// Every answer is HTTP 200 with a JSON object: refusals, malformed requests, unknown endpoints
// and faults alike. Anything else on a GET is the app's files (when there are any).

import type { FastifyError, FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { Refusal, refusalAnswer } from "../lib/refusal";
import { messages, texts } from "../lib/texts";

export const isApiPath = (url: string) =>
  url.startsWith("/orv/") || url.startsWith("/kvb/") || url.startsWith("/khach/");

async function answers(app: FastifyInstance, options: { appIndex: boolean }) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    reply.code(200);
    if (error instanceof Refusal) return reply.send(refusalAnswer(error.message, error.code));
    if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") return reply.send(refusalAnswer(messages.tooLarge, 413));
    if (typeof error.statusCode === "number" && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.send(refusalAnswer(texts.badData, 400));
    }
    request.log.error({ err: error, url: request.url }, "request failed");
    return reply.send(refusalAnswer(messages.serverFault, 500));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0];
    if (options.appIndex && (request.method === "GET" || request.method === "HEAD") && !isApiPath(path)) {
      // The app routes in the browser: any page address gets its start page.
      return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    }
    return reply.code(200).send(refusalAnswer(messages.noSuchEndpoint, 404));
  });
}

export default fp(answers, { name: "answers" });
