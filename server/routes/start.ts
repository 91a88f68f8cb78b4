// /orv/boot (the home screen's input), the home refresh, and the station's settings.

import type { FastifyInstance } from "fastify";
import { signedInOf, stationOf } from "../context";
import { profile } from "../domain/accounts";
import { todayBills, todayCount } from "../domain/bills";
import { listCustomers } from "../domain/customers";
import { getSetting, organisation, type SettingName, setSetting } from "../domain/options";
import { sevenDayChart } from "../domain/report";
import { endpoint } from "../lib/endpoint";
import { type Body, has, text } from "../lib/form";
import { Refusal } from "../lib/refusal";
import { messages, texts } from "../lib/texts";
import { requireAdmin } from "./rights";

const VERSION = /^\d{1,6}(?:\.\d{1,6}){0,5}$/;

/** The settings an option-update asks to change, checked; who may change them is checked by the caller. */
function parseOptions(body: Body) {
  const changes: Partial<Record<SettingName, string>> = {};
  let adminOnly = false;
  if (has(body, "announcement")) {
    changes.announcement = text(body, "announcement", { max: 5000 });
    // Anyone may dismiss the notice; only an administrator may write one.
    if (changes.announcement !== "") adminOnly = true;
  }
  if (has(body, "latest_version")) {
    const version = text(body, "latest_version", { max: 40 }).trim();
    if (!VERSION.test(version)) throw new Refusal(messages.badVersion);
    changes.latest_version = version;
    adminOnly = true;
  }
  if (has(body, "author_name")) {
    changes.author_name = text(body, "author_name", { max: 200 }).trim();
    adminOnly = true;
  }
  const org = ["rub_company", "rub_address", "rub_phone"] as const;
  if (org.some((name) => has(body, name))) {
    const [company, address, phone] = org.map((name) => text(body, name, { max: 200 }).trim());
    if (![company, address, phone].every((value) => value.length >= 3 && value.length <= 32)) {
      throw new Refusal(texts.badData);
    }
    Object.assign(changes, { company, address, phone });
  }
  return { changes, adminOnly };
}

export default async function startRoutes(app: FastifyInstance) {
  endpoint(app, "/orv/boot", async (request) => {
    const station = stationOf(request);
    const { user, tokenExp } = signedInOf(request);
    const today_bills = todayBills(station);
    return {
      status: 200,
      latest_version: getSetting(station, "latest_version"),
      server_time: station.now(),
      server_name: station.host,
      org: organisation(station),
      user: profile(user, tokenExp),
      customers: listCustomers(station),
      today_count: today_bills.length,
      announcement: getSetting(station, "announcement"),
      author_name: getSetting(station, "author_name"),
      charts: sevenDayChart(station),
      today_bills,
    };
  });

  endpoint(app, "/orv/tc-ptr-refresh", async (request) => {
    const station = stationOf(request);
    return { status: 200, customers: listCustomers(station), today_count: todayCount(station) };
  });

  endpoint(app, "/orv/option-update", async (request) => {
    const station = stationOf(request);
    const { changes, adminOnly } = parseOptions(request.body as Body);
    if (adminOnly) requireAdmin(request);
    station.write(() => {
      for (const [name, value] of Object.entries(changes)) setSetting(station, name as SettingName, value);
    });
    return { status: 200, message: messages.infoUpdated };
  });
}
