// The station server: builds the fastify instance for the given settings. Tests and the browser
// tests start it in-process; server/main.ts starts it from the environment.

import { randomBytes } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import type { ServerContext } from "./context";
import { fillDemoStation, type Random } from "./domain/demo";
import { seedStation } from "./domain/station";
import { AnswerCache } from "./lib/answer-cache";
import { HashGate } from "./lib/hash-gate";
import { stationHost } from "./lib/hostname";
import { DEFAULT_COST, hashPassword } from "./lib/passwords";
import { SellerSessions } from "./lib/seller-sessions";
import { Tokens } from "./lib/tokens";
import answersPlugin from "./plugins/answers";
import appFilesPlugin from "./plugins/app-files";
import authPlugin from "./plugins/auth";
import corsPlugin from "./plugins/cors";
import formBodyPlugin from "./plugins/form-body";
import stationPlugin, { rewriteStationUrl } from "./plugins/station";
import accountRoutes from "./routes/account";
import billRoutes from "./routes/bills";
import customerRoutes from "./routes/customers";
import khachRoutes from "./routes/khach";
import maintenanceRoutes from "./routes/maintenance";
import paymentRoutes from "./routes/payments";
import profileRoutes from "./routes/profile";
import startRoutes from "./routes/start";
import { type Clock, Stations } from "./stations";

export interface ServerOptions {
  /** Folder of the station files (and of the generated signing secret). */
  dataDir: string;
  /** Host of the sign-up service. */
  registerHost: string;
  /** Token signing secret; when absent one is generated into the data folder. */
  secret?: string;
  /** IANA zone of the stations' days and months. */
  timeZone?: string;
  /** PEM file paths: serve HTTPS. */
  tls?: { cert: string; key: string };
  /** Built app to serve; ignored when the folder has no index.html. */
  appDir?: string;
  /** The demonstration station, created with its data on first start; false for none. */
  demo?: { host: string; username: string; password: string } | false;
  /** Token lifetime in days (30). */
  tokenDays?: number;
  /** scrypt cost of new password hashes, log2 N (17). */
  passwordCost?: number;
  /** The clock, milliseconds (Date.now). */
  now?: () => number;
  /** Randomness of the demonstration data (Math.random). */
  random?: Random;
  /** Memory for ledger pages kept between writes, in bytes (32 MiB); 0 keeps none. */
  answerCacheBytes?: number;
  /** Proxies whose X-Forwarded-For names the client (addresses or networks); none by default. */
  trustProxy?: string[];
  /** How long a client may take, in milliseconds (see TIMEOUTS). */
  timeouts?: Partial<Timeouts>;
  /** Password hashes computed at once (2) and waiting for a place (8); more are refused. */
  hashes?: { concurrent?: number; waiting?: number };
  logger?: FastifyServerOptions["logger"];
}

const BODY_LIMIT = 2 * 1024 * 1024;

export interface Timeouts {
  /** From the first byte of a request to its last header. */
  headers: number;
  /** From the first byte of a request to its last body byte. */
  request: number;
  /** A connection kept open with no request in it. */
  keepAlive: number;
  /** A connection on which nothing moves either way. */
  idle: number;
  /** How often the first two are looked at. */
  check: number;
}

/**
 * Long enough for a phone on a poor 3G link (a few hundred kbit/s: the largest body allowed
 * arrives within 60 s there), short enough that a client trickling bytes is dropped.
 */
export const TIMEOUTS: Timeouts = {
  headers: 20_000,
  request: 60_000,
  keepAlive: 15_000,
  idle: 30_000,
  check: 2_000,
};

/** STATION_SECRET, or a secret generated once into the data folder, readable by its owner only. */
function signingSecret(options: ServerOptions): Uint8Array {
  if (options.secret) return new TextEncoder().encode(options.secret);
  const file = join(options.dataDir, ".secret");
  if (!existsSync(file)) {
    try {
      writeFileSync(file, randomBytes(32).toString("hex"), { mode: 0o600, flag: "wx" });
    } catch (error) {
      // Another process made it first: use theirs.
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }
  const text = readFileSync(file, "utf8").trim();
  if (text.length < 32) throw new Error(`the signing secret in ${file} is too short`);
  return new TextEncoder().encode(text);
}

async function createDemoStation(
  context: ServerContext,
  demo: { host: string; username: string; password: string },
) {
  const host = stationHost(demo.host);
  if (host === null) throw new Error(`the demo server name is not a valid server name: ${demo.host}`);
  if (context.stations.exists(host)) return;
  const passwordHash = await hashPassword(demo.password, context.passwordCost);
  context.stations.create(host, (station) => {
    seedStation(station, {
      company: "CƠ SỞ THU MUA MỦ PHÚ RIỀNG",
      address: "Ấp 3, Phú Riềng, Bình Phước",
      phone: "0271 3777 888",
      admin: {
        username: demo.username.toLowerCase(),
        passwordHash,
        lastname: "Nguyễn Văn",
        firstname: "Bình",
        email: `${demo.username.toLowerCase()}@${host}`,
      },
    });
    fillDemoStation(station);
  });
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const clock: Clock = { now: () => Math.floor(now() / 1000) };
  const timeZone = options.timeZone ?? "Asia/Ho_Chi_Minh";
  const stations = new Stations({ dataDir: options.dataDir, timeZone, clock });
  const secret = signingSecret(options);
  const tokenSeconds = Math.round((options.tokenDays ?? 30) * 86400);
  const context: ServerContext = {
    stations,
    tokens: new Tokens(secret, tokenSeconds, clock.now),
    sellerSessions: new SellerSessions(secret, tokenSeconds, clock.now),
    registerHost: stationHost(options.registerHost) ?? options.registerHost.toLowerCase(),
    passwordCost: options.passwordCost ?? DEFAULT_COST,
    random: options.random ?? Math.random,
    answers: new AnswerCache(options.answerCacheBytes ?? 32 * 1024 * 1024),
    hashes: new HashGate(options.hashes?.concurrent, options.hashes?.waiting),
  };

  const timeouts = { ...TIMEOUTS, ...options.timeouts };
  const serverTimeouts = { headersTimeout: timeouts.headers, connectionsCheckingInterval: timeouts.check };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    rewriteUrl: rewriteStationUrl,
    ...(options.trustProxy?.length ? { trustProxy: options.trustProxy } : {}),
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    connectionTimeout: timeouts.idle,
    http: serverTimeouts,
    ...(options.tls
      ? {
          https: {
            cert: readFileSync(options.tls.cert),
            key: readFileSync(options.tls.key),
            ...serverTimeouts,
          },
        }
      : {}),
  }) as unknown as FastifyInstance;

  app.decorateRequest("station", null);
  app.decorateRequest("signedIn", null);
  app.addHook("onClose", async () => stations.closeAll());

  const appDir = options.appDir;
  const appIndex = appDir !== undefined && existsSync(join(appDir, "index.html"));
  await app.register(corsPlugin);
  await app.register(formBodyPlugin);
  await app.register(answersPlugin, { appIndex });
  if (appIndex) await app.register(appFilesPlugin, { root: appDir });

  await app.register(async (api) => {
    await api.register(stationPlugin, context);
    await api.register(accountRoutes, context);
    await api.register(khachRoutes, context);
    await api.register(
      async (orv) => {
        await orv.register(authPlugin, context);
        await orv.register(startRoutes);
        await orv.register(billRoutes, context);
        await orv.register(customerRoutes, context);
        await orv.register(paymentRoutes);
        await orv.register(profileRoutes, context);
        await orv.register(maintenanceRoutes, context);
      },
      { prefix: "/orv" },
    );
  });

  if (options.demo) await createDemoStation(context, options.demo);
  return app;
}
