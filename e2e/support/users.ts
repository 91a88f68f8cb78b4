// More users for a station, written into its database file as a second program would: the
// station server follows changes made by other programs. For tests of who-may-do-what.
import { dirname, join } from "node:path";
import Database from "better-sqlite3";
import { hashPassword } from "../../server/lib/passwords";
import { login, type StationClient } from "./api";

/** The run's station data folder, beside its certificate. */
function dataDir(): string {
  const cert = process.env.E2E_CERT;
  if (!cert) throw new Error("E2E_CERT is not set: run the tests through playwright test");
  return process.env.E2E_DATA ?? join(dirname(dirname(cert)), "data");
}

/** Adds a user with the given ID to `client`'s station and logs it in. */
export async function addStationUser(
  client: StationClient,
  user: { id: number; username: string; password: string; role?: "admin" | "staff" },
): Promise<StationClient> {
  const hash = await hashPassword(user.password, 10);
  const db = new Database(join(dataDir(), `${client.server}.sqlite`));
  try {
    db.prepare(
      "INSERT INTO users (id, username, password_hash, role, firstname, lastname, email, created_at) VALUES (?, ?, ?, ?, '', '', '', 0)",
    ).run(user.id, user.username, hash, user.role ?? "admin");
  } finally {
    db.close();
  }
  return login({ server: client.server, username: user.username, password: user.password });
}
