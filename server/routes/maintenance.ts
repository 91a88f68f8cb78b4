// The maintenance panel: /orv/db-reset, db-demo-customer, db-demo-bills. Administrators only,
// checked here whatever the phone asked for first.

import type { FastifyInstance } from "fastify";
import { type ServerContext, stationOf } from "../context";
import { demoBills, demoCustomers, isResetName, resetData } from "../domain/maintenance";
import { endpoint } from "../lib/endpoint";
import { type Body, textList, whole } from "../lib/form";
import { Refusal } from "../lib/refusal";
import { demoBillsMade, demoCustomersMade, messages, texts } from "../lib/texts";
import { requireAdmin } from "./rights";

function parseResets(body: Body) {
  const names = textList(body, "resets", 20);
  if (names.length === 0) throw new Refusal(texts.chooseReset);
  if (!names.every(isResetName)) throw new Refusal(messages.badReset);
  return names.filter(isResetName);
}

export default async function maintenanceRoutes(app: FastifyInstance, context: ServerContext) {
  endpoint(app, "/orv/db-reset", async (request) => {
    requireAdmin(request);
    const station = stationOf(request);
    const names = parseResets(request.body as Body);
    station.write(() => resetData(station, names));
    return { key: 200, message: messages.resetDone };
  });

  endpoint(app, "/orv/db-demo-customer", async (request) => {
    requireAdmin(request);
    const station = stationOf(request);
    const count = whole(request.body as Body, "num_cus", {
      min: 1,
      max: 100,
      message: messages.demoCustomerCount,
    });
    station.write(() => demoCustomers(station, context.random, count));
    return { status: 200, message: demoCustomersMade(count) };
  });

  endpoint(app, "/orv/db-demo-bills", async (request) => {
    requireAdmin(request);
    const station = stationOf(request);
    const body = request.body as Body;
    const count = whole(body, "num_bills", { min: 1, max: 1000, message: messages.demoBillCount });
    const days = whole(body, "left_day", { min: 0, max: 365, message: messages.demoDayCount });
    station.write(() => demoBills(station, context.random, count, days));
    return { status: 200, message: demoBillsMade(count) };
  });
}
