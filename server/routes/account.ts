// /kvb/api-login on a station and /kvb/register on the sign-up host.

import type { FastifyInstance } from "fastify";
import { type ServerContext, stationOf } from "../context";
import { STAFF_LOGIN, userByName } from "../domain/accounts";
import { guardedLogin } from "../domain/login-guard";
import { seedStation } from "../domain/station";
import { clientAddress } from "../lib/client-address";
import { endpoint } from "../lib/endpoint";
import { type Body, text } from "../lib/form";
import { stationHost } from "../lib/hostname";
import { decoyHash, hashPassword, verifyPassword } from "../lib/passwords";
import { Refusal } from "../lib/refusal";
import { messages, texts } from "../lib/texts";
import { addressedHost } from "../plugins/station";

function parseLogin(body: Body) {
  const username = text(body, "username", { max: 200 }).trim().toLowerCase();
  const password = text(body, "password", { max: 200 }).trim();
  if (username === "" || password === "") throw new Refusal(texts.fillEverything);
  return { username, password };
}

const ACCOUNT = /^[a-z0-9]{4,20}$/;

function parseSignUp(body: Body) {
  const org_name = text(body, "org_name", { max: 200 }).trim();
  const org_address = text(body, "org_address", { max: 200 }).trim();
  const org_phone = text(body, "org_phone", { max: 200 }).trim();
  const sys_account = text(body, "sys_account", { max: 200 }).trim().toLowerCase();
  const username = text(body, "username", { max: 200 }).trim().toLowerCase();
  const password = text(body, "password", { max: 200 }).trim();
  const within = (value: string, low: number, high: number) => value.length >= low && value.length <= high;
  if (
    ![org_name, org_address, org_phone].every((value) => within(value, 4, 32)) ||
    !within(password, 6, 30)
  ) {
    throw new Refusal(texts.badData);
  }
  if (!ACCOUNT.test(sys_account) || !ACCOUNT.test(username)) throw new Refusal(texts.badServerOrAccount);
  return { org_name, org_address, org_phone, sys_account, username, password };
}

export default async function accountRoutes(app: FastifyInstance, context: ServerContext) {
  endpoint(app, "/kvb/api-login", async (request) => {
    const station = stationOf(request);
    const { username, password } = parseLogin(request.body as Body);
    const user = userByName(station, username);
    const who = { kind: STAFF_LOGIN, name: username, address: clientAddress(request.ip) };
    const passed = await guardedLogin(station, context.hashes, who, async () =>
      // An unknown name costs the same check, so the answer's time does not tell names apart.
      verifyPassword(password, user?.password_hash ?? (await decoyHash(context.passwordCost))).then(
        (matches) => matches && user !== undefined,
      ),
    );
    if (!passed || !user) throw new Refusal(messages.wrongLogin, 403);
    const { jwt } = await context.tokens.sign(station.host, user.id, user.password_version);
    return { key: 200, message: messages.loggedIn, jwt };
  });

  endpoint(
    app,
    "/kvb/register",
    async (request) => {
      if (stationHost(addressedHost(request)) !== context.registerHost) {
        throw new Refusal(messages.notSignUpHost, 404);
      }
      const form = parseSignUp(request.body as Body);
      const host = stationHost(`${form.sys_account}.${context.registerHost}`);
      if (host === null) throw new Refusal(texts.badServerOrAccount);
      if (context.stations.exists(host)) throw new Refusal(messages.stationTaken, 409);
      const passwordHash = await context.hashes.run(() => hashPassword(form.password, context.passwordCost));
      const created = context.stations.create(host, (station) =>
        seedStation(station, {
          company: form.org_name,
          address: form.org_address,
          phone: form.org_phone,
          admin: { username: form.username, passwordHash },
        }),
      );
      if (!created) throw new Refusal(messages.stationTaken, 409);
      return { key: 200, message: texts.signedUp, server: host, username: form.username };
    },
    { config: { station: false } },
  );
}
