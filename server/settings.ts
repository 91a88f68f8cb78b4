// The server's settings from the environment, with their defaults.

import { resolve } from "node:path";
import { readConfig } from "../src/config";
import type { ServerOptions } from "./app";
import { DEFAULT_COST } from "./lib/passwords";
import { isTimeZone } from "./lib/tz";

export interface ListenSettings {
  port: number;
  host: string;
}

type Env = Readonly<Record<string, string | undefined>>;

function value(env: Env, name: string): string | undefined {
  const v = env[name]?.trim();
  return v ? v : undefined;
}

export function settingsFromEnv(env: Env): ServerOptions & { listen: ListenSettings; workers: number } {
  const config = readConfig(env);
  const port = Number(value(env, "STATION_PORT") ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error("STATION_PORT is not a port number");
  const timeZone = value(env, "STATION_TZ") ?? "Asia/Ho_Chi_Minh";
  if (!isTimeZone(timeZone)) throw new Error(`STATION_TZ names no time zone: ${timeZone}`);
  const cert = value(env, "STATION_TLS_CERT");
  const key = value(env, "STATION_TLS_KEY");
  if ((cert === undefined) !== (key === undefined)) {
    throw new Error("STATION_TLS_CERT and STATION_TLS_KEY go together");
  }
  const passwordCost = Number(value(env, "STATION_PASSWORD_COST") ?? DEFAULT_COST);
  if (!Number.isInteger(passwordCost) || passwordCost < 10 || passwordCost > 20)
    throw new Error("STATION_PASSWORD_COST must be a whole number from 10 to 20");
  const workers = Number(value(env, "STATION_WORKERS") ?? 1);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64)
    throw new Error("STATION_WORKERS must be a whole number from 1 to 64");
  const tokenDays = Number(value(env, "STATION_TOKEN_DAYS") ?? 30);
  if (!(tokenDays > 0)) throw new Error("STATION_TOKEN_DAYS must be a positive number of days");
  return {
    listen: { port, host: value(env, "STATION_HOST") ?? "127.0.0.1" },
    dataDir: resolve(value(env, "STATION_DATA") ?? "./data"),
    registerHost: (value(env, "STATION_REGISTER_HOST") ?? config.server_register).toLowerCase(),
    secret: value(env, "STATION_SECRET"),
    timeZone,
    tls: cert && key ? { cert, key } : undefined,
    appDir: resolve(value(env, "STATION_APP_DIR") ?? "./dist"),
    demo: { host: config.demo_server, username: config.demo_username, password: config.demo_password },
    tokenDays,
    passwordCost,
    workers,
    trustProxy: (value(env, "STATION_TRUST_PROXY") ?? "")
      .split(",")
      .map((part) => part.trim())
      .filter((part) => part !== ""),
  };
}
