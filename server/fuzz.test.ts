import { afterAll, beforeAll, expect, it } from "vitest";
import { encodeForm } from "../src/modules/api";
import { line_amount } from "../src/modules/bill";
import { LIMITS } from "./domain/amounts";
import { seededRandom } from "./domain/demo";
import {
  type Answer,
  dong,
  draft,
  nuoc,
  type StationClient,
  startServer,
  type TestServer,
} from "./test-support";

let server: TestServer;
let s: StationClient;

beforeAll(async () => {
  server = await startServer();
  s = await server.station("fuzz");
  await s.call("/orv/db-demo-customer", { num_cus: 5 });
  await s.call("/orv/db-demo-bills", { num_bills: 40, left_day: 5 });
});
afterAll(() => server.close());

const endpoints = [
  "/kvb/api-login",
  "/kvb/register",
  "/orv/boot",
  "/orv/tc-ptr-refresh",
  "/orv/option-update",
  "/orv/hd-load",
  "/orv/hd-add",
  "/orv/hd-delete",
  "/orv/hd-today",
  "/orv/hd-sdt",
  "/orv/hd-update-price",
  "/orv/tm-do-cu",
  "/orv/kh-load",
  "/orv/kh-add",
  "/orv/kh-update",
  "/orv/kh-remove",
  "/orv/kh-print-password",
  "/orv/kh-bills-load",
  "/orv/kh-unpaid-load",
  "/orv/kh-checkout-add",
  "/orv/kh-checkout-get",
  "/orv/tt-load",
  "/orv/tt-bills-load",
  "/orv/tt-bills-download",
  "/orv/tt-delete",
  "/orv/bc-boot",
  "/orv/cn-update-profile",
  "/orv/cn-update-password",
  "/orv/db-demo-customer",
  "/orv/db-demo-bills",
];
const names = [
  "id",
  "cid",
  "bid",
  "cus_id",
  "current",
  "ngay",
  "limit",
  "index",
  "ids",
  "name",
  "phone_number",
  "password",
  "username",
  "bills",
  "unpaid",
  "num_cus",
  "num_bills",
  "left_day",
  "announcement",
  "rub_company",
  "data[cid]",
  "data[status]",
  "data[ngay]",
  "data[items][0][LOAI]",
  "data[items][0][KG]",
  "data[items][0][GIA]",
  "data[items][0][TT]",
  "data[items][x][KG]",
  "data[items][]",
  "data[__proto__][polluted]",
  "__proto__[polluted]",
  "constructor[prototype][polluted]",
  "a[b][c][d][e][f][g][h]",
  "data",
  "data[items][2000][KG]",
  "lastname",
];
const values = [
  "",
  " ",
  "0",
  "1",
  "-1",
  "2",
  "999999999999999999999",
  "1e309",
  "NaN",
  "Infinity",
  "1.5",
  "0x10",
  "debit",
  "finish",
  "nuoc",
  "dong",
  "15/06/2025",
  "2025/06/15",
  "2025-06-15",
  "31/13/2025",
  "null",
  "[]",
  "{}",
  "[{}]",
  '[{"ID":1,"items":[{"GIA":5}]}]',
  '{"cid":2,"b":[{"ID":3,"items":[]}]}',
  '{"__proto__":{"polluted":1}}',
  "x".repeat(5000),
  "'; DROP TABLE bills;--",
  "<script>alert(1)</script>",
  "Nguyễn Văn Á",
  "\u0000",
  "\uD800",
  "%ZZ",
  "1,2,3",
  ",,,",
  "9".repeat(400),
  "100000",
  "100000.1",
  "999999999999999",
  "1000000000000",
];

/** Fuzz requests; FUZZ_REQUESTS makes the run longer or shorter. */
const REQUESTS = Number(process.env.FUZZ_REQUESTS ?? 10_000);

/**
 * A well-formed request at the edges of the limits: a bill of up to 100 lines of extreme weights,
 * degrees and prices, with amounts by the rule or not; or prices and settlements at the extremes.
 */
function extremeRequest(random: () => number, jwt: string, cid: number): { url: string; payload: string } {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const weights = [0, 0.1, 2.5, 99999.9, 100000, 100000.1, 1e6];
  const prices = [0, 1, 401, 99999, 100000, 100001, 1e9];
  const kind = pick(["nuoc", "dong"] as const);
  const roll = random();
  if (roll < 0.5) {
    const lines = Array.from({ length: pick([1, 2, 100, 101]) }, () => {
      const line = {
        LOAI: kind,
        KG: pick(weights),
        BI: pick(weights),
        DO: kind === "nuoc" ? pick([0, 30, 100, 100.1]) : 0,
        GIA: pick(prices),
        TT: 0,
      };
      const byRule = line_amount(line, "entry");
      return { ...line, TT: pick([byRule, byRule + 1, byRule - 1, byRule + 2, 999999999999999, 0]) };
    });
    const body = encodeForm({ ...draft(pick([1, cid]), pick(["debit", "finish"]), lines), jwt });
    return { url: "/orv/hd-add", payload: body };
  }
  const price = pick(prices);
  const ids = Array.from({ length: 1 + Math.floor(random() * 5) }, () => 1 + Math.floor(random() * 80));
  const bills = ids.map((ID) => ({
    ID,
    items: Array.from({ length: pick([1, 2, 100]) }, () => ({ GIA: price })),
  }));
  if (roll < 0.75)
    return { url: "/orv/hd-update-price", payload: encodeForm({ bills: JSON.stringify(bills), jwt }) };
  return {
    url: "/orv/kh-checkout-add",
    payload: encodeForm({ unpaid: JSON.stringify({ cid, b: bills }), jwt }),
  };
}

it(`survives ${REQUESTS} malformed and extreme requests and still answers correctly`, async () => {
  const random = seededRandom(424242);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const cids = ((await s.call("/orv/kh-load")).list as Answer[]).map((c) => c.ID as number);
  for (let i = 0; i < REQUESTS; i++) {
    if (random() < 0.15) {
      const { url, payload } = extremeRequest(random, s.jwt, pick(cids));
      const response = await server.app.inject({
        method: "POST",
        url,
        headers: { host: s.host, "content-type": "application/x-www-form-urlencoded" },
        payload,
      });
      expect(response.statusCode).toBe(200);
      expect(response.json().status, `${url} ${payload.slice(0, 200)}`).not.toBe(500);
      continue;
    }
    const fields = Array.from({ length: 1 + Math.floor(random() * 5) }, () => [pick(names), pick(values)]);
    if (random() < 0.8) fields.push(["jwt", s.jwt]);
    const raw = random() < 0.1;
    const payload = raw
      ? fields.map(([n, v]) => `${n}=${v}`).join("&")
      : new URLSearchParams(fields as [string, string][]).toString();
    const url = pick(endpoints);
    const response = await server.app.inject({
      method: "POST",
      url,
      headers: { host: s.host, "content-type": "application/x-www-form-urlencoded" },
      payload,
    });
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    expect(typeof answer).toBe("object");
    // A refusal is fine; a fault is not.
    expect(answer.status, `${url} ${payload.slice(0, 200)}`).not.toBe(500);
  }
  expect(({} as Answer).polluted).toBeUndefined();

  // The station still works and its figures still agree with its bills.
  const boot = await s.call("/orv/boot", { app: "telka" });
  expect(boot.status).toBe(200);
  const created = await s.call(
    "/orv/hd-add",
    draft(1, "finish", [nuoc(10, 1, 30, 400, 108000), dong(5, 0, 100, 500)]),
  );
  expect(created.status).toBe(200);
  const ledger = await s.call("/orv/hd-load", { limit: 100 });
  const bills = Object.values(ledger.list).flat() as Answer[];
  for (const bill of bills) {
    expect(bill.tttien).toBe(bill.items.reduce((sum: number, item: Answer) => sum + item.TT, 0));
  }
  const customers = (await s.call("/orv/kh-load")).list as Answer[];
  expect(customers.reduce((sum, c) => sum + c.count_total, 0)).toBe(bills.length);
  expect(customers.reduce((sum, c) => sum + c.total_invoice, 0)).toBe(
    bills.reduce((sum, b) => sum + b.tttien, 0),
  );
  expect(customers.reduce((sum, c) => sum + c.total_return, 0)).toBe(
    bills.filter((b) => b.status === "debit").reduce((sum, b) => sum + b.tttien, 0),
  );
  expect(bills.reduce((sum, b) => sum + Math.abs(b.tttien), 0)).toBeLessThanOrEqual(LIMITS.stationAmounts);
  for (const bill of bills) {
    for (const item of bill.items) {
      const byRule = [line_amount(item, "entry"), line_amount(item, "pricing")];
      expect(
        byRule.some((tt) => Math.abs(item.TT - tt) <= 1),
        JSON.stringify(bill),
      ).toBe(true);
    }
  }
}, 300_000);
