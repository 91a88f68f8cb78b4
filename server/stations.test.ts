import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { SCHEMA_VERSION } from "./db/migrations";
import { createUser } from "./domain/accounts";
import { addBill } from "./domain/bills";
import { addCustomer, listCustomers, updateCustomer } from "./domain/customers";
import { selectBills } from "./domain/records";
import { seedStation } from "./domain/station";
import { Stations } from "./stations";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function stationsIn(
  timeZone = "Asia/Ho_Chi_Minh",
  maxOpen?: number,
  dataDir = mkdtempSync(join(tmpdir(), "stations-")),
) {
  dirs.push(dataDir);
  // 16:30 UTC: 23:30 in Ho Chi Minh City, already the next day in Tokyo.
  const clock = { now: () => Date.UTC(2025, 5, 15, 16, 30) / 1000 };
  return { dataDir, stations: new Stations({ dataDir, timeZone, clock, maxOpen }) };
}

const seed = {
  company: "Trạm",
  address: "Ấp",
  phone: "0909",
  admin: { username: "admin", passwordHash: "x" },
};
const line = { LOAI: "dong" as const, KG: 2, BI: 0, DO: 0, GIA: 10, TT: 20 };

describe("station files", () => {
  it("keep a bill's wire record current when its customer is renamed", () => {
    const { stations } = stationsIn();
    const station = stations.create("tram.stations.test", (s) => seedStation(s, seed))!;
    const cid = station.write(() =>
      addCustomer(station, { name: "Tên Cũ", phone_number: "", passwordHash: null }),
    );
    station.write(() => addBill(station, { cid, status: "debit", day: null, gchu: "", items: [line] }, 1));
    station.write(() =>
      updateCustomer(station, cid, { name: `Tên "Mới" <b>`, phone_number: "", passwordHash: null }),
    );
    expect(selectBills(station, "1")[0]).toMatchObject({
      cus_name: `Tên "Mới" <b>`,
      code: "HD000001",
      tttien: 20,
    });
  });

  it("work the station days out again when the time zone setting changes", () => {
    const { dataDir, stations } = stationsIn();
    const station = stations.create("tram.stations.test", (s) => seedStation(s, seed))!;
    station.write(() =>
      addBill(station, { cid: 1, status: "finish", day: null, gchu: "", items: [line] }, 1),
    );
    const day = () => station.sql("SELECT day FROM bills").pluck().get();
    expect(day()).toBe("2025-06-15");
    stations.closeAll();
    const tokyo = stationsIn("Asia/Tokyo", undefined, dataDir).stations.get("tram.stations.test")!;
    expect(tokyo.sql("SELECT day FROM bills").pluck().get()).toBe("2025-06-16");
    tokyo.close();
  });

  it("migrate an older file to the current schema, filling what the new steps add", () => {
    const { dataDir, stations } = stationsIn();
    const station = stations.create("tram.stations.test", (s) => seedStation(s, seed))!;
    station.write(() =>
      addBill(station, { cid: 1, status: "finish", day: null, gchu: "", items: [line] }, 1),
    );
    stations.closeAll();
    // Take the file back to schema 1: no wire column, no customer totals, no triggers.
    const db = new Database(join(dataDir, "tram.stations.test.sqlite"));
    for (const trigger of [
      "bills_wire_insert",
      "bills_wire_update",
      "bills_wire_rename",
      "bills_totals_insert",
      "bills_totals_delete",
      "bills_totals_update",
    ])
      db.exec(`DROP TRIGGER ${trigger}`);
    db.exec("ALTER TABLE bills DROP COLUMN wire");
    db.exec("DROP TABLE customer_totals");
    db.pragma("user_version = 1");
    db.close();
    const reopened = stationsIn(undefined, undefined, dataDir).stations.get("tram.stations.test")!;
    expect(reopened.db.pragma("user_version", { simple: true })).toBe(SCHEMA_VERSION);
    expect(selectBills(reopened, "1")).toEqual([
      {
        ID: 1,
        code: "HD000001",
        cus_id: 1,
        cus_name: "KHÁCH LẺ",
        ngay: reopened.now(),
        status: "finish",
        tttien: 20,
        items: [line],
      },
    ]);
    expect(listCustomers(reopened)[0]).toMatchObject({
      ID: 1,
      count_total: 1,
      count_debit: 0,
      total_invoice: 20,
    });
    reopened.close();
  });

  it("never give a removed user's number again, also in a file made before numbers were kept", () => {
    const { dataDir, stations } = stationsIn();
    const host = "tram.stations.test";
    const station = stations.create(host, (s) => seedStation(s, seed))!;
    const addUser = (s: typeof station, username: string) =>
      s.write(() => createUser(s, { username, password_hash: "x", role: "staff" }));
    const removeLast = (s: typeof station) =>
      s.write(() => s.sql("DELETE FROM users WHERE id = (SELECT max(id) FROM users)").run());
    expect(addUser(station, "hai")).toBe(2);
    removeLast(station);
    expect(addUser(station, "ba")).toBe(3);
    stations.closeAll();
    // The users table as files had it before: numbers without AUTOINCREMENT.
    const db = new Database(join(dataDir, `${host}.sqlite`));
    db.exec(`
      CREATE TABLE users_old (id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
        password_version INTEGER NOT NULL DEFAULT 1, role TEXT NOT NULL CHECK (role IN ('admin', 'staff')),
        firstname TEXT NOT NULL DEFAULT '', lastname TEXT NOT NULL DEFAULT '', email TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL) STRICT;
      INSERT INTO users_old SELECT * FROM users;
      DROP TABLE users;
      ALTER TABLE users_old RENAME TO users;
      DELETE FROM sqlite_sequence WHERE name = 'users';
    `);
    db.pragma("user_version = 4");
    db.close();
    const reopened = stationsIn(undefined, undefined, dataDir).stations.get(host)!;
    expect(reopened.sql("SELECT username FROM users ORDER BY id").pluck().all()).toEqual(["admin", "ba"]);
    removeLast(reopened);
    expect(addUser(reopened, "bon")).toBe(4);
    reopened.close();
  });

  it("refuse a file from a newer server instead of guessing", () => {
    const { dataDir, stations } = stationsIn();
    stations.create("tram.stations.test", (s) => seedStation(s, seed));
    stations.closeAll();
    const db = new Database(join(dataDir, "tram.stations.test.sqlite"));
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => stationsIn(undefined, undefined, dataDir).stations.get("tram.stations.test")).toThrow(
      /newer/,
    );
  });

  it("close the least used files beyond the limit, but not while a request holds one", () => {
    const { stations } = stationsIn(undefined, 1);
    const first = stations.create("mot.stations.test", (s) => seedStation(s, seed))!;
    first.busy++;
    const second = stations.create("hai.stations.test", (s) => seedStation(s, seed))!;
    expect(first.db.open).toBe(true);
    stations.release(first);
    expect(first.db.open).toBe(false);
    expect(second.db.open).toBe(true);
    expect(stations.get("mot.stations.test")?.db.open).toBe(true);
    stations.closeAll();
  });

  it("change their mark with every change of data, from a write here or from another program", () => {
    const { dataDir, stations } = stationsIn();
    const station = stations.create("tram.stations.test", (s) => seedStation(s, seed))!;
    const marks = [station.changeMark()];
    const changed = (what: string) => {
      const mark = station.changeMark();
      expect(marks, what).not.toContain(mark);
      marks.push(mark);
    };
    station.read(() => selectBills(station, "1"));
    expect(station.changeMark()).toBe(marks[0]);
    station.write(() =>
      addBill(station, { cid: 1, status: "finish", day: null, gchu: "", items: [line] }, 1),
    );
    changed("a write transaction");
    expect(() =>
      station.write(() => {
        station.sql("DELETE FROM bills").run();
        throw new Error("given up");
      }),
    ).toThrow("given up");
    changed("a write transaction given up");
    station.sql("UPDATE bills SET tttien = 30").run();
    changed("a change outside a write transaction");
    const other = new Database(join(dataDir, "tram.stations.test.sqlite"));
    other.prepare("UPDATE bills SET tttien = 40").run();
    other.close();
    changed("a change by another connection");
    stations.closeAll();
  });

  it("refuse a second station of the same name", () => {
    const { dataDir, stations } = stationsIn();
    expect(stations.create("tram.stations.test", (s) => seedStation(s, seed))).not.toBeNull();
    expect(stations.create("tram.stations.test", (s) => seedStation(s, seed))).toBeNull();
    expect(stations.create("../x.test", (s) => seedStation(s, seed))).toBeNull();
    // A station whose seeding fails leaves no file behind.
    expect(() =>
      stations.create("loi.stations.test", () => {
        throw new Error("seed failed");
      }),
    ).toThrow("seed failed");
    expect(stations.exists("loi.stations.test")).toBe(false);
    expect(readdirSync(dataDir).filter((f) => f.startsWith("loi."))).toEqual([]);
    stations.closeAll();
  });
});
