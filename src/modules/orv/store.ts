// Settings and session store: the stored-key constants, the settings with their built-in
// defaults, and the operations on them. Every access reaches platform.kv at call time.
import { config } from "../../config";
import { platform } from "../../platform";
import { keys, type SettingName, type Settings, settings } from "./store-keys";

export { keys, type SettingName, type Settings, settings } from "./store-keys";

/** Fixed for the run: build settings. */
export const fixed = {
  server_register: config.server_register,
  demo_server: config.demo_server,
  demo_username: config.demo_username,
  demo_password: config.demo_password,
  register_password: config.register_password,
  maintenance_code: config.maintenance_code,
};

/** A saved login; its password lives in the credential store. */
export interface SavedLogin {
  server: string;
  username: string;
  /** Only in lists written by older versions; moved to the credential store on next write. */
  password?: string;
}

function readText(key: string): string | null {
  const value = platform.kv.read(key);
  return typeof value === "string" ? value : null;
}

export function get_server(): string | null {
  return readText(keys.ck_server);
}

export function set_server(server: string): void {
  platform.kv.write(
    keys.ck_server,
    String(server ?? "")
      .trim()
      .toLowerCase(),
  );
}

/** The key suffix of the current (or given) server: "[" + dots turned to "-" + "]". */
export function server_key(server: string | null = get_server()): string {
  return `[${(server ?? "").replaceAll(".", "-")}]`;
}

export function get_servers_saved(): SavedLogin[] | null {
  const value = platform.kv.read(keys.ck_servers_saved);
  return Array.isArray(value) ? (value as SavedLogin[]) : null;
}

export function get_jwt(): string | null {
  return readText(keys.ck_jwt);
}

/** Stores the token unchanged; the empty text logs out. */
export function set_jwt(jwt: string): void {
  platform.kv.write(keys.ck_jwt, jwt ?? "");
}

export function get_conf<K extends SettingName>(name: K): Settings[K];
export function get_conf(name: string): unknown;
export function get_conf(name: string): unknown {
  const key = keys.ck_conf_prefix + name;
  const stored = platform.kv.read(key);
  if (stored !== null) return stored;
  if (Object.hasOwn(settings, name)) return settings[name as SettingName];
  // Unknown settings are written as null so the maintenance panel lists them.
  platform.kv.write(key, null);
  return null;
}

export function set_conf<K extends SettingName>(name: K, value: Settings[K]): void;
export function set_conf(name: string, value: unknown): void;
export function set_conf(name: string, value: unknown): void {
  platform.kv.write(keys.ck_conf_prefix + name, value);
}

export function get_printer_address(): string | null {
  return readText(keys.ck_printer_name);
}

export const store = {
  ...keys,
  ...settings,
  ...fixed,
  get_server,
  set_server,
  server_key,
  get_servers_saved,
  get_jwt,
  set_jwt,
  get_conf,
  set_conf,
  get_printer_address,
};
