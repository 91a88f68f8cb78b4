// The signed-in user's own details: /orv/cn-update-profile and /orv/cn-update-password.

import type { FastifyInstance } from "fastify";
import { type ServerContext, signedInOf, stationOf } from "../context";
import { STAFF_LOGIN, setPassword, updateNames } from "../domain/accounts";
import { clearFailures } from "../domain/login-guard";
import { endpoint } from "../lib/endpoint";
import { type Body, text } from "../lib/form";
import { hashPassword, verifyPassword } from "../lib/passwords";
import { Refusal } from "../lib/refusal";
import { messages, texts } from "../lib/texts";

function parseNames(body: Body) {
  const lastname = text(body, "lastname", { max: 100, message: texts.badName }).trim();
  const firstname = text(body, "firstname", { max: 100, message: texts.badName }).trim();
  if (lastname === "" || firstname === "") throw new Refusal(texts.badName);
  return { lastname, firstname };
}

/** Passwords are compared trimmed, as the login form trims what it sends. */
function parsePasswords(body: Body) {
  const current = text(body, "current_password", { max: 200 }).trim();
  const next = text(body, "new_password", { max: 200 }).trim();
  const repeated = text(body, "confirm_password", { max: 200 }).trim();
  if (current === "") throw new Refusal(messages.wrongPassword);
  if (next.length < 6 || next.length > 30) throw new Refusal(messages.newPasswordLength);
  if (next !== repeated) throw new Refusal(messages.passwordsDiffer);
  return { current, next };
}

export default async function profileRoutes(app: FastifyInstance, context: ServerContext) {
  endpoint(app, "/orv/cn-update-profile", async (request) => {
    const station = stationOf(request);
    const { lastname, firstname } = parseNames(request.body as Body);
    const { user } = signedInOf(request);
    station.write(() => updateNames(station, user.id, lastname, firstname));
    return { key: 200, message: messages.infoUpdated };
  });

  endpoint(app, "/orv/cn-update-password", async (request) => {
    const station = stationOf(request);
    const { current, next } = parsePasswords(request.body as Body);
    const { user } = signedInOf(request);
    const hash = await context.hashes.run(async () =>
      (await verifyPassword(current, user.password_hash)) ? hashPassword(next, context.passwordCost) : null,
    );
    if (hash === null) throw new Refusal(messages.wrongPassword, 403);
    station.write(() => {
      setPassword(station, user.id, hash);
      clearFailures(station, STAFF_LOGIN, user.username);
    });
    return { key: 200, message: messages.passwordChanged };
  });
}
