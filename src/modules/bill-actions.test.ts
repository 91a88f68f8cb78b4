/*
 * Runs the delete, SMS and print actions of a bill against in-memory platform services and checks
 * what they leave behind. A test first scripts the outside world: server answers by path in
 * `answers`, the user's replies through `answerConfirm`, and settings through `orv`. It then
 * awaits the action and compares the returned flag, the mutated list or groups, and what the
 * services recorded as sent, shown, composed or printed. Services and answers are replaced before
 * each test, so nothing recorded in one test counts in the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { usePlatform } from "../platform";
import { type MemoryServices, memoryServices } from "../platform/memory";
import type { Bill } from "./api";
import { billActionTexts, deleteBill, deleteGroupedBill, printBill, sendSMS } from "./bill-actions";
import { orv } from "./orv";
import { Printer } from "./printer";

let services: MemoryServices;
/** Answers by path; a path without an answer fails like a lost connection. */
let answers: Record<string, unknown>;

/**
 * The default lot is consistent with its total: (50 - 1) x 30 x 350 = 514,500. The default
 * customer, 12, is above 1, so sendSMS does not turn it away as the walk-in. `extra` is spread
 * last and overrides any default.
 */
const bill = (ID: number, cus_id = 12, extra: Partial<Bill> = {}): Bill => ({
  ID,
  code: `HD${String(ID).padStart(6, "0")}`,
  cus_id,
  cus_name: "Nguyễn Văn A",
  ngay: 1_700_000_000,
  status: "finish",
  tttien: 514_500,
  items: [{ LOAI: "nuoc", KG: 50, BI: 1, DO: 30, GIA: 350, TT: 514_500 }],
  ...extra,
});

/**
 * Decodes the form bodies back into fields. The values come out as text, so an id sent as the
 * number 2 is compared with "2".
 */
const sentFields = () =>
  services.http.requests.map((r) => ({
    path: new URL(r.url).pathname,
    fields: Object.fromEntries(new URLSearchParams(r.body)),
  }));

beforeEach(() => {
  services = memoryServices();
  usePlatform(services);
  orv.set_server("demo.stations.test");
  orv.set_jwt("token");
  answers = {};
  // The handler reads `answers` when a request arrives, so a test can change a path's answer
  // between two calls.
  services.http.handler = (url) => {
    const path = new URL(url).pathname;
    // This tests for the key, not the value: to simulate a lost connection a test must leave the
    // path out, since an entry holding undefined would still count as an answer.
    if (!(path in answers)) throw new Error("offline");
    return answers[path];
  };
});

describe("deleteBill", () => {
  // Each call gives a view with its own event log, in which the order of slide and redraw can be
  // checked.
  const view = () => {
    const events: string[] = [];
    return {
      events,
      slideOut: async () => {
        events.push("slide");
      },
      redraw: () => events.push("redraw"),
    };
  };

  it("asks first, deletes on the server, slides the row, then takes the bill out and redraws", async () => {
    const list = [bill(1), bill(2), bill(3)];
    const v = view();
    answers["/orv/hd-delete"] = { status: 200, message: "" };
    services.ui.answerConfirm(true);

    expect(await deleteBill(list, 2, 1, v)).toBe(true);

    expect(services.ui.ofKind("confirm")[0].text).toBe(billActionTexts.confirmDelete);
    expect(sentFields()).toEqual([{ path: "/orv/hd-delete", fields: { id: "2", jwt: "token" } }]);
    expect(list.map((b) => b.ID)).toEqual([1, 3]);
    expect(v.events).toEqual(["slide", "redraw"]);
    expect(services.ui.preloaderShown).toBe(false);
  });

  it("sends nothing when the user says no", async () => {
    const list = [bill(1)];
    services.ui.answerConfirm(false);
    expect(await deleteBill(list, 1, 0, view())).toBe(false);
    expect(services.http.requests).toEqual([]);
    expect(list).toHaveLength(1);
  });

  it("shows the server's refusal at the top for 2 s and keeps the list", async () => {
    const list = [bill(1)];
    const v = view();
    answers["/orv/hd-delete"] = { status: 400, message: "Hóa đơn đã thanh toán" };
    services.ui.answerConfirm(true);

    expect(await deleteBill(list, 1, 0, v)).toBe(false);

    expect(services.ui.toasts).toEqual([
      { text: "Hóa đơn đã thanh toán", position: "top", closeTimeout: 2000 },
    ]);
    expect(list).toHaveLength(1);
    // Neither event may appear: a refusal returns before the slide, so the row stays visible along
    // with its bill.
    expect(v.events).toEqual([]);
  });

  it.each([
    ["a lost connection", undefined],
    ["an expired login", { status: 401 }],
  ])("keeps the list on %s, with the request client's dialog", async (_case, answer) => {
    const list = [bill(1)];
    // For the lost connection `answer` is undefined and no entry is made, which makes the handler
    // throw.
    if (answer) answers["/orv/hd-delete"] = answer;
    services.ui.answerConfirm(true);
    expect(await deleteBill(list, 1, 0, view())).toBe(false);
    expect(list).toHaveLength(1);
    expect(services.ui.dialogs).toHaveLength(1);
    expect(services.ui.preloaderShown).toBe(false);
  });

  it("removes the deleted bill even if the list moved while the answer was out", async () => {
    const list = [bill(1), bill(2)];
    answers["/orv/hd-delete"] = { status: 200 };
    services.ui.answerConfirm(true);
    // Not awaited, so that the list can change while deleteBill is suspended. Index 1 is right at
    // this moment, but after the unshift the list is 9, 1, 2 and index 1 holds bill 1. The ID
    // lookup then finds bill 2 at index 2; trusting the old index would remove bill 1.
    const deleting = deleteBill(list, 2, 1, view());
    list.unshift(bill(9));
    await deleting;
    expect(list.map((b) => b.ID)).toEqual([9, 1]);
  });

  it("leaves an empty list after the only bill, without a slide when the view has none", async () => {
    const list = [bill(1)];
    let redrawn = 0;
    answers["/orv/hd-delete"] = { status: 200 };
    services.ui.answerConfirm(true);
    await deleteBill(list, 1, 0, { redraw: () => redrawn++ });
    expect(list).toEqual([]);
    expect(redrawn).toBe(1);
  });
});

describe("deleteGroupedBill", () => {
  it("takes the bill out of its group and drops the group left empty, the others in their order", async () => {
    const groups: Record<string, Bill[]> = {
      "2026-12-23": [bill(1), bill(2)],
      "2026-12-22": [bill(3)],
      "2026-12-21": [bill(4)],
    };
    const redraws: string[][] = [];
    // Captures the keys at the moment of the redraw, which proves that an emptied group is gone
    // before the view draws, not merely afterwards.
    const view = { redraw: () => redraws.push(Object.keys(groups)) };
    answers["/orv/hd-delete"] = { status: 200, message: "" };
    // Two replies are queued because each of the two deletions asks for its own confirmation.
    services.ui.answerConfirm(true).answerConfirm(true);
    expect(await deleteGroupedBill(groups, "2026-12-22", 3, 0, view)).toBe(true);
    expect(await deleteGroupedBill(groups, "2026-12-23", 2, 1, view)).toBe(true);
    // Both snapshots match: the first deletion empties 2026-12-22 and drops it, while the second
    // leaves bill 1 in 2026-12-23, so that group stays.
    expect(redraws).toEqual([
      ["2026-12-23", "2026-12-21"],
      ["2026-12-23", "2026-12-21"],
    ]);
    expect(groups["2026-12-23"].map((b) => b.ID)).toEqual([1]);
  });

  it("leaves no group once the last bill is gone, and every group when the server refuses", async () => {
    const groups: Record<string, Bill[]> = { "2026-12": [bill(1)], "2026-11": [bill(2)] };
    // Any status other than 200 is a refusal. Groups are pruned in the redraw step, which a
    // refusal never reaches.
    answers["/orv/hd-delete"] = { status: 0, message: "Không xóa được" };
    services.ui.answerConfirm(true);
    expect(await deleteGroupedBill(groups, "2026-12", 1, 0, { redraw() {} })).toBe(false);
    expect(Object.keys(groups)).toEqual(["2026-12", "2026-11"]);
    answers["/orv/hd-delete"] = { status: 200, message: "" };
    services.ui.answerConfirm(true).answerConfirm(true);
    await deleteGroupedBill(groups, "2026-12", 1, 0, { redraw() {} });
    await deleteGroupedBill(groups, "2026-11", 2, 0, { redraw() {} });
    expect(groups).toEqual({});
  });

  it("a key that holds no list (an inherited name) touches no other group", async () => {
    const groups: Record<string, Bill[]> = { "2026-12": [bill(1)] };
    answers["/orv/hd-delete"] = { status: 200, message: "" };
    services.ui.answerConfirm(true);
    // `groups["toString"]` would yield the inherited function, so the own-key check substitutes an
    // empty list. Nothing is spliced, yet the result is true because it reports the server's
    // deletion.
    expect(await deleteGroupedBill(groups, "toString", 1, 0, { redraw() {} })).toBe(true);
    expect(groups["2026-12"]).toHaveLength(1);
  });
});

describe("sendSMS", () => {
  it("opens the messaging app with the bill's message for the customer's number", async () => {
    const b = bill(7, 12, { status: "debit" });
    answers["/orv/hd-sdt"] = { phone_number: " 0912 345 678 " };
    orv.set_conf("cf_quykho", false);
    orv.set_conf("cf_trubi", true);

    expect(await sendSMS(b)).toBe(true);

    // The id sent is the customer's, 12, not the bill's, 7: the phone number belongs to the
    // customer.
    expect(sentFields()).toEqual([{ path: "/orv/hd-sdt", fields: { id: "12", jwt: "token" } }]);
    // The two settings have opposite values, so mixing them up can show in the text.
    const expected = Printer.sms_template({
      code: b.code,
      cname: b.cus_name,
      ngay: b.ngay,
      status: b.status,
      ttt: b.tttien,
      items: b.items,
      cf_quykho: false,
      cf_trubi: true,
    });
    // Outer spaces are trimmed from the number, while those between its digits are kept.
    expect(services.sms.composed).toEqual([{ phoneNumber: "0912 345 678", text: expected }]);
    expect(expected).toContain("\n");
  });

  it("reads the display settings when it runs", async () => {
    answers["/orv/hd-sdt"] = { phone_number: "0912" };
    orv.set_conf("cf_quykho", true);
    await sendSMS(bill(7));
    orv.set_conf("cf_quykho", false);
    await sendSMS(bill(7));
    // Messages are recorded in call order. Both calls use an identical bill, so a difference in
    // text can come only from the changed setting.
    const [withDry, without] = services.sms.composed.map((c) => c.text);
    expect(withDry).not.toBe(without);
  });

  it.each([[""], [null], [undefined]])(
    "shows a bottom toast for 1 s when the number is %j",
    async (phone) => {
      // The undefined case answers with an object lacking the member. Null and a missing member
      // both become empty text, so the three cases share one path.
      answers["/orv/hd-sdt"] = phone === undefined ? {} : { phone_number: phone };
      expect(await sendSMS(bill(7))).toBe(false);
      expect(services.ui.toasts).toEqual([
        { text: billActionTexts.noPhone, position: "bottom", closeTimeout: 1000 },
      ]);
      expect(services.sms.composed).toEqual([]);
    },
  );

  it("does nothing for the walk-in customer", async () => {
    expect(await sendSMS(bill(7, 1))).toBe(false);
    expect(services.http.requests).toEqual([]);
  });

  it("shows the composer's error in an alert", async () => {
    answers["/orv/hd-sdt"] = { phone_number: "0912" };
    // Replaces the composer on this test's services only; the next test gets new ones.
    services.sms.compose = () => {
      throw new Error("Không mở được tin nhắn");
    };
    expect(await sendSMS(bill(7))).toBe(false);
    expect(services.ui.alerts).toEqual(["Không mở được tin nhắn"]);
  });
});

describe("printBill", () => {
  it("prints the bill receipt to the chosen printer after a confirmation", async () => {
    const b = bill(7, 12, { status: "debit" });
    services.kv.write(orv.ck_printer_name, "preview");
    orv.set_conf("cf_trubi", false);
    services.ui.answerConfirm(true);

    expect(await printBill(b)).toBe(true);
    // printBill does not wait for the printing it starts, so a zero timeout lets pending promise
    // callbacks run before the output is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(services.ui.ofKind("confirm")[0].text).toBe(billActionTexts.confirmPrint);
    const expected = Printer.layouts["in-hoa-don"]({
      code: b.code,
      cname: b.cus_name,
      ngay: b.ngay,
      status: b.status,
      ttt: b.tttien,
      items: b.items,
      cf_quykho: false,
      cf_trubi: false,
    });
    expect(services.printer.printed).toEqual([{ address: "preview", text: expected }]);
  });

  it("prints nothing when the user says no", async () => {
    services.kv.write(orv.ck_printer_name, "preview");
    services.ui.answerConfirm(false);
    expect(await printBill(bill(7))).toBe(false);
    expect(services.printer.printed).toEqual([]);
  });
});
