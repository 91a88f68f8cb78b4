// Benchmark of the requests that answer every customer's counts and totals, on a station grown
// large (a million bills by default): /orv/boot, /orv/kh-load and /orv/tc-ptr-refresh, asked one
// after another over HTTP, and settlements of 50 bills (/orv/kh-checkout-add). Beside them, in the
// same run, the same work done directly on SQLite in this process (no HTTP), and the customer
// totals summed afresh over every bill.
//
//   npx tsx server/bench-totals.ts [--bills 1000000 --days 3650 --rounds 200 --checkouts 40]
//   (also run by npm run bench:server and npm run bench)

import { fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import type { BillItem } from "../src/modules/api";
import { buildServer } from "./app";
import { todayBills } from "./domain/bills";
import { listCustomers } from "./domain/customers";
import { makeBills, makeCustomers, seededRandom } from "./domain/demo";
import { type SettledBill, settle } from "./domain/payments";
import { sevenDayChart } from "./domain/report";
import { seedStation } from "./domain/station";
import { hashPassword } from "./lib/passwords";
import { type Station, Stations } from "./stations";

const HOST = "totals.stations.test";
const SECRET = "benchmark signing secret, long enough for HS256";
const TIME_ZONE = "Asia/Ho_Chi_Minh";
const SETTLED_BILLS = 50;

export interface TotalsOptions {
  bills: number;
  days: number;
  customers: number;
  /** Requests of each kind (fewer when they take longer than `seconds` in all). */
  rounds: number;
  seconds: number;
  checkouts: number;
}

export const DEFAULT_TOTALS: TotalsOptions = {
  bills: 1_000_000,
  days: 3650,
  customers: 200,
  rounds: 200,
  seconds: 20,
  checkouts: 40,
};

interface Spread {
  n: number;
  p50: number;
  p95: number;
  max: number;
}

function spread(times: number[]): Spread {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  return { n: sorted.length, p50: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

/** Times `run` up to `rounds` times (at least 5, within about `seconds`), after two warm-up calls. */
async function timed(rounds: number, seconds: number, run: (i: number) => unknown): Promise<Spread> {
  await run(-1);
  await run(-2);
  const times: number[] = [];
  const end = performance.now() + seconds * 1000;
  for (let i = 0; i < rounds && (i < 5 || performance.now() < end); i++) {
    const t = performance.now();
    await run(i);
    times.push(performance.now() - t);
  }
  return spread(times);
}

async function seed(dataDir: string, options: TotalsOptions) {
  const stations = new Stations({
    dataDir,
    timeZone: TIME_ZONE,
    clock: { now: () => Math.floor(Date.now() / 1000) },
  });
  const passwordHash = await hashPassword("bench123", 12);
  const station = stations.create(HOST, (s) => {
    seedStation(s, {
      company: "BENCH",
      address: "BENCH",
      phone: "0000",
      admin: { username: "admin", passwordHash },
    });
    const random = seededRandom(2);
    makeCustomers(s, random, options.customers);
    makeBills(s, random, options.bills, options.days - 1);
  });
  if (!station) throw new Error("bench station exists already");
  return { stations, station };
}

interface Settlement {
  cid: number;
  bills: SettledBill[];
}

/** Settlements of the oldest 50 fully priced unpaid bills of one customer each, customers from `first` on. */
function settlements(station: Station, first: number, count: number): Settlement[] {
  const customers = station
    .sql("SELECT id FROM customers WHERE id > 1 ORDER BY id LIMIT ? OFFSET ?")
    .pluck()
    .all(count, first) as number[];
  return customers.map((cid) => {
    const rows = station
      .sql(
        "SELECT id, items FROM bills WHERE cus_id = ? AND status = 'debit' AND tttien > 0 ORDER BY ngay, id LIMIT 500",
      )
      .all(cid) as { id: number; items: string }[];
    const bills = rows
      .map((row) => ({ id: row.id, items: JSON.parse(row.items) as BillItem[] }))
      .filter((bill) => bill.items.every((item) => item.TT > 0))
      .slice(0, SETTLED_BILLS)
      .map((bill) => ({ id: bill.id, prices: bill.items.map((item) => item.GIA) }));
    if (bills.length < SETTLED_BILLS) throw new Error(`customer ${cid} has too few unpaid bills to settle`);
    return { cid, bills };
  });
}

/** The settlement as the app sends it back: the customer and each bill's ID and line prices. */
const checkoutBody = (settlement: Settlement, jwt: string) =>
  new URLSearchParams({
    unpaid: JSON.stringify({
      cid: settlement.cid,
      b: settlement.bills.map((bill) => ({ ID: bill.id, items: bill.prices.map((GIA) => ({ GIA })) })),
    }),
    jwt,
  }).toString();

function post(agent: http.Agent, port: number, path: string, body: string): Promise<Record<string, unknown>> {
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
        response.on("end", () => {
          const answer = JSON.parse(Buffer.concat(chunks).toString("utf8")) as Record<string, unknown>;
          if ((answer.status ?? answer.key) !== 200) reject(new Error(`${path}: ${answer.message}`));
          else resolve(answer);
        });
      },
    );
    request.on("error", reject);
    request.end(body);
  });
}

/** The customer totals summed over every bill, as each of these requests used to work them out. */
function freshSums(station: Station) {
  return station
    .sql(
      `SELECT cus_id, count(*), sum(status = 'debit'), sum(tttien), sum(CASE WHEN status = 'debit' THEN tttien ELSE 0 END)
       FROM bills GROUP BY cus_id`,
    )
    .all();
}

interface Figures {
  direct: Record<string, Spread>;
  http: Record<string, Spread>;
}

async function measure(options: TotalsOptions): Promise<Figures & { seeded: number; today: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), "station-totals-"));
  try {
    const started = performance.now();
    const { stations, station } = await seed(dataDir, options);
    const seeded = (performance.now() - started) / 1000;
    const today = todayBills(station).length;
    const direct = {
      "customer list": await timed(options.rounds, options.seconds, () =>
        station.read(() => listCustomers(station)),
      ),
      "boot's data": await timed(options.rounds, options.seconds, () =>
        station.read(() => ({
          c: listCustomers(station),
          t: todayBills(station),
          ch: sevenDayChart(station),
        })),
      ),
      "totals summed afresh": await timed(Math.min(options.rounds, 20), options.seconds, () =>
        station.read(() => freshSums(station)),
      ),
    } as Record<string, Spread>;
    const plans = settlements(station, 0, options.checkouts * 2 + 4);
    const directPlans = plans.slice(0, options.checkouts + 2);
    const httpPlans = plans.slice(options.checkouts + 2);
    direct["50-bill checkout"] = await timed(options.checkouts, options.seconds, (i) => {
      const plan = directPlans[i + 2];
      station.write(() => {
        settle(station, plan.cid, plan.bills, null);
        return listCustomers(station);
      });
    });
    await stations.closeAll();

    const child = fork(fileURLToPath(import.meta.url), ["--serve", dataDir], {
      execArgv: process.execArgv,
      stdio: "inherit",
    });
    try {
      const port = await new Promise<number>((resolve) =>
        child.once("message", (m) => resolve((m as { port: number }).port)),
      );
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const login = await post(agent, port, "/kvb/api-login", "username=admin&password=bench123");
      const jwt = `jwt=${login.jwt as string}`;
      const ask = (path: string) => () => post(agent, port, path, jwt);
      const httpFigures = {
        "/orv/boot": await timed(options.rounds, options.seconds, ask("/orv/boot")),
        "/orv/kh-load": await timed(options.rounds, options.seconds, ask("/orv/kh-load")),
        "/orv/tc-ptr-refresh": await timed(options.rounds, options.seconds, ask("/orv/tc-ptr-refresh")),
        "/orv/kh-checkout-add, 50 bills": await timed(options.checkouts, options.seconds, (i) =>
          post(agent, port, "/orv/kh-checkout-add", checkoutBody(httpPlans[i + 2], login.jwt as string)),
        ),
      };
      agent.destroy();
      return { seeded, today, direct, http: httpFigures };
    } finally {
      child.kill();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function serve(dataDir: string) {
  const app = await buildServer({
    dataDir,
    registerHost: "stations.test",
    secret: SECRET,
    timeZone: TIME_ZONE,
    demo: false,
    logger: { level: "warn" },
  });
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  process.send?.({ port: Number(new URL(address).port) });
}

const ms = (v: number) => `${v < 10 ? v.toFixed(2) : v.toFixed(1)} ms`;
const line = (name: string, s: Spread) =>
  `  ${name.padEnd(32)} p50 ${ms(s.p50).padStart(9)}, p95 ${ms(s.p95).padStart(9)}, max ${ms(s.max).padStart(9)} (${s.n} runs)`;

/** Seeds the station, measures and prints the figures. */
export async function totalsBench(overrides: Partial<TotalsOptions> = {}): Promise<void> {
  const options = { ...DEFAULT_TOTALS, ...overrides };
  const figures = await measure(options);
  console.log(
    `\nCustomer totals: ${options.bills.toLocaleString("en")} bills over ${options.days} days, ${options.customers} customers (${figures.today} bills today), seeded in ${figures.seeded.toFixed(0)} s`,
  );
  console.log(" over HTTP, one request at a time (targets: boot, kh-load p95 <= 20 ms; checkout <= 30 ms):");
  for (const [name, s] of Object.entries(figures.http)) console.log(line(name, s));
  console.log(" directly on SQLite, in process:");
  for (const [name, s] of Object.entries(figures.direct)) console.log(line(name, s));
}

function option(name: string): number | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : undefined;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const serving = process.argv.indexOf("--serve");
  const run =
    serving > 0
      ? serve(process.argv[serving + 1])
      : totalsBench(
          Object.fromEntries(
            (Object.keys(DEFAULT_TOTALS) as (keyof TotalsOptions)[]).flatMap((name) => {
              const value = option(name);
              return value === undefined ? [] : [[name, value]];
            }),
          ),
        );
  run.catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
