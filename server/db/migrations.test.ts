import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { CUSTOMER_SUMS, migrate, SCHEMA_VERSION } from "./migrations";

const kept = (db: Database.Database) =>
  db.prepare("SELECT * FROM customer_totals ORDER BY cus_id").raw().all() as number[][];
const fresh = (db: Database.Database) =>
  (db.prepare(CUSTOMER_SUMS).raw().all() as number[][]).sort((x, y) => x[0] - y[0]);

function stationWithBills() {
  const db = new Database(":memory:");
  db.pragma("foreign_keys = ON");
  migrate(db);
  const customer = db.prepare("INSERT INTO customers (name, created_at) VALUES (?, 0)");
  for (const name of ["KHÁCH LẺ", "Nguyễn Văn A", "Trần Thị B", "Lê Văn C"]) customer.run(name);
  const bill = db.prepare(
    "INSERT INTO bills (cus_id, ngay, day, status, tttien, items) VALUES (?, 0, '2025-06-15', ?, ?, '[]')",
  );
  const bills: [number, string, number][] = [
    [1, "finish", 70000],
    [2, "debit", 150000],
    [2, "debit", 0],
    [2, "finish", 449280],
    [3, "debit", 807000],
  ];
  for (const row of bills) bill.run(...row);
  return db;
}

describe("customer totals in the schema", () => {
  it("are rebuilt from the bills when a station file is brought up to date", () => {
    const db = stationWithBills();
    // The file as it was before the totals were kept.
    db.exec(`DROP TRIGGER bills_totals_insert; DROP TRIGGER bills_totals_delete; DROP TRIGGER bills_totals_update;
      DROP TABLE customer_totals; PRAGMA user_version = 2;`);
    migrate(db);
    expect(db.pragma("user_version", { simple: true })).toBe(SCHEMA_VERSION);
    expect(kept(db)).toEqual([
      [1, 1, 0, 70000, 0],
      [2, 3, 2, 599280, 150000],
      [3, 1, 1, 807000, 807000],
    ]);
    expect(kept(db)).toEqual(fresh(db));
  });

  it.each([
    ["a bill moved to another customer", "UPDATE bills SET cus_id = 4 WHERE id = 2"],
    ["a bill paid at a new amount", "UPDATE bills SET status = 'finish', tttien = 900000 WHERE id = 5"],
    ["bills deleted", "DELETE FROM bills WHERE cus_id = 2"],
    [
      "a customer deleted with its bills",
      "DELETE FROM bills WHERE cus_id = 3; DELETE FROM customers WHERE id = 3",
    ],
  ])("follow %s", (_, change) => {
    const db = stationWithBills();
    db.exec(change);
    const rows = kept(db);
    // A customer whose bills all went keeps a row of zeros; a removed customer keeps none.
    expect(rows.filter((row) => row[1] > 0)).toEqual(fresh(db));
    expect(rows.filter((row) => row[1] === 0).every((row) => row.slice(1).every((n) => n === 0))).toBe(true);
    const customers = new Set(db.prepare("SELECT id FROM customers").pluck().all());
    expect(rows.every((row) => customers.has(row[0]))).toBe(true);
  });
});
