/*
 * Runs the ledger's requests and dialogs against in-memory platform services, so no station,
 * printer or user is needed. Tests queue answers by URL path, choose a dialog button in advance,
 * call one action, then compare what was sent, shown or printed. The setup replaces both
 * `services` and `answers` before each test, so queued answers and recorded requests don't carry
 * over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Bill } from "../../modules/api";
import { print_totals } from "../../modules/bill";
import { orv } from "../../modules/orv";
import { Printer } from "../../modules/printer";
import { usePlatform } from "../../platform";
import { type MemoryServices, memoryServices } from "../../platform/memory";
import { confirmBulk, firstPageFor, loadMore, printTK, submitPrices } from "./ledger-actions";
import { firstPage } from "./ledger-model";

let services: MemoryServices;
let answers: Record<string, unknown[]>;

/**
 * Drops `jwt` so expectations list only an action's own fields. Values come back from the form
 * body as text, hence "0" where the code sends 0.
 */
const sent = () =>
  services.http.requests.map((r) => ({
    path: new URL(r.url).pathname,
    fields: Object.fromEntries([...new URLSearchParams(r.body)].filter(([k]) => k !== "jwt")),
  }));

const bill = (ID: number, status: Bill["status"] = "debit"): Bill => ({
  ID,
  code: `HD${String(ID).padStart(6, "0")}`,
  cus_id: 5,
  cus_name: "A",
  ngay: 1_700_000_000,
  status,
  tttien: 1000,
  items: [{ LOAI: "dong", KG: 1, BI: 0, DO: 0, GIA: 1000, TT: 1000 }],
});

beforeEach(() => {
  services = memoryServices();
  usePlatform(services);
  orv.set_server("demo.stations.test");
  orv.set_jwt("token");
  answers = {};
  // Answers leave their path's queue in order, one per request. A path with nothing queued throws,
  // which is how the tests stand for a lost connection.
  services.http.handler = (url) => {
    const queue = answers[new URL(url).pathname];
    if (!queue?.length) throw new Error("offline");
    return queue.shift();
  };
});

describe("paging requests", () => {
  it("load more sends the cursor, the filter and the page size, and merges the answer", async () => {
    // Overrides the page size, so `limit` is "3" below; the price test stores none and sends "10".
    services.kv.write("telka-cf_hd_paging", 3);
    const state = firstPage(
      { list: { "2026-12-23": [bill(1)] }, current: "2026-12-23", end_day: "2026-12-01" },
      "2026/12/23",
    );
    // The cursor equals `end_day` here, so load more must disappear after the merge.
    answers["/orv/hd-load"] = [
      { list: { "2026-12-22": [bill(2)] }, current: "2026-12-01", end_day: "2026-12-01" },
    ];
    const next = await loadMore(state);
    expect(sent()).toEqual([
      {
        path: "/orv/hd-load",
        fields: { current: "2026-12-23", cus_id: "0", ngay: "2026/12/23", debit: "0", limit: "3" },
      },
    ]);
    expect(Object.keys(next?.bills ?? {})).toEqual(["2026-12-23", "2026-12-22"]);
    expect(next?.showLoadMore).toBe(false);
  });

  it("gives nothing back when no answer came, so the screen keeps its state", async () => {
    expect(await loadMore(firstPage({}))).toBeNull();
    expect(await firstPageFor("2026/12/23")).toBeNull();
  });
});

describe("printTK", () => {
  it("asks with the date in bold and no question mark, then prints the day summary", async () => {
    services.kv.write("telka-printer-address", "AA:BB");
    services.printer.printers = [{ name: "P", address: "AA:BB" }];
    // The press is set before the call because the dialog opens inside it. OK is the second
    // button, index 1, the only result `printTK` accepts.
    services.ui.pressButton("OK");
    const bills = [bill(1), bill(2, "finish")];
    expect(await printTK(bills, "23/12/2026")).toBe(true);
    expect(services.ui.dialogs[0]).toMatchObject({
      text: "Bạn có muốn in tổng kết ngày <b>23/12/2026</b>",
      markup: true,
    });
    // `printTK` resolves without waiting for the printer, so one timer turn lets the pending work
    // finish before the log is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(services.printer.printed.map((p) => p.text)).toEqual([
      Printer.layouts["in-tong-ket-ngay"]({ ngay: "23/12/2026", bills, ...print_totals(bills) }),
    ]);
  });

  it("prints nothing when declined", async () => {
    services.ui.pressButton("Hủy");
    expect(await printTK([bill(1)], "23/12/2026")).toBe(false);
    expect(services.printer.printed).toEqual([]);
  });
});

describe("submitPrices", () => {
  it("sends every bill as JSON, then loads the first page for the filter", async () => {
    const bills = [bill(1)];
    // Two paths are queued because a status of 200 leads straight on to the first page request.
    answers["/orv/hd-update-price"] = [{ status: 200, message: "" }];
    answers["/orv/hd-load"] = [{ list: { "2026-12-20": [bill(1)] }, current: 1, end_day: 1 }];
    const state = await submitPrices(bills, "2026/12/20");
    expect(JSON.parse(sent()[0].fields.bills)).toEqual(bills);
    expect(sent()[1]).toEqual({ path: "/orv/hd-load", fields: { ngay: "2026/12/20", limit: "10" } });
    expect(state?.ngay).toBe("2026/12/20");
  });

  it("a refusal loads nothing and says nothing", async () => {
    answers["/orv/hd-update-price"] = [{ status: 409, message: "Không" }];
    expect(await submitPrices([bill(1)], "")).toBeNull();
    // A single request shows that the refusal returned before the first page was asked for.
    expect(sent()).toHaveLength(1);
    expect(services.ui.toasts).toEqual([]);
    expect(services.ui.alerts).toEqual([]);
  });
});

describe("confirmBulk", () => {
  // Null leaves a price's line out, while 0 keeps it, since the check is against null and not
  // falsiness. Only the second price is grouped: 12345 becomes 12,345.
  it.each([
    [{ nuoc: 400, dong: null }, "Cập nhật hàng loạt giá:<br>Mủ nước: <b>400</b><br>Cho tất cả hóa đơn?"],
    [{ nuoc: null, dong: 12345 }, "Cập nhật hàng loạt giá:<br>Mủ đông: <b>12,345</b><br>Cho tất cả hóa đơn?"],
    [
      { nuoc: 0, dong: 0 },
      "Cập nhật hàng loạt giá:<br>Mủ nước: <b>0</b><br>Mủ đông: <b>0</b><br>Cho tất cả hóa đơn?",
    ],
  ])("asks about %j", async (prices, text) => {
    services.ui.pressButton("OK");
    expect(await confirmBulk(prices)).toBe(true);
    expect(services.ui.dialogs[0]).toMatchObject({ text, markup: true, redBold: true });
  });
});
