// The ledger and bills: /orv/hd-*, /orv/tm-do-cu and a customer's history.

import type { FastifyInstance } from "fastify";
import type { BillItem, BillStatus, HistoryAnswer, Kind, LedgerAnswer } from "../../src/modules/api";
import { type ServerContext, signedInOf, stationOf } from "../context";
import { LIMITS } from "../domain/amounts";
import {
  addBillAnswer,
  type CalendarDay,
  deleteBill,
  type NewBill,
  type NewPrices,
  previousDegrees,
  todayBills,
  updatePrices,
} from "../domain/bills";
import { customerPhone } from "../domain/customers";
import { historyPage, type LedgerQuery, ledgerPage } from "../domain/ledger";
import { acceptsGzip } from "../lib/encoding";
import { endpoint, jsonBytes, sendJson } from "../lib/endpoint";
import { type Body, decimalValue, isRecord, json, text, whole } from "../lib/form";
import { Refusal } from "../lib/refusal";
import { messages, texts } from "../lib/texts";
import { isCalendarDay } from "../lib/tz";

function lineNumber(value: unknown, max: number, wholeOnly: boolean): number {
  const n = decimalValue(value);
  if (n === null || n < 0 || n > max || (wholeOnly && !Number.isInteger(n))) throw new Refusal(texts.badLine);
  return n + 0;
}

function parseLine(value: unknown): BillItem {
  if (!isRecord(value)) throw new Refusal(texts.badData);
  const kind = value.LOAI;
  if (kind !== "nuoc" && kind !== "dong") throw new Refusal(messages.badKind);
  return {
    LOAI: kind as Kind,
    KG: lineNumber(value.KG, LIMITS.weight, false),
    BI: lineNumber(value.BI, LIMITS.weight, false),
    DO: lineNumber(value.DO, LIMITS.degree, false),
    GIA: lineNumber(value.GIA, LIMITS.price, true),
    TT: lineNumber(value.TT, LIMITS.lineAmount, true),
  };
}

const DAY = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/;

function parseBillDay(value: unknown): CalendarDay | null {
  if (value === undefined || value === 0 || value === "0" || value === "") return null;
  const match = typeof value === "string" ? DAY.exec(value) : null;
  if (!match) throw new Refusal(messages.badDay);
  const [day, month, year] = match.slice(1).map(Number);
  if (!isCalendarDay(year, month, day)) throw new Refusal(messages.badDay);
  return { year, month, day };
}

function parseNewBill(body: Body): NewBill {
  const data = body.data;
  if (!isRecord(data)) throw new Refusal(texts.badData);
  const cid = whole(data, "cid", { min: 1 });
  const status = data.status;
  if (status !== "debit" && status !== "finish") throw new Refusal(texts.badData);
  const items = data.items;
  if (items === undefined || (Array.isArray(items) && items.length === 0))
    throw new Refusal(messages.noLines);
  if (!Array.isArray(items)) throw new Refusal(texts.badData);
  if (items.length > LIMITS.linesPerBill) throw new Refusal(messages.tooManyLines);
  return {
    cid,
    status: status as BillStatus,
    day: parseBillDay(data.ngay),
    gchu: text(data, "gchu", { max: 1000 }),
    items: items.map(parseLine),
  };
}

function parsePrice(value: unknown): number {
  const n = decimalValue(value);
  // An emptied price field arrives as "" or null: it must not be taken for 0.
  if (value === "" || value === null || n === null || !Number.isInteger(n) || n < 0 || n > LIMITS.price) {
    throw new Refusal(messages.badPrice);
  }
  return n + 0;
}

/** Bills as the pricing screens send them back: only each bill's ID and its lines' prices are read. */
export function parseRepricedBills(value: unknown, max: number = LIMITS.billsPerPricing): NewPrices[] {
  if (!Array.isArray(value) || value.length === 0) throw new Refusal(texts.badData);
  if (value.length > max) throw new Refusal(messages.tooManyBills);
  const seen = new Set<number>();
  return value.map((bill) => {
    if (!isRecord(bill) || !Array.isArray(bill.items)) throw new Refusal(texts.badData);
    const id = whole(bill, "ID", { min: 1 });
    if (seen.has(id)) throw new Refusal(texts.badData);
    seen.add(id);
    if (bill.items.length > LIMITS.linesPerBill) throw new Refusal(messages.tooManyLines);
    return { id, prices: bill.items.map((item) => parsePrice(isRecord(item) ? item.GIA : undefined)) };
  });
}

const DAY_FILTER = /^(\d{4})\/(\d{2})\/(\d{2})$/;
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;
const MONTH_KEY = /^\d{4}-\d{2}$/;

/** A cursor sent back: "" (or 0) for the first page, else a group key of the expected form. */
function cursor(body: Body, form: RegExp): string {
  const value = text(body, "current", { max: 20 }).trim();
  if (value === "" || value === "0") return "";
  if (!form.test(value)) throw new Refusal(texts.badData);
  return value;
}

function parseLedgerQuery(body: Body): LedgerQuery {
  const filter = text(body, "ngay", { max: 20 }).trim();
  let upto = "";
  if (filter !== "") {
    const match = DAY_FILTER.exec(filter);
    if (!match || !isCalendarDay(Number(match[1]), Number(match[2]), Number(match[3]))) {
      throw new Refusal(messages.badDay);
    }
    upto = `${match[1]}-${match[2]}-${match[3]}`;
  }
  return {
    before: cursor(body, DAY_KEY),
    upto,
    limit: whole(body, "limit", { min: 1, max: 100, fallback: 10 }),
    cusId: whole(body, "cus_id", { min: 0, fallback: 0 }),
    debitOnly: whole(body, "debit", { min: 0, max: 1, fallback: 0 }) === 1,
  };
}

/** What a ledger page depends on besides the station's data: the request's fields, checked. */
const ledgerKey = (host: string, q: LedgerQuery) =>
  `hd-load ${host} ${q.limit} ${q.before} ${q.upto} ${q.cusId} ${q.debitOnly ? 1 : 0}`;

export default async function billRoutes(app: FastifyInstance, context: ServerContext) {
  endpoint(app, "/orv/hd-load", async (request, reply) => {
    const station = stationOf(request);
    const query = parseLedgerQuery(request.body as Body);
    const page = context.answers.answer(
      station,
      ledgerKey(station.host, query),
      () => ledgerPage(station, query),
      acceptsGzip(request.headers["accept-encoding"]),
    );
    reply.header("Vary", "Accept-Encoding");
    if (page.gzipped) reply.header("Content-Encoding", "gzip");
    return sendJson(reply, jsonBytes<LedgerAnswer>(page.bytes));
  });

  endpoint(app, "/orv/kh-bills-load", async (request, reply) => {
    const station = stationOf(request);
    const body = request.body as Body;
    const cusId = whole(body, "cus_id", { min: 1 });
    const limit = whole(body, "limit", { min: 1, max: 60, fallback: 3 });
    const page = historyPage(station, cusId, cursor(body, MONTH_KEY), limit);
    return sendJson(reply, jsonBytes<HistoryAnswer>(page));
  });

  endpoint(app, "/orv/hd-add", async (request) => {
    const station = stationOf(request);
    const bill = parseNewBill(request.body as Body);
    const { code, ngay } = station.write(() => addBillAnswer(station, bill, signedInOf(request).user.id));
    return { status: 200, message: texts.billCreated, code, ngay };
  });

  endpoint(app, "/orv/hd-delete", async (request) => {
    const station = stationOf(request);
    const id = whole(request.body as Body, "id", { min: 1 });
    station.write(() => deleteBill(station, id));
    return { status: 200, message: messages.billDeleted };
  });

  endpoint(app, "/orv/hd-today", async (request) => ({ status: 200, data: todayBills(stationOf(request)) }));

  endpoint(app, "/orv/hd-sdt", async (request) => {
    const id = whole(request.body as Body, "id", { min: 0 });
    return { status: 200, phone_number: customerPhone(stationOf(request), id) };
  });

  endpoint(app, "/orv/hd-update-price", async (request) => {
    const station = stationOf(request);
    const updates = parseRepricedBills(json(request.body as Body, "bills"));
    station.write(() => updatePrices(station, updates));
    return { status: 200, message: messages.pricesUpdated };
  });

  endpoint(app, "/orv/tm-do-cu", async (request) => {
    const cid = whole(request.body as Body, "cid", { min: 0 });
    return { status: 200, list: previousDegrees(stationOf(request), cid) };
  });
}
