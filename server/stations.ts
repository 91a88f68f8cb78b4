// The stations this process serves: one SQLite file per station in the data folder, named by
// the station's host. Files are opened on first use and kept open (a bounded number of them).

import { closeSync, existsSync, mkdirSync, openSync, unlinkSync } from "node:fs";
import { join } from "node:path";
import BetterSqlite3, { type Database, type Statement } from "better-sqlite3";
import { migrate } from "./db/migrations";
import { BACKSTOP_PAGES, Checkpoints } from "./lib/checkpoints";
import { stationHost } from "./lib/hostname";
import { dayKey } from "./lib/tz";

export interface Clock {
  /** Unix seconds. */
  now(): number;
}

export class Station {
  private readonly statements = new Map<string, Statement>();
  /** Write transactions run so far, committed or not. */
  private writes = 0;
  /** Requests currently using this station; an evicted station closes when the last one ends. */
  busy = 0;
  evicted = false;
  /** Told after each write transaction (the file's log then wants a checkpoint). */
  afterWrite: (() => void) | null = null;

  constructor(
    readonly host: string,
    readonly db: Database,
    readonly timeZone: string,
    private readonly clock: Clock,
  ) {}

  now(): number {
    return this.clock.now();
  }

  today(): string {
    return dayKey(this.now(), this.timeZone);
  }

  /** A prepared statement, compiled once per station. */
  sql(source: string): Statement {
    let statement = this.statements.get(source);
    if (!statement) {
      statement = this.db.prepare(source);
      this.statements.set(source, statement);
    }
    return statement;
  }

  /** Runs reads in one transaction: they all see the same state of the station. */
  read<T>(fn: () => T): T {
    // Inside a write the reads already share its state. (Cheaper than a transaction function,
    // which would be built afresh for every read.)
    if (this.db.inTransaction) return fn();
    this.sql("BEGIN DEFERRED").run();
    try {
      const result = fn();
      this.sql("COMMIT").run();
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.sql("ROLLBACK").run();
      throw error;
    }
  }

  /** Runs fn in one transaction: all of its writes happen, or none. */
  write<T>(fn: () => T): T {
    try {
      return this.db.transaction(fn).immediate();
    } finally {
      this.writes++;
      this.afterWrite?.();
    }
  }

  /**
   * Changes whenever the station's data may have changed since it was last taken: after any
   * write transaction here, any change made outside one on this connection, and any commit by
   * another connection to the same file (another process, a maintenance tool). Answers kept
   * for later are valid only while the mark they were built under is still the current one.
   */
  changeMark(): string {
    const changes = this.sql("SELECT total_changes()").pluck().get() as number;
    const others = this.sql("PRAGMA data_version").pluck().get() as number;
    return `${this.writes}.${changes}.${others}`;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

/**
 * Bills keep their station day for fast paging; when the station's time zone setting changes,
 * every day is worked out again once.
 */
function alignDays(db: Database, timeZone: string): void {
  const row = db.prepare("SELECT value FROM settings WHERE name = 'time_zone'").get() as
    | { value: string }
    | undefined;
  if (row?.value === timeZone) return;
  db.transaction(() => {
    const update = db.prepare("UPDATE bills SET day = ? WHERE id = ?");
    for (const bill of db.prepare("SELECT id, ngay FROM bills").all() as { id: number; ngay: number }[]) {
      update.run(dayKey(bill.ngay, timeZone), bill.id);
    }
    db.prepare(
      "INSERT INTO settings (name, value) VALUES ('time_zone', ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value",
    ).run(timeZone);
  })();
}

function openDatabase(file: string, timeZone: string): Database {
  const db = new BetterSqlite3(file, { fileMustExist: true });
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    // Checkpoints are made in the background (see lib/checkpoints); this is the backstop.
    db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
    migrate(db);
    alignDays(db, timeZone);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

export interface StationsOptions {
  dataDir: string;
  timeZone: string;
  clock: Clock;
  maxOpen?: number;
}

export class Stations {
  private readonly open = new Map<string, Station>();
  private readonly maxOpen: number;
  private readonly checkpoints = new Checkpoints();

  constructor(private readonly options: StationsOptions) {
    mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
    this.maxOpen = options.maxOpen ?? 200;
  }

  /** The database file of a host already checked by the server-name rule. */
  private file(host: string): string {
    return join(this.options.dataDir, `${host}.sqlite`);
  }

  exists(host: string): boolean {
    const checked = stationHost(host);
    return checked !== null && existsSync(this.file(checked));
  }

  /** The station of a host, or null when there is none (or the name is not a server name). */
  get(host: string): Station | null {
    const checked = stationHost(host);
    if (checked === null) return null;
    const cached = this.open.get(checked);
    if (cached) {
      this.open.delete(checked);
      this.open.set(checked, cached);
      return cached;
    }
    const file = this.file(checked);
    if (!existsSync(file)) return null;
    return this.keep(
      new Station(
        checked,
        openDatabase(file, this.options.timeZone),
        this.options.timeZone,
        this.options.clock,
      ),
    );
  }

  /**
   * Creates a new station file and fills it by `seed` in one transaction; null when the host is
   * taken. A seed that fails leaves no file behind.
   */
  create(host: string, seed: (station: Station) => void): Station | null {
    const checked = stationHost(host);
    if (checked === null) return null;
    const file = this.file(checked);
    let fd: number;
    try {
      // "wx" claims the name atomically: two sign-ups for one name cannot both succeed.
      fd = openSync(file, "wx", 0o600);
    } catch {
      return null;
    }
    closeSync(fd);
    let station: Station | null = null;
    try {
      station = new Station(
        checked,
        openDatabase(file, this.options.timeZone),
        this.options.timeZone,
        this.options.clock,
      );
      const created = station;
      created.write(() => seed(created));
      return this.keep(created);
    } catch (error) {
      station?.close();
      for (const suffix of ["", "-wal", "-shm"]) {
        try {
          unlinkSync(file + suffix);
        } catch {
          // already gone
        }
      }
      throw error;
    }
  }

  private keep(station: Station): Station {
    const file = this.file(station.host);
    station.afterWrite = () => this.checkpoints.written(file);
    this.open.set(station.host, station);
    while (this.open.size > this.maxOpen) {
      const [oldestHost, oldest] = this.open.entries().next().value as [string, Station];
      this.open.delete(oldestHost);
      oldest.evicted = true;
      if (oldest.busy === 0) oldest.close();
    }
    return station;
  }

  /** Marks the end of a request's use of a station. */
  release(station: Station): void {
    station.busy = Math.max(0, station.busy - 1);
    if (station.evicted && station.busy === 0) station.close();
  }

  closeAll(): void {
    for (const station of this.open.values()) station.close();
    this.open.clear();
    this.checkpoints.close();
  }
}
