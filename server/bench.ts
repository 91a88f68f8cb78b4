// Benchmark of /orv/hd-load on a station with 100,000 bills: requests per second and p99 latency
// over HTTP (keep-alive, a few connections), beside the same pages built directly on SQLite.
//
//   npm run bench:server [-- --bills 100000 --days 1000 --limit 10 --seconds 10 --connections 4]
//
// Without --limit it measures pages of 1 day and of 10 days (what the app asks for), each two ways:
//   built:  every request a different page (the date filter walks through the station's days)
//           on a server that keeps no answers, so each request queries SQLite;
//   kept:   the first page asked for again and again, as phones do, answered from the pages the
//           server keeps between writes; once as it is, once to a client that takes gzip (as a
//           phone's web view always does), which gets the kept page's gzipped form;
// and, for scale, bare fastify sending the same bytes without looking at the request: the most
// HTTP gives for an answer of that size on this machine.

import { fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { gzipSync } from "node:zlib";
import autocannon from "autocannon";
import Fastify from "fastify";
import { buildServer } from "./app";
import { totalsBench } from "./bench-totals";
import { makeBills, makeCustomers, seededRandom } from "./domain/demo";
import { type LedgerQuery, ledgerPage } from "./domain/ledger";
import { seedStation } from "./domain/station";
import { hashPassword } from "./lib/passwords";
import { type Station, Stations } from "./stations";

const HOST = "bench.stations.test";
const SECRET = "benchmark signing secret, long enough for HS256";
const TIME_ZONE = "Asia/Ho_Chi_Minh";

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

type ServerKind = "build" | "keep" | "bare";

/**
 * The server as `npm run server` runs it (same logging), keeping answers or not; or, as the
 * ceiling of HTTP on this machine, bare fastify sending the bytes of the first pages as they are.
 */
async function serve(dataDir: string, kind: ServerKind) {
  const app =
    kind === "bare"
      ? bareServer(dataDir)
      : await buildServer({
          dataDir,
          registerHost: "stations.test",
          secret: SECRET,
          timeZone: TIME_ZONE,
          demo: false,
          logger: { level: "warn" },
          ...(kind === "keep" ? {} : { answerCacheBytes: 0 }),
        });
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  process.send?.({ port: Number(new URL(address).port) });
}

function bareServer(dataDir: string) {
  const stations = new Stations({ dataDir, timeZone: TIME_ZONE, clock: { now: () => 0 } });
  const station = stations.get(HOST);
  if (!station) throw new Error("no bench station");
  const pages = new Map<number, Buffer>();
  const page = (limit: number) => {
    let bytes = pages.get(limit);
    if (!bytes) {
      bytes = ledgerPage(station, firstPage(limit));
      pages.set(limit, bytes);
    }
    return bytes;
  };
  const app = Fastify();
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_request, body, done) => done(null, Number(new URLSearchParams(body as string).get("limit"))),
  );
  app.post("/bare", async (request, reply) =>
    reply.type("application/json; charset=utf-8").send(page(request.body as number)),
  );
  return app;
}

async function seed(dataDir: string, bills: number, days: number) {
  const clock = { now: () => Math.floor(Date.now() / 1000) };
  const stations = new Stations({ dataDir, timeZone: TIME_ZONE, clock });
  const passwordHash = await hashPassword("bench123", 12);
  const station = stations.create(HOST, (s) => {
    seedStation(s, {
      company: "BENCH",
      address: "BENCH",
      phone: "0000",
      admin: { username: "admin", passwordHash },
    });
    const random = seededRandom(1);
    makeCustomers(s, random, 200);
    makeBills(s, random, bills, days - 1);
  });
  if (!station) throw new Error("bench station exists already");
  return { stations, station };
}

function post(agent: http.Agent, port: number, body: string, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        agent,
        host: "127.0.0.1",
        port,
        path,
        method: "POST",
        headers: {
          host: HOST,
          "content-type": "application/x-www-form-urlencoded",
          "content-length": Buffer.byteLength(body),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk) => chunks.push(chunk));
        response.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
      },
    );
    request.on("error", reject);
    request.end(body);
  });
}

/** A page a day of the station, as the date filter asks for it ("yyyy/mm/dd"), newest day first. */
function dayFilters(station: Station): string[] {
  const days = station.sql("SELECT DISTINCT day FROM bills ORDER BY day DESC").pluck().all() as string[];
  return days.map((day) => day.replaceAll("-", "/"));
}

const firstPage = (limit: number): LedgerQuery => ({
  before: "",
  upto: "",
  limit,
  cusId: 0,
  debitOnly: false,
});

/** The pages built in this process, straight on SQLite, as fast as they go, walking the days. */
function directRun(station: Station, limit: number, filters: string[], seconds: number) {
  const queries = filters.map((filter) => ({ ...firstPage(limit), upto: filter.replaceAll("/", "-") }));
  const times: number[] = [];
  const end = performance.now() + seconds * 1000;
  for (let i = 0; performance.now() < end; i++) {
    const t = performance.now();
    ledgerPage(station, queries[i % queries.length]);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const page = ledgerPage(station, firstPage(limit));
  const list = JSON.parse(page.toString("utf8")).list as Record<string, unknown[]>;
  return {
    rate: times.length / seconds,
    p99: percentile(times, 0.99),
    bills: Object.values(list).reduce((n, bills) => n + bills.length, 0),
    kib: page.length / 1024,
    gzipKib: gzipSync(page).length / 1024,
  };
}

interface Load {
  rate: number;
  p99: number;
  p50: number;
}

/**
 * autocannon keeping `connections` requests in flight for the given time, after a second of
 * warm-up, cycling through the bodies. Its workers share the load of reading the answers (it
 * decodes each one into a string), so that the client is not what is measured.
 */
async function load(
  port: number,
  path: string,
  bodies: string[],
  seconds: number,
  connections: number,
  headers: Record<string, string> = {},
): Promise<Load> {
  const options = {
    url: `http://127.0.0.1:${port}${path}`,
    method: "POST" as const,
    headers: { host: HOST, "content-type": "application/x-www-form-urlencoded", ...headers },
    requests: bodies.map((body) => ({ body })),
    connections,
    workers: connections,
  };
  await autocannon({ ...options, duration: 1 });
  const result = await autocannon({ ...options, duration: seconds });
  if (result.non2xx > 0 || result.errors > 0 || result.requests.total === 0)
    throw new Error(`${path}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rate: result.requests.average, p99: result.latency.p99, p50: result.latency.p50 };
}

/** Runs `measure` against a server started in a child process on the data folder. */
async function withServer<T>(
  dataDir: string,
  kind: ServerKind,
  measure: (port: number, jwt: string) => Promise<T>,
): Promise<T> {
  const child = fork(process.argv[1], ["--serve", dataDir, kind], {
    execArgv: process.execArgv,
    stdio: "inherit",
  });
  try {
    const port = await new Promise<number>((resolve) =>
      child.once("message", (m) => resolve((m as { port: number }).port)),
    );
    if (kind === "bare") return await measure(port, "");
    const agent = new http.Agent({ keepAlive: true });
    const login = JSON.parse(await post(agent, port, "username=admin&password=bench123", "/kvb/api-login"));
    agent.destroy();
    return await measure(port, login.jwt);
  } finally {
    child.kill();
  }
}

async function main() {
  const serving = process.argv.indexOf("--serve");
  if (serving > 0) return serve(process.argv[serving + 1], process.argv[serving + 2] as ServerKind);
  const bills = option("bills", 100_000);
  const days = option("days", 1000);
  const limits = process.argv.includes("--limit") ? [option("limit", 10)] : [1, 10];
  const seconds = option("seconds", 10);
  // A station has a few phones; more connections only measure queueing.
  const connections = option("connections", 4);
  const dataDir = mkdtempSync(join(tmpdir(), "station-bench-"));
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  // autocannon counts latency in whole milliseconds.
  const wholeMs = (v: number) => (v < 1 ? "< 1 ms" : `${v} ms`);
  const rate = (v: number) => Math.round(v).toLocaleString("en");
  try {
    const started = performance.now();
    const { stations, station } = await seed(dataDir, bills, days);
    console.log(
      `seeded ${bills} bills over ${days} days in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    const filters = dayFilters(station);
    const direct = limits.map((limit) => directRun(station, limit, filters, seconds));
    await stations.closeAll();

    const built = await withServer(dataDir, "build", async (port, jwt) => {
      const tiny = await load(port, "/orv/hd-sdt", [`id=2&jwt=${jwt}`], seconds, connections);
      const pages: Load[] = [];
      for (const limit of limits) {
        const bodies = filters.map((filter) => `limit=${limit}&ngay=${filter}&jwt=${jwt}`);
        pages.push(await load(port, "/orv/hd-load", bodies, seconds, connections));
      }
      return { tiny, pages };
    });
    const kept = await withServer(dataDir, "keep", async (port, jwt) => {
      const pages: { plain: Load; gzip: Load }[] = [];
      for (const limit of limits) {
        const body = [`limit=${limit}&jwt=${jwt}`];
        pages.push({
          plain: await load(port, "/orv/hd-load", body, seconds, connections),
          // What a phone's web view sends with every request.
          gzip: await load(port, "/orv/hd-load", body, seconds, connections, {
            "accept-encoding": "gzip, deflate, br",
          }),
        });
      }
      return pages;
    });
    const bare = await withServer(dataDir, "bare", async (port) => {
      const pages: Load[] = [];
      for (const limit of limits)
        pages.push(await load(port, "/bare", [`limit=${limit}`], seconds, connections));
      return pages;
    });

    console.log(`\n${connections} connections, ${seconds} s a run`);
    console.log(
      `fixed cost, /orv/hd-sdt (a tiny answer): ${rate(built.tiny.rate)} requests/s, p99 ${wholeMs(built.tiny.p99)}`,
    );
    for (const [i, limit] of limits.entries()) {
      const d = direct[i];
      const line = (name: string, http: Load) =>
        console.log(
          `  ${name} ${rate(http.rate).padStart(6)} requests/s, p99 ${wholeMs(http.p99)}, p50 ${wholeMs(http.p50)}; ${(d.rate / http.rate).toFixed(2)}x the direct time`,
        );
      console.log(
        `\n/orv/hd-load, limit ${limit}: ${d.bills} bills on the first page, ${d.kib.toFixed(1)} KiB (${d.gzipKib.toFixed(1)} KiB gzipped)`,
      );
      console.log(`  direct on SQLite, built:   ${rate(d.rate).padStart(6)} pages/s, p99 ${ms(d.p99)}`);
      line("over HTTP, built:         ", built.pages[i]);
      line("over HTTP, kept:          ", kept[i].plain);
      line("over HTTP, kept, gzip:    ", kept[i].gzip);
      line("bare fastify, same bytes: ", bare[i]);
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  // The requests answering customer totals, on a station of a million bills of its own.
  await totalsBench();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
