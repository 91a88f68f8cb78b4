// The stations this process serves: one SQLite file per station in the data folder, named by
// the station's host. Files are opened on first use and kept open (a bounded number of them).

import { randomBytes } from "node:crypto";
import {
  closeSync,
  existsSync,
  fsyncSync,
  linkSync,
  mkdirSync,
  openSync,
  readdirSync,
  statSync,
  unlinkSync,
} from "node:fs";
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
    // Read again inside the write: another process may have done it meanwhile.
    const now = db.prepare("SELECT value FROM settings WHERE name = 'time_zone'").pluck().get();
    if (now === timeZone) return;
    const update = db.prepare("UPDATE bills SET day = ? WHERE id = ?");
    for (const bill of db.prepare("SELECT id, ngay FROM bills").all() as { id: number; ngay: number }[]) {
      update.run(dayKey(bill.ngay, timeZone), bill.id);
    }
    db.prepare(
      "INSERT INTO settings (name, value) VALUES ('time_zone', ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value",
    ).run(timeZone);
  }).immediate();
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

/** The name a station file has while it is being built; never a station's own name. */
const BUILDING = ".building-";

function hasAdministrator(station: Station): boolean {
  return station.sql("SELECT 1 FROM users WHERE role = 'admin' LIMIT 1").get() !== undefined;
}

/** Waits until a file's (or folder's) content is on the disk. */
function syncPath(path: string): void {
  const fd = openSync(path, "r");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function removeFile(file: string): void {
  for (const suffix of ["", "-wal", "-shm"]) {
    try {
      unlinkSync(file + suffix);
    } catch {
      // already gone
    }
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
    // Another process may be building one right now: only old leftovers go.
    this.clearLeftovers(60 * 60 * 1000);
  }

  /** The database file of a host already checked by the server-name rule. */
  private file(host: string): string {
    return join(this.options.dataDir, `${host}.sqlite`);
  }

  /** Whether the host has a station (a complete one: see `get`). */
  exists(host: string): boolean {
    return this.get(host) !== null;
  }

  private openStation(host: string, file: string): Station {
    return new Station(
      host,
      openDatabase(file, this.options.timeZone),
      this.options.timeZone,
      this.options.clock,
    );
  }

  /**
   * The station of a host, or null when there is none (or the name is not a server name). A file
   * without an administrator is no station: what an interrupted sign-up of an older server left.
   */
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
    const station = this.openStation(checked, file);
    if (!hasAdministrator(station)) {
      station.close();
      return null;
    }
    return this.keep(station);
  }

  /**
   * Creates a new station filled by `seed`; null when the host is taken. The file is built aside
   * and linked into place only once complete, so a crash leaves either the whole station or none
   * (a leftover aside is never taken for a station and is cleared later). A file already in place
   * without an administrator is filled in place, in one transaction.
   */
  create(host: string, seed: (station: Station) => void): Station | null {
    const checked = stationHost(host);
    if (checked === null) return null;
    const file = this.file(checked);
    if (this.open.has(checked)) return null;
    if (!existsSync(file)) {
      const built = this.buildAside(checked, seed);
      let linked = false;
      try {
        linkSync(built, file);
        linked = true;
        syncPath(this.options.dataDir);
      } catch (error) {
        // Another sign-up took the name first, or an incomplete file is there: see below.
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      } finally {
        removeFile(built);
      }
      if (linked) return this.get(checked);
    }
    return this.fillInPlace(checked, file, seed);
  }

  /** The station built in a file of its own beside the others, synced to disk; answers its path. */
  private buildAside(host: string, seed: (station: Station) => void): string {
    const aside = join(
      this.options.dataDir,
      `${BUILDING}${host}.${process.pid}.${randomBytes(6).toString("hex")}`,
    );
    closeSync(openSync(aside, "wx", 0o600));
    let station: Station | null = null;
    try {
      station = this.openStation(host, aside);
      const building = station;
      building.write(() => seed(building));
      // Closing the only connection moves the log into the file itself.
      station.close();
      syncPath(aside);
      return aside;
    } catch (error) {
      station?.close();
      removeFile(aside);
      throw error;
    }
  }

  private fillInPlace(host: string, file: string, seed: (station: Station) => void): Station | null {
    const station = this.openStation(host, file);
    try {
      const filled = station.write(() => {
        // Checked inside the write: another process may be filling the same file.
        if (hasAdministrator(station)) return false;
        seed(station);
        return true;
      });
      if (!filled) {
        station.close();
        return null;
      }
      return this.keep(station);
    } catch (error) {
      station.close();
      throw error;
    }
  }

  /** Removes what building stations aside left behind when a process ended mid-way. */
  private clearLeftovers(olderThanMs: number): void {
    const dir = this.options.dataDir;
    for (const name of readdirSync(dir)) {
      if (!name.startsWith(BUILDING)) continue;
      try {
        if (Date.now() - statSync(join(dir, name)).mtimeMs > olderThanMs) unlinkSync(join(dir, name));
      } catch {
        // gone already
      }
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

  /** Closes every station; resolves once the checkpoint thread has ended too. */
  closeAll(): Promise<void> {
    for (const station of this.open.values()) station.close();
    this.open.clear();
    return this.checkpoints.close();
  }
}
