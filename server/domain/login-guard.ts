// Login attempts and the lockout, kept in the station file so that every server process on the
// station counts the same attempts.
//
// An attempt is counted as it starts, as a failure until its password check passes, so parallel
// guesses cannot all be checked before the first failure is written. Failures are counted per
// login name and client address: ten within 15 minutes refuse that name from that address only,
// so a stranger cannot lock the owner out from elsewhere. A name that gathers a hundred failures
// within 15 minutes from any number of addresses is refused to every address that has failed for
// it in that time; an address that has not failed is still checked. An address with too many
// attempts being checked at once, or too many failures within a minute, is refused before any
// password is checked.
//
// Use: `guardedLogin(station, hashes, who, check)`, where `check` does the password hashing and
// answers whether it matched; `kind` keeps separate logins of one station (staff, sellers) apart.

import type { HashGate } from "../lib/hash-gate";
import { Refusal } from "../lib/refusal";
import { messages } from "../lib/texts";
import type { Station } from "../stations";

export const LOGIN_RULES = {
  /** Seconds a failure counts for. */
  window: 15 * 60,
  /** Failures of one name from one address within the window that refuse the pair. */
  pairFailures: 10,
  /** Failures of one name from all addresses within the window that refuse every failed address. */
  nameFailures: 100,
  /** Attempts one address may have being checked at once. */
  addressAtOnce: 8,
  /** Failures (for any names) one address may have within a minute. */
  addressFailuresPerMinute: 30,
  /** An attempt still marked as being checked after this long was cut short (its process ended). */
  checkingSeconds: 120,
} as const;

export interface LoginWho {
  /** Which login of the station: "user" for the staff; another word for another one. */
  kind: string;
  /** The login name as compared (trimmed, lower case). */
  name: string;
  /** The client address as counted (see lib/client-address). */
  address: string;
}

const count = (station: Station, source: string, ...params: unknown[]) =>
  station
    .sql(source)
    .pluck()
    .get(...params) as number;

/**
 * Counts an attempt as started, or refuses it (locked pair or name, flooding address) without
 * counting it. Runs its own write transaction. Answers the attempt's number.
 */
export function beginAttempt(station: Station, who: LoginWho): number {
  return station.write(() => {
    const now = station.now();
    const rules = LOGIN_RULES;
    station.sql("DELETE FROM login_attempts WHERE at <= ?").run(now - rules.window);
    const atOnce = count(
      station,
      "SELECT count(*) FROM login_attempts WHERE address = ? AND state = 'checking' AND at > ?",
      who.address,
      now - rules.checkingSeconds,
    );
    const lastMinute = count(
      station,
      "SELECT count(*) FROM login_attempts WHERE address = ? AND at > ? AND state <> 'passed'",
      who.address,
      now - 60,
    );
    if (atOnce >= rules.addressAtOnce || lastMinute >= rules.addressFailuresPerMinute) {
      throw new Refusal(messages.tooManyLogins, 429);
    }
    const pair = count(
      station,
      "SELECT count(*) FROM login_attempts WHERE kind = ? AND name = ? AND address = ? AND state <> 'passed'",
      who.kind,
      who.name,
      who.address,
    );
    if (pair >= rules.pairFailures) throw new Refusal(messages.lockedOut, 429);
    if (pair > 0) {
      const name = count(
        station,
        "SELECT count(*) FROM login_attempts WHERE kind = ? AND name = ? AND state <> 'passed'",
        who.kind,
        who.name,
      );
      if (name >= rules.nameFailures) throw new Refusal(messages.lockedOut, 429);
    }
    const result = station
      .sql("INSERT INTO login_attempts (kind, name, address, at, state) VALUES (?, ?, ?, ?, 'checking')")
      .run(who.kind, who.name, who.address, now);
    return Number(result.lastInsertRowid);
  });
}

/** Records how a started attempt ended; a pass clears the failures of its name from its address. */
export function endAttempt(station: Station, attempt: number, passed: boolean): void {
  station.write(() => {
    const row = station.sql("SELECT kind, name, address FROM login_attempts WHERE id = ?").get(attempt) as
      | { kind: string; name: string; address: string }
      | undefined;
    if (!row) return;
    station
      .sql("UPDATE login_attempts SET state = ? WHERE id = ?")
      .run(passed ? "passed" : "failed", attempt);
    if (passed) {
      station
        .sql("DELETE FROM login_attempts WHERE kind = ? AND name = ? AND address = ? AND state = 'failed'")
        .run(row.kind, row.name, row.address);
    }
  });
}

/** Forgets every failure of a name (its password was changed); inside a write. */
export function clearFailures(station: Station, kind: string, name: string): void {
  station.sql("DELETE FROM login_attempts WHERE kind = ? AND name = ? AND state <> 'passed'").run(kind, name);
}

/**
 * One password check under the rules above: a place for the hash is taken first (else "try again
 * later"), the attempt is counted before the check runs (else refused as locked or flooding), and
 * its outcome is written after. Answers whether `check` found the password right.
 */
export async function guardedLogin(
  station: Station,
  hashes: HashGate,
  who: LoginWho,
  check: () => Promise<boolean>,
): Promise<boolean> {
  const ticket = hashes.reserve();
  let attempt: number;
  try {
    attempt = beginAttempt(station, who);
  } catch (error) {
    ticket.release();
    throw error;
  }
  let passed = false;
  try {
    passed = await ticket.run(check);
    return passed;
  } finally {
    endAttempt(station, attempt, passed);
  }
}
