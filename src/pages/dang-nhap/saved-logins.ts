// The saved logins: the list under telka-servers-saved (server, user name), oldest first, and each
// one's password in the protected credential store.
import { orv, type SavedLogin } from "../../modules/orv";
import { platform } from "../../platform";

function isEntry(value: unknown): value is SavedLogin {
  const entry = value as SavedLogin | null;
  return typeof entry?.server === "string" && typeof entry?.username === "string";
}

function readList(): SavedLogin[] {
  return (orv.get_servers_saved() ?? []).filter(isEntry);
}

function writeList(list: SavedLogin[]): void {
  platform.kv.write(
    orv.ck_servers_saved,
    list.map(({ server, username }) => ({ server, username })),
  );
}

/** The list for the screen; an empty key gets an empty list written first. */
export function openSavedLogins(): SavedLogin[] {
  if (platform.kv.isEmpty(orv.ck_servers_saved)) platform.kv.write(orv.ck_servers_saved, []);
  return readList().map(({ server, username }) => ({ server, username }));
}

/** Moves the passwords of older-form entries into the credential store, then writes the list
 * without them. Resolves with whether anything was moved; when the store refuses one (no Web
 * Crypto over plain http), the list stays as it is, every password still in it. */
export async function moveOlderPasswords(): Promise<boolean> {
  const older = readList().filter((entry) => typeof entry.password === "string");
  if (older.length === 0) return false;
  try {
    for (const entry of older) {
      await platform.credentials.store(entry.server, entry.username, entry.password as string);
    }
  } catch {
    return false;
  }
  writeList(readList());
  return true;
}

/** The password saved for an entry (an older-form entry still carries its own). */
export async function savedPassword(entry: SavedLogin): Promise<string | null> {
  const inList = readList().find((e) => e.server === entry.server && e.username === entry.username);
  if (typeof inList?.password === "string") return inList.password;
  return platform.credentials.read(entry.server, entry.username);
}

/** Already saved: the same server and user name in the list, and the same password stored. */
export async function existed_login(server: string, username: string, password: string): Promise<boolean> {
  const listed = readList().some((e) => e.server === server && e.username === username);
  if (!listed) return false;
  return (await savedPassword({ server, username })) === password;
}

/** Stores the password (replacing one held) and adds the entry unless the pair is listed. */
export async function saveLogin(server: string, username: string, password: string): Promise<void> {
  await platform.credentials.store(server, username, password);
  const list = readList();
  if (!list.some((e) => e.server === server && e.username === username)) list.push({ server, username });
  writeList(list);
}

/** Removes the entry at `index` and its password; resolves with the list as stored now. */
export async function removeSavedLogin(index: number): Promise<SavedLogin[]> {
  const list = readList();
  const [removed] = list.splice(index, 1);
  if (removed) {
    writeList(list);
    await platform.credentials.remove(removed.server, removed.username);
  }
  return openSavedLogins();
}
