// What the customer screens rely on: a settlement covers each bill once, even when two phones send
// theirs at the same moment (to one process or to two sharing the station's file), and a
// customer's web-ledger password never leaves the server.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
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
let twin: TestServer;

beforeAll(async () => {
  server = await startServer();
  // A second process on the same data folder, as when several serve one station.
  twin = await startServer({ dataDir: server.dataDir });
});
afterAll(async () => {
  await twin.close();
  await server.close();
});

/** The unpaid bills of a customer, each line priced at `price`, as the app sends them back. */
async function pricedSettlement(s: StationClient, cid: number, price: number) {
  const unpaid = await s.call("/orv/kh-unpaid-load", { id: cid });
  return {
    unpaid: JSON.stringify({
      ...unpaid,
      b: unpaid.b.map((bill: Answer) => ({
        ...bill,
        items: bill.items.map((item: Answer) => ({ ...item, GIA: price })),
      })),
    }),
  };
}

/** The same request through the twin process, with the same login. */
const viaTwin = (s: StationClient, path: string, data: Record<string, unknown>) =>
  twin.post(s.host, path, { ...data, jwt: s.jwt });

describe("two settlements of the same bills at once", () => {
  let s: StationClient;
  beforeAll(async () => {
    s = await server.station("dualpay");
  });

  it.each([
    ["to one process", (body: Record<string, unknown>) => s.call("/orv/kh-checkout-add", body)],
    ["to two processes", (body: Record<string, unknown>) => viaTwin(s, "/orv/kh-checkout-add", body)],
  ])("give one payment and one refusal, %s", async (_, second) => {
    const cid = await customer(s, `Người Bán ${Math.random()}`);
    await s.call("/orv/hd-add", draft(cid, "debit", [dong(10, 0, 0, 0)]));
    await s.call("/orv/hd-add", draft(cid, "debit", [nuoc(20, 0, 30, 0, 0)]));
    const payments = (await s.call("/orv/tt-load", { limit: 100 })).num_rows as number;
    // Two phones loaded the same unpaid bills, and price them differently.
    const [a, b] = [await pricedSettlement(s, cid, 300), await pricedSettlement(s, cid, 400)];

    const answers = await Promise.all([s.call("/orv/kh-checkout-add", a), second(b)]);
    expect(answers.map((answer) => answer.status === 200).sort()).toEqual([false, true]);
    const refused = answers.find((answer) => answer.status !== 200) as Answer;
    expect(refused.message).toMatch(/\S/);

    expect((await s.call("/orv/tt-load", { limit: 100 })).num_rows).toBe(payments + 1);
    const paid = answers.find((answer) => answer.status === 200) as Answer;
    const { data } = await s.call("/orv/kh-checkout-get", { bid: paid.last_id });
    expect(data.bills).toHaveLength(2);
    // The bills carry the prices of the payment that won, and nothing is owed any more.
    expect(data.tttien).toBe(data.bills.reduce((sum: number, bill: Answer) => sum + bill.tttien, 0));
    const listed = paid.partners.list.find((c: Answer) => c.ID === cid);
    expect(listed).toMatchObject({ count_debit: 0, total_return: 0, count_total: 2 });
    expect((await s.call("/orv/kh-unpaid-load", { id: cid })).b).toEqual([]);
  });
});

describe("the web-ledger password", () => {
  it("is kept only as a salted hash and never sent back by any endpoint", async () => {
    const s = await server.station("sokin");
    const password = "mk-bi-mat-9";
    const added = await s.call("/orv/kh-add", [
      { name: "name", value: "Khách Có Sổ" },
      { name: "phone_number", value: "0909" },
      { name: "password", value: password },
    ]);
    const cid = added.partners.list.find((c: Answer) => c.name === "Khách Có Sổ").ID;
    await s.call("/orv/hd-add", draft(cid, "debit", [dong(10, 0, 100, 1000)]));
    await s.call("/orv/hd-add", draft(cid, "debit", [dong(5, 0, 100, 500)]));
    const settlement = await pricedSettlement(s, cid, 100);
    const second = await s.call("/orv/kh-print-password", { id: cid, password: `${password}-2` });

    const answers: Answer[] = [
      added,
      second,
      await s.call("/orv/kh-update", [
        { name: "name", value: "Khách Có Sổ" },
        { name: "phone_number", value: "0909" },
        { name: "password", value: `${password}-3` },
        { name: "cid", value: cid },
      ]),
      await s.call("/orv/kh-load"),
      await server.post(s.host, "/orv/boot", { app: "telka", jwt: s.jwt, hd_paging: 10 }),
      await s.call("/orv/tc-ptr-refresh", { app: "telka" }),
      await s.call("/orv/hd-sdt", { id: cid }),
      await s.call("/orv/hd-load"),
      await s.call("/orv/hd-today"),
      await s.call("/orv/kh-bills-load", { current: "", cus_id: cid }),
      await s.call("/orv/kh-unpaid-load", { id: cid }),
      await s.call("/orv/kh-checkout-add", settlement),
      await s.call("/orv/tt-load", { limit: 10 }),
      await s.call("/orv/kh-checkout-get", { bid: 1 }),
      await s.call("/orv/tt-bills-download", { ids: "1" }),
    ];
    expect(
      answers.every((answer) => answer.status === 200 || answer.key === 200 || answer.status === undefined),
    ).toBe(true);
    const sent = JSON.stringify(answers);
    expect(sent).toContain("Khách Có Sổ");
    for (const secret of [password, "scrypt", "password_hash", "$"]) expect(sent).not.toContain(secret);
  });
});
