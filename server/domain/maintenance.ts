// The maintenance panel's server side: resets of parts of the station's data and
// demonstration data. Only administrators reach these (checked by the routes).

import { RESET_NAMES, type ResetName } from "../../src/modules/api";
import type { Station } from "../stations";
import { WALK_IN } from "./customers";
import { makeBills, makeCustomers, type Random } from "./demo";
import { ensureWalkIn } from "./station";

export function isResetName(name: string): name is ResetName {
  return (RESET_NAMES as readonly string[]).includes(name);
}

/** The accounts a station keeps through "empty-users": its first two. */
const KEPT_USERS = 2;

const resets: Record<ResetName, (station: Station) => void> = {
  // Every bill and payment; numbering starts again, as on a new station.
  "truncate-bills": (station) => {
    station.sql("DELETE FROM bills").run();
    station.sql("DELETE FROM payments").run();
    station.sql("DELETE FROM sqlite_sequence WHERE name IN ('bills', 'payments')").run();
  },
  // Every customer but the walk-in one, with their bills and payments.
  "empty-partners": (station) => {
    station.sql("DELETE FROM bills WHERE cus_id <> ?").run(WALK_IN);
    station.sql("DELETE FROM payments WHERE cus_id <> ?").run(WALK_IN);
    station.sql("DELETE FROM customers WHERE id <> ?").run(WALK_IN);
  },
  // Unpaid bills (no payment covers them).
  "empty-debit": (station) => {
    station.sql("DELETE FROM bills WHERE status = 'debit'").run();
  },
  "empty-users": (station) => {
    station.sql("DELETE FROM users WHERE id > ?").run(KEPT_USERS);
    station.sql("DELETE FROM login_attempts").run();
  },
  // This server keeps no categories, user groups, text messages or inbox: nothing to clear.
  "empty-taxonomy": () => {},
  "empty-groups": () => {},
  "truncate-sms": () => {},
  "truncate-inbox": () => {},
};

/** Applies the resets in the fixed order, whatever order they were asked in; inside a write. */
export function resetData(station: Station, names: readonly ResetName[]): void {
  for (const name of RESET_NAMES) {
    if (names.includes(name)) resets[name](station);
  }
  ensureWalkIn(station);
}

export function demoCustomers(station: Station, random: Random, count: number): void {
  makeCustomers(station, random, count);
}

export function demoBills(station: Station, random: Random, count: number, daysBack: number): void {
  makeBills(station, random, count, daysBack);
}
