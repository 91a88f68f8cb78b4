// The station server under load, over real HTTP, each server in a process of its own:
//
// - a login flood: 200 clients, each from its own address (or all from one), logging in with
//   wrong passwords without pause for 10 s against the real password cost, while one signed-in
//   user asks for the customer list again and again; that user's latency beside the same user's
//   with no flood, measured in the same run, and the server's peak memory;
// - every core: ledger pages built for each request (no kept pages, the date filter walking the
//   days), one server process against STATION_WORKERS=4, same load.
//
//   npx tsx bench/server-load.ts [--seconds 10]      (also part of npm run bench)

import { fork } from "node:child_process";
import cluster from "node:cluster";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { buildServer } from "../server/app";
import { runWorkers } from "../server/cluster";
import { makeBills, makeCustomers, seededRandom } from "../server/domain/demo";
import { seedStation } from "../server/domain/station";
import { hashPassword } from "../server/lib/passwords";
import { Tokens } from "../server/lib/tokens";
import { Stations } from "../server/stations";

const HOST = "load.stations.test";
const SELF = fileURLToPath(import.meta.url);
const SECRET = "benchmark signing secret, long enough for HS256";
const TIME_ZONE = "Asia/Ho_Chi_Minh";

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? Number.NaN;

/** The child: a server on the data folder (`workers` processes), telling its port and, when asked, its peak memory. */
async function serve(dataDir: string, workers: number, keepPages: boolean) {
  if (workers > 1 && cluster.isPrimary) {
    runWorkers(workers, (address) => process.send?.({ port: address.port }));
    return;
  }
  const app = await buildServer({
    dataDir,
    registerHost: "stations.test",
    secret: SECRET,
    timeZone: TIME_ZONE,
    demo: false,
    logger: { level: "warn" },
    ...(keepPages ? {} : { answerCacheBytes: 0 }),
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  if (cluster.isWorker) return;
  const port = (app.server.address() as { port: number }).port;
  process.on("message", () => process.send?.({ maxRssKiB: process.resourceUsage().maxRSS }));
  process.send?.({ port });
}

interface Running {
  port: number;
  /** Peak resident memory of the server so far, MiB. */
  peakMiB(): Promise<number>;
  stop(): void;
}

async function start(dataDir: string, workers: number, keepPages: boolean): Promise<Running> {
  const child = fork(SELF, ["--serve", dataDir, String(workers), keepPages ? "keep" : "build"], {
    execArgv: process.execArgv,
    stdio: "inherit",
  });
  const port = await new Promise<number>((done) =>
    child.once("message", (m) => done((m as { port: number }).port)),
  );
  return {
    port,
    peakMiB: () =>
      new Promise((done) => {
        child.once("message", (m) => done((m as { maxRssKiB: number }).maxRssKiB / 1024));
        child.send("peak");
      }),
    stop: () => child.kill(),
  };
}

async function seed(dataDir: string, bills: number, days: number) {
  const stations = new Stations({
    dataDir,
    timeZone: TIME_ZONE,
    clock: { now: () => Math.floor(Date.now() / 1000) },
  });
  const passwordHash = await hashPassword("load1234");
  const station = stations.create(HOST, (s) => {
    seedStation(s, {
      company: "LOAD",
      address: "LOAD",
      phone: "0000",
      admin: { username: "admin", passwordHash },
    });
    const random = seededRandom(5);
    makeCustomers(s, random, 200);
    makeBills(s, random, bills, days - 1);
  });
  if (!station) throw new Error("the load station exists already");
  const filters = (
    station.sql("SELECT DISTINCT day FROM bills ORDER BY day DESC").pluck().all() as string[]
  ).map((day) => day.replaceAll("-", "/"));
  stations.closeAll();
  return filters;
}

function post(port: number, path: string, body: string, from?: string, agent?: http.Agent) {
  return new Promise<Record<string, unknown>>((done, fail) => {
    const request = http.request(
      {
        host: "127.0.0.1",
        port,
        path,
        method: "POST",
        agent: agent ?? false,
        localAddress: from,
        headers: {
          host: HOST,
          "content-type": "application/x-www-form-urlencoded",
          "content-length": Buffer.byteLength(body),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk) => chunks.push(chunk));
        response.on("end", () => {
          try {
            done(JSON.parse(Buffer.concat(chunks).toString("utf8")));
          } catch (error) {
            fail(error);
          }
        });
      },
    );
    request.on("error", fail);
    request.end(body);
  });
}

/**
 * The signed-in user's requests one after another (kept-alive, as a phone), for `seconds`:
 * latencies in ms. With `newTokens` each request carries a token this server has not checked yet
 * (the user's first request after a login, or on another process), whose check needs the thread
 * pool the password hashes use.
 */
async function userLatencies(
  port: number,
  jwt: string,
  seconds: number,
  newTokens: boolean,
): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let issued = Math.floor(Date.now() / 1000) - 86400;
  const tokens = new Tokens(new TextEncoder().encode(SECRET), 30 * 86400, () => issued++);
  const times: number[] = [];
  const end = performance.now() + seconds * 1000;
  while (performance.now() < end) {
    const token = newTokens ? (await tokens.sign(HOST, 1, 1)).jwt : jwt;
    const t = performance.now();
    const answer = await post(port, "/orv/kh-load", `jwt=${token}`, undefined, agent);
    if (answer.status !== 200) throw new Error(`the signed-in user was refused: ${answer.message}`);
    times.push(performance.now() - t);
  }
  agent.destroy();
  return times.sort((a, b) => a - b);
}

interface Flood {
  answered: number;
  /** How long each login waited for its answer, ms, sorted. */
  waits: number[];
  /** Answers by message. */
  messages: Map<string, number>;
}

/** `clients` clients logging in with wrong passwords without pause, each from its own address or all from one. */
async function flood(port: number, clients: number, oneAddress: boolean, seconds: number): Promise<Flood> {
  const messages = new Map<string, number>();
  const waits: number[] = [];
  let answered = 0;
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      const from = oneAddress ? "127.0.9.1" : `127.0.${10 + Math.floor(i / 250)}.${1 + (i % 250)}`;
      for (let n = 0; performance.now() < end; n++) {
        const t = performance.now();
        const answer = await post(
          port,
          "/kvb/api-login",
          `username=guess${i}x${n}&password=wrong`,
          from,
        ).catch((error: Error) => ({ message: `(${error.message})` }));
        const message = String(answer.message);
        messages.set(message, (messages.get(message) ?? 0) + 1);
        waits.push(performance.now() - t);
        answered++;
      }
    }),
  );
  return { answered, messages, waits: waits.sort((a, b) => a - b) };
}

async function login(port: number): Promise<string> {
  const answer = await post(port, "/kvb/api-login", "username=admin&password=load1234", "127.0.0.1");
  if (typeof answer.jwt !== "string") throw new Error(`login refused: ${answer.message}`);
  return answer.jwt;
}

async function floodRuns(dataDir: string, seconds: number) {
  const server = await start(dataDir, 1, true);
  try {
    const jwt = await login(server.port);
    const quiet = await userLatencies(server.port, jwt, seconds, true);
    const quietPeak = await server.peakMiB();
    const results = [];
    for (const oneAddress of [false, true]) {
      for (const newTokens of [true, false]) {
        const [times, answers] = await Promise.all([
          userLatencies(server.port, jwt, seconds, newTokens),
          flood(server.port, 200, oneAddress, seconds),
        ]);
        results.push({ oneAddress, newTokens, times, answers, peak: await server.peakMiB() });
      }
    }
    return { quiet, quietPeak, results };
  } finally {
    server.stop();
  }
}

async function pagesPerSecond(
  dataDir: string,
  workers: number,
  filters: string[],
  seconds: number,
  days: number,
) {
  const server = await start(dataDir, workers, false);
  try {
    const jwt = await login(server.port);
    const options = {
      url: `http://127.0.0.1:${server.port}/orv/hd-load`,
      method: "POST" as const,
      headers: { host: HOST, "content-type": "application/x-www-form-urlencoded" },
      requests: filters.map((filter) => ({ body: `limit=${days}&ngay=${filter}&jwt=${jwt}` })),
      connections: 32,
      // autocannon decodes every answer: enough client threads that the client is not what is measured
      workers: 8,
    };
    await autocannon({ ...options, duration: 2 });
    const result = await autocannon({ ...options, duration: seconds });
    if (result.non2xx > 0 || result.errors > 0)
      throw new Error(`${result.non2xx} non-2xx, ${result.errors} errors`);
    return { rate: result.requests.average, p99: result.latency.p99 };
  } finally {
    server.stop();
  }
}

export async function serverLoadBench(seconds = 10, parts = { flood: true, workers: true }): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "station-load-"));
  try {
    const filters = await seed(dataDir, 20_000, 200);
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    if (parts.flood) await reportFlood(dataDir, seconds, ms);
    if (parts.workers) await reportWorkers(dataDir, filters, seconds);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function reportFlood(dataDir: string, seconds: number, ms: (v: number) => string) {
  const { quiet, quietPeak, results } = await floodRuns(dataDir, seconds);
  console.log(
    `Station server, a login flood (200 clients logging in without pause, ${seconds} s, scrypt N=2^17):`,
  );
  console.log(
    `  signed-in user's /orv/kh-load (a token new to the server each time), no flood: p50 ${ms(percentile(quiet, 0.5))}, p99 ${ms(percentile(quiet, 0.99))}; peak memory ${quietPeak.toFixed(0)} MiB`,
  );
  for (const r of results) {
    const answers = [...r.answers.messages.entries()].map(([m, n]) => `${n} "${m}"`).join(", ");
    console.log(
      `  flood from ${r.oneAddress ? "one address" : "200 addresses"}, ${r.newTokens ? "new tokens" : "one token"}: user p50 ${ms(percentile(r.times, 0.5))}, p99 ${ms(percentile(r.times, 0.99))}, max ${ms(r.times[r.times.length - 1])} (${r.times.length} requests; target p99 <= 100 ms); peak memory ${r.peak.toFixed(0)} MiB`,
    );
    const waits = r.answers.waits;
    console.log(
      `    ${r.answers.answered} logins answered (each waited p50 ${ms(percentile(waits, 0.5))}, p99 ${ms(percentile(waits, 0.99))}): ${answers}`,
    );
  }
}

async function reportWorkers(dataDir: string, filters: string[], seconds: number) {
  for (const days of [1, 10]) {
    const one = await pagesPerSecond(dataDir, 1, filters, seconds, days);
    const four = await pagesPerSecond(dataDir, 4, filters, seconds, days);
    console.log(
      `Station server, /orv/hd-load pages of ${days === 1 ? "1 day" : `${days} days`} built per request (32 connections):`,
    );
    console.log(`  1 process:            ${Math.round(one.rate)} pages/s, p99 ${one.p99} ms`);
    console.log(
      `  STATION_WORKERS=4:    ${Math.round(four.rate)} pages/s, p99 ${four.p99} ms; ${(four.rate / one.rate).toFixed(2)}x one process (target >= 3x)`,
    );
  }
}

const serving = process.argv.indexOf("--serve");
if (serving > 0) {
  void serve(
    process.argv[serving + 1],
    Number(process.argv[serving + 2]),
    process.argv[serving + 3] === "keep",
  );
} else if (resolve(process.argv[1] ?? "") === SELF) {
  const only = (part: string) => !process.argv.includes("--only") || process.argv.includes(part);
  serverLoadBench(option("seconds", 10), { flood: only("flood"), workers: only("workers") }).catch(
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
