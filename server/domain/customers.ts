// The station's sellers. Customer 1 is the walk-in customer: always there, never edited or
// removed, never owing anything.

import type { Customer } from "../../src/modules/api";
import { Refusal } from "../lib/refusal";
import { messages } from "../lib/texts";
import type { Station } from "../stations";

export const WALK_IN = 1;

const collator = new Intl.Collator("vi", { sensitivity: "base", numeric: true });

/**
 * Every customer with their bill counts and totals (kept by the database, see the migrations):
 * the walk-in customer first, then by name.
 */
export function listCustomers(station: Station): Customer[] {
  const rows = station
    .sql(
      `SELECT c.id AS ID, c.name AS name, c.phone_number AS phone_number,
              coalesce(t.count_total, 0) AS count_total, coalesce(t.count_debit, 0) AS count_debit,
              coalesce(t.total_invoice, 0) AS total_invoice, coalesce(t.total_return, 0) AS total_return
       FROM customers c
       LEFT JOIN customer_totals t ON t.cus_id = c.id`,
    )
    .all() as Customer[];
  return rows.sort((a, b) =>
    a.ID === WALK_IN ? -1 : b.ID === WALK_IN ? 1 : collator.compare(a.name, b.name) || a.ID - b.ID,
  );
}

export interface CustomerRow {
  id: number;
  name: string;
  phone_number: string;
  password_hash: string | null;
}

export function customerById(station: Station, id: number): CustomerRow | undefined {
  return station.sql("SELECT id, name, phone_number, password_hash FROM customers WHERE id = ?").get(id) as
    | CustomerRow
    | undefined;
}

function existing(station: Station, id: number): CustomerRow {
  const customer = customerById(station, id);
  if (!customer) throw new Refusal(messages.noSuchCustomer, 404);
  return customer;
}

function changeable(station: Station, id: number): CustomerRow {
  if (id === WALK_IN) throw new Refusal(messages.walkInFixed, 403);
  return existing(station, id);
}

export interface CustomerInput {
  name: string;
  phone_number: string;
  /** A new web-ledger password hash; null keeps the one stored (none for a new customer). */
  passwordHash: string | null;
}

export function addCustomer(station: Station, input: CustomerInput): number {
  const result = station
    .sql("INSERT INTO customers (name, phone_number, password_hash, created_at) VALUES (?, ?, ?, ?)")
    .run(input.name, input.phone_number, input.passwordHash, station.now());
  return Number(result.lastInsertRowid);
}

export function updateCustomer(station: Station, id: number, input: CustomerInput): void {
  changeable(station, id);
  station
    .sql(
      "UPDATE customers SET name = ?, phone_number = ?, password_hash = coalesce(?, password_hash) WHERE id = ?",
    )
    .run(input.name, input.phone_number, input.passwordHash, id);
}

export function removeCustomer(station: Station, id: number): void {
  changeable(station, id);
  const bills = station.sql("SELECT count(*) FROM bills WHERE cus_id = ?").pluck().get(id) as number;
  if (bills > 0) throw new Refusal(messages.customerHasBills, 409);
  station.sql("DELETE FROM customers WHERE id = ?").run(id);
}

export function setCustomerPassword(station: Station, id: number, hash: string): void {
  changeable(station, id);
  station.sql("UPDATE customers SET password_hash = ? WHERE id = ?").run(hash, id);
}

export function customerPhone(station: Station, id: number): string {
  return customerById(station, id)?.phone_number ?? "";
}

/** Checks a customer exists and returns it. */
export function requireCustomer(station: Station, id: number): CustomerRow {
  return existing(station, id);
}
