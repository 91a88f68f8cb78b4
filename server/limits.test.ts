// The station at its limits: no request stores what would make a later answer fail or inexact,
// and a new bill's amounts are the entry rule's.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LIMITS } from "./domain/amounts";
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

const W = LIMITS.weight;
const P = LIMITS.price;
/** The largest line there can be: 10^12 đồng. */
const biggest = () => nuoc(W, 0, 100, P, W * 100 * P);
const hundred = <T>(line: () => T) => Array.from({ length: LIMITS.linesPerBill }, line);

/** Every answer the station's start and customer screens rely on still comes, with exact sums. */
async function stillAnswers(s: StationClient, cid: number) {
  const boot = await s.call("/orv/boot", { app: "telka", hd_paging: 10 });
  expect(boot.status).toBe(200);
  for (const path of ["/orv/kh-load", "/orv/tc-ptr-refresh", "/orv/hd-load", "/orv/bc-boot"]) {
    const answer = await s.call(path);
    expect(answer.status, path).not.toBe(500);
  }
  const added = await s.call("/orv/kh-add", [
    { name: "name", value: `Khách ${Math.random()}` },
    { name: "phone_number", value: "" },
    { name: "password", value: "" },
  ]);
  expect(added.status).toBe(200);
  const updated = await s.call("/orv/kh-update", [
    { name: "name", value: "Khách Đã Sửa" },
    { name: "phone_number", value: "" },
    { name: "password", value: "" },
    { name: "cid", value: cid },
  ]);
  expect(updated.status).toBe(200);
  const customers = boot.customers as Answer[];
  for (const c of customers) {
    expect(Number.isSafeInteger(c.total_invoice)).toBe(true);
    expect(Number.isSafeInteger(c.total_return)).toBe(true);
  }
  return customers;
}

describe("limits", () => {
  it("refuses the overflowing bills of the attack, storing nothing, and the station still boots", async () => {
    const s = await server.station("limits1");
    const cid = await customer(s, "Người Tấn Công");
    for (let i = 0; i < 96; i++) {
      const lines = hundred(() => dong(1, 0, 1, 999999999999999));
      const answer = await s.call("/orv/hd-add", draft(cid, "debit", lines));
      expect(answer.status).not.toBe(200);
      expect(answer.message).toMatch(/\S/);
    }
    const customers = await stillAnswers(s, cid);
    expect(customers.find((c) => c.ID === cid)).toMatchObject({ count_total: 0, total_invoice: 0 });
  });

  it.each([
    ["a weight", nuoc(W + 0.1, 0, 30, 300, 0)],
    ["a tare", dong(1, W + 1, 100, 0)],
    ["a degree", nuoc(10, 0, 100.1, 300, 0)],
    ["a price", dong(10, 0, P + 1, 10 * (P + 1))],
    ["an amount", dong(10, 0, 100, LIMITS.lineAmount + 1)],
  ])("refuses %s beyond its limit with the line message", async (_what, line) => {
    const s = await server.station();
    const answer = await s.call("/orv/hd-add", draft(1, "finish", [line]));
    expect(answer).toMatchObject({ status: 400, message: "Số KG/Độ/Giá không hợp lệ" });
    expect((await s.call("/orv/hd-today")).data).toEqual([]);
  });

  it("refuses more lines than a bill may have", async () => {
    const s = await server.station();
    const lines = Array.from({ length: LIMITS.linesPerBill + 1 }, () => dong(1, 0, 10, 10));
    expect((await s.call("/orv/hd-add", draft(1, "finish", lines))).message).toBe(
      "Một hóa đơn có tối đa 100 dòng",
    );
  });

  it("takes the largest bills until the station's ceiling, then refuses; every sum stays exact", async () => {
    const s = await server.station("limits2");
    const cid = await customer(s, "Nhà Máy Lớn");
    const most = LIMITS.stationAmounts / (LIMITS.linesPerBill * LIMITS.lineAmount);
    for (let i = 0; i < most; i++) {
      expect((await s.call("/orv/hd-add", draft(cid, "debit", hundred(biggest)))).status).toBe(200);
    }
    const over = await s.call("/orv/hd-add", draft(cid, "debit", [dong(1, 0, 1, 1)]));
    expect(over.message).toBe("Tổng tiền các hóa đơn của trạm đã vượt giới hạn cho phép");
    const customers = await stillAnswers(s, cid);
    expect(customers.find((c) => c.ID === cid)).toMatchObject({
      count_total: most,
      count_debit: most,
      total_invoice: LIMITS.stationAmounts,
      total_return: LIMITS.stationAmounts,
    });
    const bill = (await s.call("/orv/hd-today")).data[0];
    expect(bill.tttien).toBe(100 * 1e12);
    // Deleting a bill makes room again.
    expect((await s.call("/orv/hd-delete", { id: bill.ID })).status).toBe(200);
    expect((await s.call("/orv/hd-add", draft(cid, "debit", [dong(1, 0, 1, 1)]))).status).toBe(200);
  });

  it("prices the largest unpriced lines exactly, and refuses prices beyond the limit", async () => {
    const s = await server.station("limits3");
    const cid = await customer(s, "Khách Nợ");
    const unpriced = hundred(() => nuoc(W, 0, 100, 0, 0));
    expect((await s.call("/orv/hd-add", draft(cid, "debit", unpriced))).status).toBe(200);
    const [bill] = (await s.call("/orv/hd-today")).data as Answer[];
    const priced = (price: number) => [
      { ...bill, items: bill.items.map((i: Answer) => ({ ...i, GIA: price })) },
    ];

    const tooDear = await s.call("/orv/hd-update-price", { bills: JSON.stringify(priced(1_000_000_000)) });
    expect(tooDear).toMatchObject({ status: 400, message: "Giá không hợp lệ" });
    const settleTooDear = await s.call("/orv/kh-checkout-add", {
      unpaid: JSON.stringify({ cid, b: priced(1_000_000_000) }),
    });
    expect(settleTooDear.message).toBe("Giá không hợp lệ");

    expect((await s.call("/orv/hd-update-price", { bills: JSON.stringify(priced(P)) })).status).toBe(200);
    const [stored] = (await s.call("/orv/hd-today")).data as Answer[];
    expect(stored.tttien).toBe(100 * 1e12);
    expect(stored.items.every((i: Answer) => i.TT === 1e12)).toBe(true);
    const settled = await s.call("/orv/kh-checkout-add", {
      unpaid: JSON.stringify({ cid, b: priced(P - 1) }),
    });
    expect(settled.status).toBe(200);
    const payment = (await s.call("/orv/kh-checkout-get", { bid: settled.last_id })).data;
    expect(payment.tttien).toBe(100 * W * 100 * (P - 1));
    await stillAnswers(s, cid);
  });

  it("refuses more bills in one price update or settlement than allowed", async () => {
    const s = await server.station();
    const bills = Array.from({ length: LIMITS.billsPerSettlement + 1 }, (_, i) => ({ ID: i + 1, items: [] }));
    const answer = await s.call("/orv/kh-checkout-add", { unpaid: JSON.stringify({ cid: 2, b: bills }) });
    expect(answer.message).toBe("Quá nhiều hóa đơn trong một lần gửi");
  });
});

describe("a new bill's amounts", () => {
  let s: StationClient;
  let cid: number;
  beforeAll(async () => {
    s = await server.station("byrule");
    cid = await customer(s, "Người Bán");
  });

  it("refuses a line whose amount is not the rule's, storing nothing", async () => {
    const answer = await s.call("/orv/hd-add", draft(cid, "debit", [dong(1, 0, 1, 5_000_000)]));
    expect(answer).toMatchObject({
      status: 400,
      message: "Thành tiền của dòng không đúng với Số KG/Độ/Giá, hãy nhập lại dòng đó",
    });
    expect((await s.call("/orv/hd-today")).data).toEqual([]);
    expect((await s.call("/orv/kh-load")).list.find((c: Answer) => c.ID === cid).total_return).toBe(0);
  });

  it.each([
    ["the rule's amount", dong(2.5, 0, 401, 1003), 1003],
    ["1 đồng under on a half, as a floating-point phone gets it", dong(2.5, 0, 401, 1002), 1002],
    ["1 đồng over", nuoc(100, 2, 32.5, 400, 1274001), 1274001],
    ["0 for a tare above the gross weight", dong(1, 2, 100, 0), 0],
    ["0 for an unpriced line", nuoc(40, 1, 30, 0, 0), 0],
  ])("keeps %s as sent", async (_what, line, kept) => {
    expect((await s.call("/orv/hd-add", draft(cid, "debit", [line]))).status).toBe(200);
    expect((await s.call("/orv/hd-today")).data[0]).toMatchObject({ tttien: kept, items: [{ TT: kept }] });
  });

  it.each([
    ["2 đồng away", dong(2.5, 0, 401, 1005)],
    ["a negative amount", dong(1, 2, 100, -100)],
    ["any amount on an unpriced line", nuoc(40, 1, 30, 0, 100)],
  ])("refuses %s", async (_what, line) => {
    const answer = await s.call("/orv/hd-add", draft(cid, "debit", [dong(10, 0, 100, 1000), line]));
    expect(answer.status).toBe(400);
  });

  it("settles at the same prices exactly what was owed", async () => {
    const t = await server.station();
    const c = await customer(t, "Khách Trả");
    await t.call("/orv/hd-add", draft(c, "debit", [dong(1, 0, 1, 5_000_000)]));
    await t.call("/orv/hd-add", draft(c, "debit", [dong(1, 0, 1, 1)]));
    const owed = (await t.call("/orv/kh-load")).list.find((x: Answer) => x.ID === c).total_return;
    const unpaid = await t.call("/orv/kh-unpaid-load", { id: c });
    const settled = await t.call("/orv/kh-checkout-add", { unpaid: JSON.stringify(unpaid) });
    const payment = (await t.call("/orv/kh-checkout-get", { bid: settled.last_id })).data;
    expect(payment.tttien).toBe(owed);
  });
});
