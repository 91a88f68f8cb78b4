// Test helpers: a station server on a fresh temporary data folder with a clock the test moves,
// and requests encoded exactly as the app encodes them.

import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { encodeForm, type RequestData } from "../src/modules/api";
import { buildServer, type ServerOptions } from "./app";
import { seededRandom } from "./domain/demo";

export const REGISTER_HOST = "stations.test";
/** 10:00 in Ho Chi Minh City, 15 June 2025. */
export const START = Date.UTC(2025, 5, 15, 3, 0, 0);

// biome-ignore lint/suspicious/noExplicitAny: answers are whatever JSON the server sent
export type Answer = Record<string, any>;

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** Moves the server's clock. */
  advance(seconds: number): void;
  nowSeconds(): number;
  /** A request over HTTP; `from` is the client address (any 127.x.y.z) it is sent from. */
  post(host: string, path: string, data?: RequestData, from?: string): Promise<Answer>;
  /** Signs up `<name>.stations.test` and logs its administrator in. */
  station(name?: string): Promise<StationClient>;
  close(): Promise<void>;
}

export interface StationClient {
  host: string;
  jwt: string;
  /** A signed-in request (the token sent last, as the app sends it). */
  call(path: string, data?: RequestData): Promise<Answer>;
  login(username?: string, password?: string, from?: string): Promise<Answer>;
}

let counter = 0;

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "station-test-"));
  let now = START;
  const app = await buildServer({
    dataDir,
    registerHost: REGISTER_HOST,
    secret: "a test secret that is long enough for HS256 signing",
    timeZone: "Asia/Ho_Chi_Minh",
    demo: false,
    passwordCost: 10,
    now: () => now,
    random: seededRandom(7),
    ...options,
  });

  // Real HTTP on loopback, the station named by the Host header as a phone's request names it.
  await app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const post = (host: string, path: string, data: RequestData = {}, from?: string) =>
    new Promise<Answer>((resolve, reject) => {
      const body = encodeForm(data);
      const req = request(
        {
          host: "127.0.0.1",
          port,
          path,
          localAddress: from,
          method: "POST",
          headers: {
            host,
            "content-type": "application/x-www-form-urlencoded",
            "content-length": Buffer.byteLength(body),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (chunk: Buffer) => chunks.push(chunk));
          res.on("end", () => {
            if (res.statusCode !== 200) return reject(new Error(`HTTP ${res.statusCode} for ${path}`));
            try {
              resolve(JSON.parse(Buffer.concat(chunks).toString("utf8")) as Answer);
            } catch (error) {
              reject(error);
            }
          });
        },
      );
      req.on("error", reject);
      req.end(body);
    });

  const server: TestServer = {
    app,
    dataDir,
    advance: (seconds) => {
      now += seconds * 1000;
    },
    nowSeconds: () => Math.floor(now / 1000),
    post,
    async station(name = `tram${++counter}x`) {
      const signUp = await post(REGISTER_HOST, "/kvb/register", [
        { name: "org_name", value: "Trạm Thử" },
        { name: "org_address", value: "Ấp 1, Xã 2" },
        { name: "org_phone", value: "0909123456" },
        { name: "sys_account", value: name },
        { name: "username", value: "admin" },
        { name: "password", value: "secret1" },
      ]);
      if (signUp.key !== 200) throw new Error(`sign-up refused: ${signUp.message}`);
      const host = signUp.server as string;
      const login = (username = "admin", password = "secret1", from?: string) =>
        post(host, "/kvb/api-login", { username, password }, from);
      const logged = await login();
      const client: StationClient = {
        host,
        jwt: logged.jwt,
        login,
        call: (path, data = {}) =>
          post(
            host,
            path,
            Array.isArray(data)
              ? [...data, { name: "jwt", value: client.jwt }]
              : { ...(data as object), jwt: client.jwt },
          ),
      };
      return client;
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/** Adds a customer without phone or password; answers its ID. */
export async function customer(s: StationClient, name: string): Promise<number> {
  const answer = await s.call("/orv/kh-add", [
    { name: "name", value: name },
    { name: "phone_number", value: "" },
    { name: "password", value: "" },
  ]);
  return answer.partners.list.find((c: Answer) => c.name === name).ID;
}

/** A draft as the app submits it. */
export function draft(
  cid: number,
  status: "debit" | "finish",
  items: Array<Partial<Record<"LOAI" | "KG" | "BI" | "DO" | "GIA" | "TT", unknown>>>,
  ngay: 0 | string = 0,
) {
  return { data: { cid, cname: "", ngay, gchu: "", status, items } };
}

export const nuoc = (KG: number, BI: number, DO: number, GIA: number, TT: number) => ({
  LOAI: "nuoc",
  KG,
  BI,
  DO,
  GIA,
  TT,
});
export const dong = (KG: number, BI: number, GIA: number, TT: number) => ({
  LOAI: "dong",
  KG,
  BI,
  DO: 0,
  GIA,
  TT,
});
