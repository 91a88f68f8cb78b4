// The customer counts and totals the app reads are kept by the database as bills change; after
// every kind of write they must equal the same sums taken afresh over the bills.

import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CUSTOMER_SUMS } from "./db/migrations";
import {
  type Answer,
  customer,
  dong,
  draft,
  nuoc,
  type StationClient,
  startServer,
  type TestServer,
} from "./test-support";

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

type Totals = [count_total: number, count_debit: number, total_invoice: number, total_return: number];

/** Every customer's sums over its bills, straight from the station file; zeros for one without bills. */
function freshTotals(host: string, dataDir = server.dataDir): Map<number, Totals> {
  const db = new Database(join(dataDir, `${host}.sqlite`), { readonly: true });
  try {
    const sums = new Map(
      (db.prepare(CUSTOMER_SUMS).raw().all() as number[][]).map(([id, ...sum]) => [id, sum as Totals]),
    );
    const ids = db.prepare("SELECT id FROM customers").pluck().all() as number[];
    return new Map(ids.map((id) => [id, sums.get(id) ?? [0, 0, 0, 0]]));
  } finally {
    db.close();
  }
}

const answered = (list: Answer[]) =>
  new Map<number, Totals>(
    list.map((c) => [c.ID, [c.count_total, c.count_debit, c.total_invoice, c.total_return]]),
  );

/** What each request that lists customers answers equals the fresh sums. */
async function expectCurrent(s: StationClient) {
  const fresh = freshTotals(s.host);
  expect(answered((await s.call("/orv/kh-load")).list)).toEqual(fresh);
  expect(answered((await s.call("/orv/tc-ptr-refresh")).customers)).toEqual(fresh);
  expect(answered((await s.call("/orv/boot")).customers)).toEqual(fresh);
  return fresh;
}

const unpaidOf = async (s: StationClient, cid: number) =>
  (await s.call("/orv/kh-unpaid-load", { id: cid })).b as Answer[];

/** A bill sent back with every line priced at `price`. */
const pricedAt = (bill: Answer, price: number) => ({
  ...bill,
  items: bill.items.map((item: Answer) => ({ ...item, GIA: price })),
});

describe("customer totals", () => {
  let s: StationClient;
  let a: number;
  let b: number;
  let paymentId = 0;
  beforeAll(async () => {
    s = await server.station("tongso");
    a = await customer(s, "Trần Văn A");
    b = await customer(s, "Lê Thị B");
  });

  const ok = (answer: Answer) => expect(answer.status ?? answer.key, answer.message).toBe(200);
  const refused = (answer: Answer) => expect(answer.status ?? answer.key).not.toBe(200);

  // Run in order: each write builds on the station the previous ones left.
  const writes: [string, () => Promise<void>][] = [
    ["demonstration customers", async () => ok(await s.call("/orv/db-demo-customer", { num_cus: 6 }))],
    [
      "demonstration bills",
      async () => ok(await s.call("/orv/db-demo-bills", { num_bills: 80, left_day: 10 })),
    ],
    [
      "an unpaid bill added, unpriced",
      async () =>
        ok(await s.call("/orv/hd-add", draft(a, "debit", [nuoc(50, 1, 30, 0, 0), dong(20, 0.5, 0, 0)]))),
    ],
    [
      "unpaid and paid bills added",
      async () => {
        ok(await s.call("/orv/hd-add", draft(a, "debit", [dong(10, 0, 15000, 150000)], "12/06/2025")));
        ok(await s.call("/orv/hd-add", draft(b, "finish", [nuoc(40, 1, 32, 360, 449280)])));
        ok(await s.call("/orv/hd-add", draft(1, "finish", [dong(5, 0, 14000, 70000)])));
      },
    ],
    [
      "prices updated",
      async () => {
        const bills = await unpaidOf(s, a);
        ok(
          await s.call("/orv/hd-update-price", {
            bills: JSON.stringify(bills.map((bill) => pricedAt(bill, 400))),
          }),
        );
      },
    ],
    [
      "a price list refused part-way",
      async () => {
        const [unpaid] = await unpaidOf(s, a);
        const paid = ((await s.call("/orv/hd-today")).data as Answer[]).find(
          (bill) => bill.status === "finish",
        );
        const bills = [pricedAt(unpaid, 999), pricedAt(paid as Answer, 999)];
        refused(await s.call("/orv/hd-update-price", { bills: JSON.stringify(bills) }));
      },
    ],
    [
      "a settlement",
      async () => {
        const bills = (await unpaidOf(s, a)).filter((bill) => bill.tttien > 0).slice(0, 3);
        const answer = await s.call("/orv/kh-checkout-add", {
          unpaid: JSON.stringify({ cid: a, b: bills.map((bill) => pricedAt(bill, 420)) }),
        });
        ok(answer);
        paymentId = answer.last_id;
        // The list the settlement answers is the one kept.
        expect(answered(answer.partners.list)).toEqual(freshTotals(s.host));
      },
    ],
    ["a payment deleted", async () => ok(await s.call("/orv/tt-delete", { id: paymentId }))],
    [
      "an unpaid and a paid bill deleted",
      async () => {
        const [unpaid] = await unpaidOf(s, a);
        ok(await s.call("/orv/hd-delete", { id: unpaid.ID }));
        const today = (await s.call("/orv/hd-today")).data as Answer[];
        const paid = today.find((bill) => bill.status === "finish" && bill.cus_id === b) as Answer;
        ok(await s.call("/orv/hd-delete", { id: paid.ID }));
      },
    ],
    [
      "a customer renamed, added and removed",
      async () => {
        ok(
          await s.call("/orv/kh-update", [
            { name: "cid", value: String(a) },
            { name: "name", value: "Trần Văn Á" },
            { name: "phone_number", value: "" },
            { name: "password", value: "" },
          ]),
        );
        const added = await customer(s, "Khách Mới");
        ok(await s.call("/orv/kh-remove", { cid: added }));
      },
    ],
    ["unpaid bills emptied", async () => ok(await s.call("/orv/db-reset", { resets: ["empty-debit"] }))],
    ["customers emptied", async () => ok(await s.call("/orv/db-reset", { resets: ["empty-partners"] }))],
    [
      "new bills after the resets",
      async () => {
        ok(await s.call("/orv/db-demo-customer", { num_cus: 3 }));
        ok(await s.call("/orv/db-demo-bills", { num_bills: 30, left_day: 3 }));
      },
    ],
    ["every bill emptied", async () => ok(await s.call("/orv/db-reset", { resets: ["truncate-bills"] }))],
  ];

  it.each(writes)("are current after %s", async (_, write) => {
    await write();
    await expectCurrent(s);
  });

  it("count a customer's bills, the unpaid ones and what they come to", async () => {
    const s2 = await server.station("tongso2");
    const cid = await customer(s2, "Võ Văn C");
    ok(await s2.call("/orv/hd-add", draft(cid, "debit", [dong(10, 0, 15000, 150000)])));
    ok(await s2.call("/orv/hd-add", draft(cid, "finish", [dong(2, 0, 15000, 30000)])));
    expect((await expectCurrent(s2)).get(cid)).toEqual([2, 1, 180000, 150000]);
  });
});

describe("customer totals of the demonstration station", () => {
  it("are current once its data is made", async () => {
    const demo = await startServer({
      demo: { host: "demo.stations.test", username: "demo", password: "demo123" },
    });
    try {
      const login = await demo.post("demo.stations.test", "/kvb/api-login", {
        username: "demo",
        password: "demo123",
      });
      const fresh = freshTotals("demo.stations.test", demo.dataDir);
      const { list } = await demo.post("demo.stations.test", "/orv/kh-load", { jwt: login.jwt });
      expect(answered(list)).toEqual(fresh);
      expect([...fresh.values()].some(([count]) => count > 0)).toBe(true);
    } finally {
      await demo.close();
    }
  });
});
