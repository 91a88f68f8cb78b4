// The station database's schema, as numbered steps. PRAGMA user_version records the last step
// applied; each step runs in its own transaction, so a failed step leaves the previous version.

import type { Database } from "better-sqlite3";

/**
 * A bill row of the given table as the JSON the app reads (the customer's current name
 * included); the code is "HD" and the ID padded to six digits.
 */
const WIRE_OF = (t: string) => `'{"ID":' || ${t}.id
  || ',"code":"HD' || CASE WHEN ${t}.id < 1000000 THEN substr('00000' || ${t}.id, -6) ELSE ${t}.id END
  || '","cus_id":' || ${t}.cus_id
  || ',"cus_name":' || json_quote((SELECT name FROM customers WHERE id = ${t}.cus_id))
  || ',"ngay":' || ${t}.ngay || ',"status":"' || ${t}.status || '","tttien":' || ${t}.tttien
  || ',"items":' || ${t}.items || '}'`;

/** Every customer's counts and totals summed over its bills: cus_id and the four sums, in that order. */
export const CUSTOMER_SUMS = `SELECT cus_id, count(*), sum(status = 'debit'), sum(tttien),
  sum(CASE WHEN status = 'debit' THEN tttien ELSE 0 END) FROM bills GROUP BY cus_id`;

const debit = (t: string) => `${t}.status = 'debit'`;
const owed = (t: string) => `CASE WHEN ${t}.status = 'debit' THEN ${t}.tttien ELSE 0 END`;

/** Trigger steps: the new row counted in its customer's totals, the old row taken out. */
const ADD_TO_TOTALS = `INSERT INTO customer_totals (cus_id, count_total, count_debit, total_invoice, total_return)
  VALUES (new.cus_id, 1, ${debit("new")}, new.tttien, ${owed("new")})
  ON CONFLICT (cus_id) DO UPDATE SET count_total = count_total + 1,
    count_debit = count_debit + excluded.count_debit, total_invoice = total_invoice + excluded.total_invoice,
    total_return = total_return + excluded.total_return;`;
const TAKE_FROM_TOTALS = `UPDATE customer_totals SET count_total = count_total - 1,
    count_debit = count_debit - (${debit("old")}), total_invoice = total_invoice - old.tttien,
    total_return = total_return - ${owed("old")}
  WHERE cus_id = old.cus_id;`;

interface Migration {
  version: number;
  up: (db: Database) => void;
}

const migrations: Migration[] = [
  {
    version: 1,
    up: (db) => {
      db.exec(`
        CREATE TABLE settings (
          name TEXT PRIMARY KEY,
          value TEXT NOT NULL
        ) STRICT;

        CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          username TEXT NOT NULL UNIQUE,
          password_hash TEXT NOT NULL,
          -- raised at each password change; tokens carry the version they were issued under
          password_version INTEGER NOT NULL DEFAULT 1,
          role TEXT NOT NULL CHECK (role IN ('admin', 'staff')),
          firstname TEXT NOT NULL DEFAULT '',
          lastname TEXT NOT NULL DEFAULT '',
          email TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        ) STRICT;

        CREATE TABLE login_failures (
          username TEXT NOT NULL,
          at INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX login_failures_by_user ON login_failures (username, at);

        CREATE TABLE login_locks (
          username TEXT PRIMARY KEY,
          until INTEGER NOT NULL
        ) STRICT;

        CREATE TABLE customers (
          -- AUTOINCREMENT: a deleted record's number (and so its printed code) is never given again
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL CHECK (trim(name) <> ''),
          phone_number TEXT NOT NULL DEFAULT '',
          -- web-ledger password, hashed; NULL when none was given
          password_hash TEXT,
          created_at INTEGER NOT NULL
        ) STRICT;

        CREATE TABLE payments (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          cus_id INTEGER NOT NULL REFERENCES customers (id),
          ngay INTEGER NOT NULL,
          tttien INTEGER NOT NULL,
          gchu TEXT NOT NULL,
          items TEXT NOT NULL CHECK (json_valid(items)),
          tkgn REAL NOT NULL,
          tkgd REAL NOT NULL,
          created_by INTEGER
        ) STRICT;
        CREATE INDEX payments_by_customer ON payments (cus_id);

        CREATE TABLE bills (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          cus_id INTEGER NOT NULL REFERENCES customers (id),
          ngay INTEGER NOT NULL,
          -- the station day of ngay, yyyy-mm-dd in the station's time zone
          day TEXT NOT NULL,
          status TEXT NOT NULL CHECK (status IN ('debit', 'finish')),
          tttien INTEGER NOT NULL,
          gchu TEXT NOT NULL DEFAULT '',
          -- the lines as the wire carries them: [{LOAI, KG, BI, DO, GIA, TT}]
          items TEXT NOT NULL CHECK (json_valid(items)),
          nuoc_net REAL NOT NULL DEFAULT 0,
          dong_net REAL NOT NULL DEFAULT 0,
          has_nuoc INTEGER NOT NULL DEFAULT 0,
          payment_id INTEGER REFERENCES payments (id),
          created_by INTEGER,
          -- the walk-in customer never owes anything
          CHECK (NOT (cus_id = 1 AND status = 'debit')),
          CHECK (payment_id IS NULL OR status = 'finish')
        ) STRICT;
        CREATE INDEX bills_by_day ON bills (day, ngay, id);
        CREATE INDEX bills_by_customer ON bills (cus_id, day);
        CREATE INDEX bills_by_payment ON bills (payment_id) WHERE payment_id IS NOT NULL;
        CREATE INDEX bills_unpaid ON bills (cus_id, ngay) WHERE status = 'debit';
      `);
    },
  },
  {
    // Each bill keeps its wire JSON, kept current by triggers, so that ledger pages are read
    // rather than assembled row by row.
    version: 2,
    up: (db) => {
      db.exec(`
        ALTER TABLE bills ADD COLUMN wire TEXT NOT NULL DEFAULT '';
        UPDATE bills SET wire = ${WIRE_OF("bills")};
        CREATE TRIGGER bills_wire_insert AFTER INSERT ON bills BEGIN
          UPDATE bills SET wire = ${WIRE_OF("bills")} WHERE id = new.id;
        END;
        CREATE TRIGGER bills_wire_update AFTER UPDATE OF cus_id, ngay, status, tttien, items ON bills BEGIN
          UPDATE bills SET wire = ${WIRE_OF("bills")} WHERE id = new.id;
        END;
        CREATE TRIGGER bills_wire_rename AFTER UPDATE OF name ON customers BEGIN
          UPDATE bills SET wire = ${WIRE_OF("bills")} WHERE cus_id = new.id;
        END;
      `);
    },
  },
  {
    // Each customer's bill counts and totals, kept current by triggers in the same transaction as
    // every change to a bill, so that the customer list costs what the number of customers costs.
    version: 3,
    up: (db) => {
      db.exec(`
        CREATE TABLE customer_totals (
          cus_id INTEGER PRIMARY KEY REFERENCES customers (id) ON DELETE CASCADE,
          count_total INTEGER NOT NULL,
          count_debit INTEGER NOT NULL,
          total_invoice INTEGER NOT NULL,
          total_return INTEGER NOT NULL
        ) STRICT;
        INSERT INTO customer_totals (cus_id, count_total, count_debit, total_invoice, total_return)
          ${CUSTOMER_SUMS};
        CREATE TRIGGER bills_totals_insert AFTER INSERT ON bills BEGIN
          ${ADD_TO_TOTALS}
        END;
        CREATE TRIGGER bills_totals_delete AFTER DELETE ON bills BEGIN
          ${TAKE_FROM_TOTALS}
        END;
        CREATE TRIGGER bills_totals_update AFTER UPDATE OF cus_id, status, tttien ON bills BEGIN
          ${TAKE_FROM_TOTALS}
          ${ADD_TO_TOTALS}
        END;
      `);
    },
  },
  {
    // Login attempts by name and client address, counted as they start (see domain/login-guard).
    version: 4,
    up: (db) => {
      db.exec(`
        DROP TABLE IF EXISTS login_failures;
        DROP TABLE IF EXISTS login_locks;
        CREATE TABLE IF NOT EXISTS login_attempts (
          id INTEGER PRIMARY KEY,
          -- which login of the station: 'user' for the staff
          kind TEXT NOT NULL,
          name TEXT NOT NULL,
          address TEXT NOT NULL,
          at INTEGER NOT NULL,
          -- 'checking' counts as a failure until the password check passes
          state TEXT NOT NULL CHECK (state IN ('checking', 'failed', 'passed'))
        ) STRICT;
        CREATE INDEX IF NOT EXISTS login_attempts_by_name ON login_attempts (kind, name, address);
        CREATE INDEX IF NOT EXISTS login_attempts_by_address ON login_attempts (address, at);
        CREATE INDEX IF NOT EXISTS login_attempts_by_time ON login_attempts (at);
      `);
    },
  },
  {
    // A user's number is never given again: a deleted user's token must not fit a later user.
    version: 5,
    up: (db) => {
      db.exec(`
        CREATE TABLE users_numbered (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          username TEXT NOT NULL UNIQUE,
          password_hash TEXT NOT NULL,
          password_version INTEGER NOT NULL DEFAULT 1,
          role TEXT NOT NULL CHECK (role IN ('admin', 'staff')),
          firstname TEXT NOT NULL DEFAULT '',
          lastname TEXT NOT NULL DEFAULT '',
          email TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        ) STRICT;
        INSERT INTO users_numbered SELECT id, username, password_hash, password_version, role,
          firstname, lastname, email, created_at FROM users;
        DROP TABLE users;
        ALTER TABLE users_numbered RENAME TO users;
      `);
    },
  },
  {
    // The station's bill totals summed without sign, kept current by triggers, so that a write
    // taking them past the ceiling (domain/amounts) is refused without summing every bill.
    version: 6,
    up: (db) => {
      db.exec(`
        CREATE TABLE IF NOT EXISTS station_amounts (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          amounts INTEGER NOT NULL
        ) STRICT;
        INSERT OR REPLACE INTO station_amounts (id, amounts)
          SELECT 1, CAST(min(total(abs(tttien)), 9.0e18) AS INTEGER) FROM bills;
        CREATE TRIGGER IF NOT EXISTS station_amounts_insert AFTER INSERT ON bills BEGIN
          UPDATE station_amounts SET amounts = amounts + abs(new.tttien);
        END;
        CREATE TRIGGER IF NOT EXISTS station_amounts_update AFTER UPDATE OF tttien ON bills BEGIN
          UPDATE station_amounts SET amounts = amounts - abs(old.tttien) + abs(new.tttien);
        END;
        CREATE TRIGGER IF NOT EXISTS station_amounts_delete AFTER DELETE ON bills BEGIN
          UPDATE station_amounts SET amounts = amounts - abs(old.tttien);
        END;
      `);
    },
  },
];

export const SCHEMA_VERSION = migrations[migrations.length - 1].version;

export function migrate(db: Database): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    throw new Error(`station database has schema ${current}, newer than this server (${SCHEMA_VERSION})`);
  }
  for (const step of migrations) {
    if (step.version <= current) continue;
    // Immediate, and the version read again inside: another process may open the same file at
    // the same moment and apply the step first.
    db.transaction(() => {
      if ((db.pragma("user_version", { simple: true }) as number) >= step.version) return;
      step.up(db);
      db.pragma(`user_version = ${step.version}`);
    }).immediate();
  }
}
