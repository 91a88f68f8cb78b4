// The customer screen's actions under Node: what they ask, what they send, what they print.
import { beforeEach, describe, expect, it } from "vitest";
import type { Bill, Customer } from "../../modules/api";
import { orv } from "../../modules/orv";
import { Printer } from "../../modules/printer";
import { usePlatform } from "../../platform";
import { type MemoryServices, memoryServices } from "../../platform/memory";
import { passwordDialogMarkup, printPassword, removeCustomer, saveCustomer } from "./customer-actions";
import { firstPage } from "./history";
import { openHistory, printMonth } from "./history-actions";
import { type Settlement, settlementOf } from "./settlement";
import { applyBulkPrices, offerReceipt, submitSettlement, takeBillOut } from "./settlement-actions";
import { texts } from "./texts";

let services: MemoryServices;
let answers: Record<string, unknown>;

const sent = () =>
  services.http.requests.map((r) => ({
    path: new URL(r.url).pathname,
    fields: [...new URLSearchParams(r.body)].filter(([name]) => name !== "jwt"),
  }));

const customer = (extra: Partial<Customer> = {}): Customer => ({
  ID: 7,
  name: "<b>Lê</b> Văn C",
  phone_number: "0909",
  count_total: 2,
  count_debit: 1,
  total_invoice: 10,
  total_return: 5,
  ...extra,
});

const bill = (ID: number, tttien: number): Bill => ({
  ID,
  code: "",
  cus_id: 7,
  cus_name: "Lê Văn C",
  ngay: 1_700_000_000,
  status: "debit",
  tttien,
  items: [{ LOAI: "dong", KG: 10, BI: 0, DO: 0, GIA: tttien / 10, TT: tttien }],
});

beforeEach(() => {
  services = memoryServices();
  services.printer.printers = [{ name: "P", address: "AA" }];
  usePlatform(services);
  orv.set_server("demo.stations.test");
  orv.set_jwt("token");
  services.kv.write(orv.ck_printer_name, "AA");
  answers = {};
  services.http.handler = (url) => {
    const path = new URL(url).pathname;
    if (!(path in answers)) throw new Error("offline");
    return answers[path];
  };
});

describe("the web-ledger password", () => {
  it.each(["", "abc"])("refuses %j before any request", async (typed) => {
    services.ui.answerPrompt(typed);
    expect(await printPassword(customer())).toBe(false);
    expect(services.ui.alerts).toEqual([texts.passwordShort]);
    expect(services.http.requests).toHaveLength(0);
  });

  it("sends four characters, shows the values as typed, and prints the slip on In ra", async () => {
    answers["/orv/kh-print-password"] = { status: 200, message: "" };
    services.ui.answerPrompt("ab<c");
    services.ui.pressButton(texts.printOut);
    expect(await printPassword(customer())).toBe(true);
    expect(sent()).toEqual([
      {
        path: "/orv/kh-print-password",
        fields: [
          ["id", "7"],
          ["password", "ab<c"],
        ],
      },
    ]);
    const [shown] = services.ui.dialogs;
    expect(shown.text).toBe(passwordDialogMarkup(customer(), "demo.stations.test", "ab<c"));
    expect(shown.text).toContain("<b>&lt;b&gt;Lê&lt;/b&gt; Văn C</b>");
    await new Promise((done) => setTimeout(done, 0));
    expect(services.printer.printed.map((p) => p.text)).toEqual([
      Printer.layouts["in-password"]({
        name: "<b>Lê</b> Văn C",
        url: "demo.stations.test",
        phone_number: "0909",
        password: "ab<c",
      }),
    ]);
  });

  it("shows a refusal at the bottom and opens no dialog", async () => {
    answers["/orv/kh-print-password"] = { status: 403, message: "Không được" };
    services.ui.answerPrompt("abcd");
    expect(await printPassword(customer())).toBe(false);
    expect(services.ui.toasts).toEqual([{ text: "Không được", position: "bottom", closeTimeout: 2000 }]);
    expect(services.ui.dialogs).toHaveLength(0);
  });
});

describe("add, edit, remove", () => {
  const form = [
    { name: "name" as const, value: "   " },
    { name: "phone_number" as const, value: "09x" },
    { name: "password" as const, value: "" },
  ];

  it("sends the form's pairs in order (cid after them on an edit) and gives back the new list", async () => {
    answers["/orv/kh-update"] = { status: 200, message: "Đã lưu", partners: { list: [customer(), null] } };
    expect(await saveCustomer(form, 7)).toEqual([customer()]);
    expect(sent()[0].fields).toEqual([
      ["name", "   "],
      ["phone_number", "09x"],
      ["password", ""],
      ["cid", "7"],
    ]);
    expect(services.ui.toasts.map((t) => t.text)).toEqual(["Đã lưu"]);
  });

  it("shows the server's refusal and changes nothing", async () => {
    answers["/orv/kh-add"] = { status: 400, message: "Tên khách hàng không được để trống" };
    expect(await saveCustomer(form)).toBeNull();
    expect(services.ui.toasts).toEqual([
      { text: "Tên khách hàng không được để trống", position: "top", closeTimeout: 2000 },
    ]);
  });

  it("removes only after the question titled XÓA", async () => {
    services.ui.answerConfirm(false);
    expect(await removeCustomer(customer())).toBeNull();
    expect(services.http.requests).toHaveLength(0);
    expect(services.ui.ofKind("confirm")[0]).toMatchObject({
      text: texts.removeAsk,
      title: texts.removeTitle,
    });
    answers["/orv/kh-remove"] = { status: 200, message: "Đã xóa" };
    services.ui.answerConfirm(true);
    expect(await removeCustomer(customer())).toBe("Đã xóa");
    expect(sent()).toEqual([{ path: "/orv/kh-remove", fields: [["cid", "7"]] }]);
  });
});

describe("the history", () => {
  it("tells a customer without bills so, without a request", async () => {
    expect(await openHistory(customer({ count_total: 0 }))).toBeNull();
    expect(services.ui.toasts).toEqual([{ text: texts.noBills, position: "top", closeTimeout: 1000 }]);
    expect(services.http.requests).toHaveLength(0);
  });

  it("asks for the first page with an empty cursor", async () => {
    answers["/orv/kh-bills-load"] = { list: {}, current: "", end_month: "" };
    expect(await openHistory(customer())).toMatchObject({ cid: 7, cname: "<b>Lê</b> Văn C" });
    expect(sent()[0].fields).toEqual([
      ["current", ""],
      ["cus_id", "7"],
    ]);
  });

  it("names the month and the customer literally in the print question", async () => {
    services.ui.pressButton(0);
    const h = firstPage(customer(), { list: { "2024-09": [bill(1, 100)] } });
    expect(await printMonth(h, "2024-09")).toBe(false);
    expect(services.ui.dialogs[0].text).toBe(
      `${texts.monthPrintAsk} <b>09/2024</b>${texts.monthPrintOf}<b>&lt;b&gt;Lê&lt;/b&gt; Văn C</b>?`,
    );
    expect(services.printer.printed).toHaveLength(0);
  });
});

describe("the settlement", () => {
  const two = () =>
    settlementOf({ cname: "A", extra: { kept: true }, b: [bill(1, 100), bill(2, 200)] }) as Settlement;

  it("asks for a bulk price before changing anything, and only changes on OK", async () => {
    expect(await applyBulkPrices(two(), { nuoc: "", dong: "" })).toBeNull();
    expect(services.ui.alerts).toEqual([texts.bulkNeeded]);
    services.ui.pressButton(0);
    expect(await applyBulkPrices(two(), { nuoc: "", dong: "12,000" })).toBeNull();
    expect(services.ui.dialogs[0].text).toBe(
      `${texts.bulkAsk}<br><b>${texts.bulkDongLine} 12,000</b><br>${texts.bulkAll}`,
    );
    services.ui.pressButton(1);
    const priced = await applyBulkPrices(two(), { nuoc: "", dong: "0" });
    expect(priced?.b.map((b) => b.tttien)).toEqual([0, 0]);
  });

  it("never takes the last bill out", async () => {
    const slid: number[] = [];
    services.ui.answerConfirm(true).answerConfirm(true);
    const one = await takeBillOut(two(), 1, async () => {
      slid.push(1);
    });
    expect(one?.b.map((b) => b.ID)).toEqual([2]);
    expect(await takeBillOut(one as Settlement, 2, async () => void slid.push(2))).toBeNull();
    expect(services.ui.alerts).toEqual([texts.lastBill]);
    expect(slid).toEqual([1]);
    expect(services.http.requests).toHaveLength(0);
  });

  it("refuses a bill at 0 before any request, and keeps everything on a refusal", async () => {
    const zero = settlementOf({ cname: "A", b: [bill(1, 100), bill(2, 0)] }) as Settlement;
    expect(await submitSettlement(zero)).toBeNull();
    expect(services.ui.alerts).toEqual([texts.zeroTotal]);
    expect(services.http.requests).toHaveLength(0);
    answers["/orv/kh-checkout-add"] = { status: 409, message: "Có hóa đơn đã được thanh toán" };
    expect(await submitSettlement(two())).toBeNull();
    expect(services.ui.toasts.map((t) => t.text)).toEqual(["Có hóa đơn đã được thanh toán"]);
    expect(JSON.parse(sent()[0].fields[0][1])).toEqual(two());
  });

  it("gives the new list and payment on success, then prints the receipt from the server's record", async () => {
    answers["/orv/kh-checkout-add"] = {
      status: 200,
      message: "",
      last_id: 12,
      partners: { list: [customer()] },
    };
    expect(await submitSettlement(two())).toEqual({ customers: [customer()], paymentId: 12 });
    const payment = {
      ID: 12,
      cus_id: 7,
      cus_name: "A",
      ngay: 1_700_000_100,
      tttien: 300,
      bills: [bill(1, 100)],
    };
    answers["/orv/kh-checkout-get"] = { data: payment };
    services.ui.pressButton(1);
    expect(await offerReceipt(12)).toBe(true);
    expect(services.ui.dialogs[0].text).toBe(
      `<span class="text-color-blue">${texts.settled}</span><br>${texts.printPaymentAsk}`,
    );
    expect(sent()[1]).toEqual({ path: "/orv/kh-checkout-get", fields: [["bid", "12"]] });
    await new Promise((done) => setTimeout(done, 0));
    expect(services.printer.printed.map((p) => p.text)).toEqual([
      Printer.layouts["in-thanh-toan"]({ ...payment, code: "TT000012", cf_quykho: false, cf_trubi: true }),
    ]);
  });
});
