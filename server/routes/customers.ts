// The customer list and its maintenance: /orv/kh-load, kh-add, kh-update, kh-remove, kh-print-password.

import type { FastifyInstance } from "fastify";
import { type ServerContext, stationOf } from "../context";
import {
  addCustomer,
  type CustomerInput,
  customerPhone,
  listCustomers,
  removeCustomer,
  setCustomerPassword,
  updateCustomer,
} from "../domain/customers";
import { clearFailures } from "../domain/login-guard";
import { SELLER_LOGIN } from "../domain/seller-ledger";
import { endpoint } from "../lib/endpoint";
import { type Body, text, whole } from "../lib/form";
import { hashPassword } from "../lib/passwords";
import { Refusal } from "../lib/refusal";
import { messages, texts } from "../lib/texts";

const DIGITS = /^\d*$/;

/** A web-ledger password as typed: none when blank, else at least 4 characters. */
function parseCustomerPassword(body: Body, name: string): string | null {
  const password = text(body, name, { max: 64, message: texts.customerPassword });
  if (password.trim() === "") return null;
  if (password.length < 4) throw new Refusal(texts.customerPassword);
  return password;
}

function parseCustomer(body: Body) {
  const name = text(body, "name", { max: 100 }).trim();
  if (name === "") throw new Refusal(messages.customerNameRequired);
  const phone_number = text(body, "phone_number", { max: 20, message: texts.digitsOnly }).trim();
  if (!DIGITS.test(phone_number)) throw new Refusal(texts.digitsOnly);
  return { name, phone_number, password: parseCustomerPassword(body, "password") };
}

export default async function customerRoutes(app: FastifyInstance, context: ServerContext) {
  const hashed = async (form: ReturnType<typeof parseCustomer>): Promise<CustomerInput> => {
    const { password } = form;
    return {
      name: form.name,
      phone_number: form.phone_number,
      passwordHash:
        password === null
          ? null
          : await context.hashes.run(() => hashPassword(password, context.passwordCost)),
    };
  };

  endpoint(app, "/orv/kh-load", async (request) => ({
    status: 200,
    list: listCustomers(stationOf(request)),
  }));

  endpoint(app, "/orv/kh-add", async (request) => {
    const station = stationOf(request);
    const input = await hashed(parseCustomer(request.body as Body));
    const list = station.write(() => {
      addCustomer(station, input);
      return listCustomers(station);
    });
    return { status: 200, message: messages.customerAdded, partners: { list } };
  });

  endpoint(app, "/orv/kh-update", async (request) => {
    const station = stationOf(request);
    const body = request.body as Body;
    const cid = whole(body, "cid", { min: 1 });
    const input = await hashed(parseCustomer(body));
    const list = station.write(() => {
      updateCustomer(station, cid, input);
      return listCustomers(station);
    });
    return { status: 200, message: messages.customerUpdated, partners: { list } };
  });

  endpoint(app, "/orv/kh-remove", async (request) => {
    const station = stationOf(request);
    const cid = whole(request.body as Body, "cid", { min: 1 });
    station.write(() => removeCustomer(station, cid));
    return { status: 200, message: messages.customerRemoved };
  });

  endpoint(app, "/orv/kh-print-password", async (request) => {
    const station = stationOf(request);
    const body = request.body as Body;
    const id = whole(body, "id", { min: 1 });
    const password = parseCustomerPassword(body, "password");
    if (password === null) throw new Refusal(texts.customerPassword);
    const hash = await context.hashes.run(() => hashPassword(password, context.passwordCost));
    station.write(() => {
      setCustomerPassword(station, id, hash);
      // As for the staff: a new password starts the seller's login count afresh.
      clearFailures(station, SELLER_LOGIN, customerPhone(station, id));
    });
    return { status: 200, message: messages.customerPasswordSet };
  });
}
