// The station server under load, over real HTTP, each server in a process of its own:
//
// - a login flood: 200 clients, each from its own address (or all from one), logging in with
//   wrong passwords without pause for 10 s against the real password cost, while one signed-in
//   user asks for the customer list again and again; that user's latency beside the same user's
//   with no flood, measured in the same run, and the server's peak memory;
// - every core: ledger pages built for each request (no kept pages, the date filter walking the
//   days), one server process and STATION_WORKERS=4 side by side, measured in alternating
//   rounds under the same load from a light client of its own (bench/load-client.ts); with each
//   process's CPU time a page, and how long its main thread ran and waited for a core, so that
//   a shortfall shows as either the machine's other work or the server's own.
//
//   npx tsx bench/server-load.ts [--only flood|workers] [--seconds 10] [--rounds 6] [--round-seconds 3]
//   (also part of npm run bench)

import { fork } from "node:child_process";
import cluster from "node:cluster";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { cpus, loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { buildServer } from "../server/app";
import { runWorkers } from "../server/cluster";
import { makeBills, makeCustomers, seededRandom } from "../server/domain/demo";
import { seedStation } from "../server/domain/station";
import { hashPassword } from "../server/lib/passwords";
import { Tokens } from "../server/lib/tokens";
import { Stations } from "../server/stations";
import {
  type CpuTimes,
  cpuSince,
  cpuTimes,
  type LoadClient,
  type Round,
  startLoadClient,
} from "./load-client";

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

/** What one server process has used so far. */
interface ProcessUsage {
  times: CpuTimes;
  /** Requests it was given. */
  requests: number;
}

/** The server processes' use so far: the one that hands out connections (with workers) and each server. */
interface ServerUsage {
  primary: ProcessUsage | null;
  servers: ProcessUsage[];
}

type Ask = "peak" | "usage";

/**
 * The child: a server on the data folder (`workers` processes), telling its port and, when asked,
 * its peak memory or the CPU time and requests of each of its processes.
 */
async function serve(dataDir: string, workers: number, keepPages: boolean) {
  if (workers > 1 && cluster.isPrimary) {
    runWorkers(workers, (address) => process.send?.({ port: address.port }));
    process.on("message", async (ask: Ask) => {
      if (ask !== "usage") return;
      const servers = await Promise.all(
        Object.values(cluster.workers ?? {}).map(
          (worker) =>
            new Promise<ProcessUsage>((done) => {
              worker?.once("message", (m) => done(m as ProcessUsage));
              worker?.send("usage");
            }),
        ),
      );
      process.send?.({ primary: { times: cpuTimes(), requests: 0 }, servers });
    });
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
  let requests = 0;
  app.server.on("request", () => requests++);
  await app.listen({ port: 0, host: "127.0.0.1" });
  const usage = (): ProcessUsage => ({ times: cpuTimes(), requests });
  if (cluster.isWorker) {
    process.on("message", (ask: Ask) => {
      if (ask === "usage") process.send?.(usage());
    });
    return;
  }
  const port = (app.server.address() as { port: number }).port;
  process.on("message", (ask: Ask) => {
    if (ask === "peak") process.send?.({ maxRssKiB: process.resourceUsage().maxRSS });
    else process.send?.({ primary: null, servers: [usage()] } satisfies ServerUsage);
  });
  process.send?.({ port });
}

interface Running {
  port: number;
  /** Peak resident memory of the server so far, MiB. */
  peakMiB(): Promise<number>;
  usage(): Promise<ServerUsage>;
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
  const ask = <T>(what: Ask) =>
    new Promise<T>((done) => {
      child.once("message", (m) => done(m as T));
      child.send(what);
    });
  return {
    port,
    peakMiB: async () => (await ask<{ maxRssKiB: number }>("peak")).maxRssKiB / 1024,
    usage: () => ask<ServerUsage>("usage"),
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

/** Busy CPU time of the whole machine so far, ms (every process, this run's or not). */
function machineBusy(): number {
  let busy = 0;
  for (const { times } of cpus()) busy += times.user + times.nice + times.sys + times.irq;
  return busy;
}

/** Where a main thread's time went in a round, as shares of the round. */
interface ThreadShares {
  running: number;
  /** Runnable, but every core was taken: machine contention. */
  waiting: number;
}

const sharesOf = (times: CpuTimes, wall: number): ThreadShares => ({
  running: times.mainRun / wall,
  waiting: times.mainWait / wall,
});

interface Measured {
  rate: number;
  p50: number;
  p99: number;
  /** CPU a page, µs: the serving processes together (every thread), their main threads, the primary. */
  serverMicros: number;
  mainMicros: number;
  primaryMicros: number;
  /** Cores each serving process kept busy, every thread. */
  serverCores: number[];
  /** Each serving process's main thread. */
  serverMain: ThreadShares[];
  /** Each serving process's share of the requests. */
  shares: number[];
  clientMicros: number;
  clientCores: number;
  /** The client processes' main threads, on average. */
  clientMain: ThreadShares;
  /** Cores busy with work outside this run (the machine's busy time less the server's and the client's). */
  otherCores: number;
  load: number;
  kibPerPage: number;
}

const sum = (values: number[]) => values.reduce((n, v) => n + v, 0);

/** One round of ledger pages from `client` against `server`, with every process's CPU time. */
async function measureRound(server: Running, client: LoadClient, round: Round): Promise<Measured> {
  const before = await server.usage();
  const machineBefore = machineBusy();
  const t = performance.now();
  const result = await client.run(round);
  const wall = (performance.now() - t) * 1000;
  const after = await server.usage();
  const machineAfter = machineBusy();
  if (result.failed > 0) throw new Error(`${result.failed} requests were not answered with a page`);
  if (after.servers.length !== before.servers.length) throw new Error("a server process ended mid-round");
  const servers = after.servers.map((usage, i) => ({
    times: cpuSince(usage.times, before.servers[i].times),
    requests: usage.requests - before.servers[i].requests,
  }));
  const serverCpu = sum(servers.map((u) => u.times.cpu));
  const primaryCpu =
    after.primary && before.primary ? cpuSince(after.primary.times, before.primary.times).cpu : 0;
  const clientCpu = sum(result.times.map((t) => t.cpu));
  const requests = Math.max(1, sum(servers.map((u) => u.requests)));
  const machine = (machineAfter - machineBefore) * 1000;
  const pages = result.answered;
  return {
    rate: pages / (wall / 1e6),
    p50: percentile(result.latencies, 0.5),
    p99: percentile(result.latencies, 0.99),
    serverMicros: serverCpu / pages,
    mainMicros: sum(servers.map((u) => u.times.mainRun)) / pages,
    primaryMicros: primaryCpu / pages,
    serverCores: servers.map((u) => u.times.cpu / wall),
    serverMain: servers.map((u) => sharesOf(u.times, wall)),
    shares: servers.map((u) => u.requests / requests),
    clientMicros: clientCpu / pages,
    clientCores: clientCpu / wall,
    clientMain: {
      running: sum(result.times.map((t) => t.mainRun)) / result.times.length / wall,
      waiting: sum(result.times.map((t) => t.mainWait)) / result.times.length / wall,
    },
    otherCores: Math.max(0, (machine - serverCpu - primaryCpu - clientCpu) / wall),
    load: loadavg()[0],
    kibPerPage: result.bytes / pages / 1024,
  };
}

const CONNECTIONS = 32;
const CLIENT_PROCESSES = 4;

/**
 * Ledger pages built for each request (no kept pages; the date filter walks the days), one
 * server process and STATION_WORKERS=4 running side by side on the same folder and measured in
 * turn, `rounds` rounds each (1, 4, 4, 1, 1, 4, …, so a drift of the machine's other work falls
 * on both alike).
 */
async function workerRounds(
  dataDir: string,
  filters: string[],
  days: number,
  fresh: boolean,
  seconds: number,
  rounds: number,
) {
  const one = await start(dataDir, 1, false);
  const four = await start(dataDir, 4, false);
  const client = startLoadClient(CLIENT_PROCESSES, CONNECTIONS);
  try {
    const roundOf = async (server: Running, roundSeconds: number): Promise<Round> => {
      const jwt = await login(server.port);
      return {
        port: server.port,
        host: HOST,
        path: "/orv/hd-load",
        bodies: filters.map((filter) => `limit=${days}&ngay=${filter}&jwt=${jwt}`),
        expect: '{"status":200,"list":{"',
        seconds: roundSeconds,
        fresh,
      };
    };
    const targets = [
      { server: one, round: await roundOf(one, seconds), measured: [] as Measured[] },
      { server: four, round: await roundOf(four, seconds), measured: [] as Measured[] },
    ];
    // Warm: compiled code, prepared statements, each process's token check, the file in memory.
    for (const target of targets) await client.run({ ...target.round, seconds: 2 });
    for (let r = 0; r < rounds; r++) {
      const order = r % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order)
        target.measured.push(await measureRound(target.server, client, target.round));
    }
    return { one: targets[0].measured, four: targets[1].measured };
  } finally {
    client.stop();
    one.stop();
    four.stop();
  }
}

export async function serverLoadBench(
  seconds = 10,
  parts = { flood: true, workers: true, roundSeconds: 3, rounds: 6 },
): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "station-load-"));
  try {
    const filters = await seed(dataDir, 20_000, 200);
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    if (parts.flood) await reportFlood(dataDir, seconds, ms);
    if (parts.workers) await reportWorkers(dataDir, filters, parts.roundSeconds, parts.rounds);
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

const median = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

/** Median (min–max) of a figure over the rounds. */
function spread(values: number[], format: (v: number) => string): string {
  if (values.some(Number.isNaN)) return "n/a";
  const sorted = [...values].sort((a, b) => a - b);
  return `${format(median(sorted))} (${format(sorted[0])}–${format(sorted[sorted.length - 1])})`;
}

const whole = (v: number) => v.toFixed(0);
const tenths = (v: number) => v.toFixed(1);
const hundredths = (v: number) => v.toFixed(2);

const percent = (v: number) => (Number.isNaN(v) ? "n/a" : `${(v * 100).toFixed(0)}%`);

function describeRounds(name: string, rounds: Measured[]): string[] {
  const pick = (f: (m: Measured) => number) => rounds.map(f);
  const each = <T>(list: (m: Measured) => T[], f: (v: T) => number) =>
    list(rounds[0]).map((_, i) => median(pick((m) => f(list(m)[i]))));
  const cores = each(
    (m) => m.serverCores,
    (v) => v,
  );
  const running = each(
    (m) => m.serverMain,
    (v) => v.running,
  );
  const waiting = each(
    (m) => m.serverMain,
    (v) => v.waiting,
  );
  const shares = each(
    (m) => m.shares,
    (v) => v,
  );
  const several = shares.length > 1;
  return [
    `  ${name} ${spread(
      pick((m) => m.rate),
      whole,
    )} pages/s (${tenths(rounds[0].kibPerPage)} KiB each), p50 ${spread(
      pick((m) => m.p50),
      tenths,
    )} ms, p99 ${spread(
      pick((m) => m.p99),
      tenths,
    )} ms`,
    `    server CPU a page ${spread(
      pick((m) => m.serverMicros),
      whole,
    )} µs, of it on the main thread${several ? "s" : ""} ${spread(
      pick((m) => m.mainMicros),
      whole,
    )} µs` +
      (several
        ? `; the primary ${spread(
            pick((m) => m.primaryMicros),
            tenths,
          )} µs`
        : ""),
    `    per process: cores busy ${cores.map(hundredths).join(", ")}; main thread running ${running.map(percent).join(", ")}, waiting for a core ${waiting.map(percent).join(", ")}` +
      (several ? `; requests ${shares.map(percent).join(", ")}` : ""),
    `    client CPU a page ${spread(
      pick((m) => m.clientMicros),
      whole,
    )} µs (${spread(
      pick((m) => m.clientCores),
      hundredths,
    )} cores; its main threads running ${percent(median(pick((m) => m.clientMain.running)))}, waiting for a core ${percent(median(pick((m) => m.clientMain.waiting)))})`,
    `    other work on the machine ${spread(
      pick((m) => m.otherCores),
      tenths,
    )} cores, load average ${spread(
      pick((m) => m.load),
      tenths,
    )}`,
  ];
}

async function reportWorkers(dataDir: string, filters: string[], seconds: number, rounds: number) {
  const runs = [
    { days: 1, fresh: false },
    { days: 10, fresh: false },
    { days: 1, fresh: true },
  ];
  for (const { days, fresh } of runs) {
    const { one, four } = await workerRounds(dataDir, filters, days, fresh, seconds, rounds);
    const connections = fresh
      ? `${CONNECTIONS} clients each asking on a new connection every time`
      : `${CONNECTIONS} kept-alive connections`;
    console.log(
      `Station server, /orv/hd-load pages of ${days === 1 ? "1 day" : `${days} days`} built per request (no kept pages), ${connections} from ${CLIENT_PROCESSES} client processes, ${rounds} rounds of ${seconds} s each in turn, median (min–max):`,
    );
    for (const line of describeRounds("1 process:        ", one)) console.log(line);
    for (const line of describeRounds("STATION_WORKERS=4:", four)) console.log(line);
    const pairs = one.map((m, i) => four[i].rate / m.rate);
    const ratio = median(four.map((m) => m.rate)) / median(one.map((m) => m.rate));
    // Busy main threads that wait for a core are short of the machine; idle ones, of work.
    const waited = (rounds: Measured[]) =>
      percent(median(rounds.map((m) => sum(m.serverMain.map((t) => t.waiting)) / m.serverMain.length)));
    console.log(
      `  4 workers / 1 process: ${ratio.toFixed(2)}x (round by round ${spread(pairs, hundredths)}x; target >= 3x); main threads waiting for a core: 1 process ${waited(one)}, workers ${waited(four)}`,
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
  serverLoadBench(option("seconds", 10), {
    flood: only("flood"),
    workers: only("workers"),
    roundSeconds: option("round-seconds", 3),
    rounds: option("rounds", 6),
  }).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
