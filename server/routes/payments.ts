// Settlement, payments and the report: /orv/kh-unpaid-load, kh-checkout-*, tt-*, bc-boot.

import type { FastifyInstance } from "fastify";
import { signedInOf, stationOf } from "../context";
import { LIMITS } from "../domain/amounts";
import { listCustomers } from "../domain/customers";
import {
  billsByIds,
  deletePayment,
  listPayments,
  paymentsWithBills,
  paymentWithBills,
  settle,
  unpaidBills,
} from "../domain/payments";
import { sevenDayChart } from "../domain/report";
import { endpoint } from "../lib/endpoint";
import { type Body, idList, isRecord, json, text, whole } from "../lib/form";
import { Refusal } from "../lib/refusal";
import { messages, texts } from "../lib/texts";
import { parseRepricedBills } from "./bills";

/** The settlement sent back: its customer and the bills kept, with their edited prices. */
function parseSettlement(value: unknown) {
  if (!isRecord(value)) throw new Refusal(texts.badData);
  const cid = whole(value, "cid", { min: 1 });
  if (!Array.isArray(value.b) || value.b.length === 0) throw new Refusal(messages.nothingToSettle);
  return { cid, bills: parseRepricedBills(value.b, LIMITS.billsPerSettlement) };
}

export default async function paymentRoutes(app: FastifyInstance) {
  endpoint(app, "/orv/kh-unpaid-load", async (request) => {
    const id = whole(request.body as Body, "id", { min: 1 });
    return { status: 200, ...unpaidBills(stationOf(request), id) };
  });

  endpoint(app, "/orv/kh-checkout-add", async (request) => {
    const station = stationOf(request);
    const { cid, bills } = parseSettlement(json(request.body as Body, "unpaid"));
    const userId = signedInOf(request).user.id;
    const { lastId, list } = station.write(() => ({
      lastId: settle(station, cid, bills, userId),
      list: listCustomers(station),
    }));
    return { status: 200, message: messages.paymentMade, partners: { list }, last_id: lastId };
  });

  endpoint(app, "/orv/kh-checkout-get", async (request) => {
    const bid = whole(request.body as Body, "bid", { min: 1 });
    return { status: 200, data: paymentWithBills(stationOf(request), bid) };
  });

  endpoint(app, "/orv/tt-load", async (request) => {
    const body = request.body as Body;
    const index = whole(body, "index", { min: 0, fallback: 0 });
    const limit = whole(body, "limit", { min: 1, max: 100, fallback: 10 });
    return { status: 200, ...listPayments(stationOf(request), index, limit) };
  });

  endpoint(app, "/orv/tt-bills-load", async (request) => {
    const ids = idList(text(request.body as Body, "ids", { max: 100_000 }));
    return { status: 200, data: billsByIds(stationOf(request), ids) };
  });

  endpoint(app, "/orv/tt-bills-download", async (request) => {
    const ids = idList(text(request.body as Body, "ids", { max: 100_000 }), 500);
    return { status: 200, data: paymentsWithBills(stationOf(request), ids) };
  });

  endpoint(app, "/orv/tt-delete", async (request) => {
    const station = stationOf(request);
    const id = whole(request.body as Body, "id", { min: 1 });
    station.write(() => deletePayment(station, id));
    return { status: 200, message: messages.paymentDeleted };
  });

  endpoint(app, "/orv/bc-boot", async (request) => ({
    status: 200,
    charts: sevenDayChart(stationOf(request)),
  }));
}
