/*
 * Runs the payments screen's actions against in-memory platform services, so no server, dialog or
 * printer is needed. A test puts the server's answers in a table by path, queues the button or
 * answer a dialog will get, then awaits the action and checks the requests sent and the value
 * returned. List changes are checked apart from the actions, by passing their results to the pure
 * list helpers as the screen would. The services and the answer table are shared by all tests and
 * made anew before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Bill, Payment } from "../../modules/api";
import { orv } from "../../modules/orv";
import { Printer } from "../../modules/printer";
import { usePlatform } from "../../platform";
import { type MemoryServices, memoryServices } from "../../platform/memory";
import {
  deleteQuestion,
  deleteTT,
  downloadAll,
  printTT,
  tt_loadMore,
  withoutPayment,
  withPage,
} from "./payments-actions";

let services: MemoryServices;
/**
 * Server answers by URL path. The handler looks a path up when the request comes, so a test may
 * fill the table at any point before it calls the action.
 */
let answers: Record<string, unknown>;

/**
 * Each call makes a new object. This matters for deletion, where `withoutPayment` finds the
 * payment by identity and not by ID.
 */
const payment = (ID: number, gchu = "1,2"): Payment => ({
  ID,
  cus_id: 5,
  cus_name: "Trần Thị Bé",
  ngay: 1_766_000_000,
  tttien: 1000,
  gchu,
  items: [],
  tkgn: 1,
  tkgd: 0,
});
const bill: Bill = {
  ID: 1,
  code: "HD000001",
  cus_id: 5,
  cus_name: "Trần Thị Bé",
  ngay: 1_765_990_000,
  status: "finish",
  tttien: 1000,
  items: [{ LOAI: "dong", KG: 2, BI: 1, DO: 0, GIA: 1000, TT: 1000 }],
};

/**
 * The requests so far, oldest first. Fields stay in pairs in the order of the body, so
 * expectations also fix their order; the token is dropped to keep them to what the action itself
 * sends.
 */
function sent(): { path: string; fields: [string, string][] }[] {
  return services.http.requests.map((r) => ({
    path: new URL(r.url).pathname,
    fields: [...new URLSearchParams(r.body)].filter(([name]) => name !== "jwt"),
  }));
}

beforeEach(() => {
  services = memoryServices();
  usePlatform(services);
  orv.set_server("a.b.c");
  orv.set_jwt("tok");
  answers = {};
  // Reads the variable `answers` and not a copy, so it sees what a test adds later.
  services.http.handler = (url) => answers[new URL(url).pathname];
});

describe("load more", () => {
  // Status 0 must still give a page, because only a missing answer counts as failure. With 2
  // payments loaded and a page size of 3, the request carries index 2 and limit 3; the null record
  // is dropped, leaving 7 and 6 to follow 9 and 8.
  it("asks from the loaded count with the page size and appends, whatever the status", async () => {
    services.kv.write("telka-cf_other_paging", 3);
    answers["/orv/tt-load"] = { status: 0, data: [payment(7), null, payment(6)], num_rows: 24 };
    const shown = { payments: [payment(9), payment(8)], numRows: 25 };
    const page = await tt_loadMore(shown.payments.length);
    if (!page) throw new Error("no page");
    const next = withPage(shown, page);
    expect(sent()).toEqual([
      {
        path: "/orv/tt-load",
        fields: [
          ["index", "2"],
          ["limit", "3"],
        ],
      },
    ]);
    expect(next?.payments.map((p) => p.ID)).toEqual([9, 8, 7, 6]);
    // The server's new total replaces the old 25; it is not worked out from the rows.
    expect(next?.numRows).toBe(24);
  });

  it("without an answer changes nothing", async () => {
    // Replaces the usual handler for this test: a failed request must come back as null and not as
    // a rejection.
    services.http.handler = () => Promise.reject(new Error("offline"));
    expect(await tt_loadMore(0)).toBeNull();
  });
});

describe("delete", () => {
  // A function, so that no test shares payment objects with another.
  const list = () => ({ payments: [payment(3), payment(2), payment(1)], numRows: 7 });

  it("asks in three parts; on OK the row plays its removal, then the list loses it and its total one", async () => {
    answers["/orv/tt-delete"] = { status: 200, message: "" };
    // Queued before the call, since `deleteTT` waits for the dialog. OK is the second button,
    // index 1, the only result that lets the deletion go on.
    services.ui.pressButton("OK");
    const shown = list();
    const removal = vi.fn(async () => {});
    const deleted = await deleteTT(shown.payments[1], removal);
    // The same object that was deleted is passed on; an equal copy would leave the list as it is.
    const next = deleted ? withoutPayment(shown, shown.payments[1]) : shown;
    expect(services.ui.dialogs[0]).toMatchObject({ text: deleteQuestion, markup: true });
    expect(deleteQuestion).toBe(
      'Bạn có muốn xóa thanh toán này?<br><span class="text-color-blue">Chỉ xóa khi bạn tạo thanh toán nhầm</span><br><span class="text-color-red">XÓA KHÔNG THỂ PHỤC HỒI</span>',
    );
    expect(sent()).toEqual([{ path: "/orv/tt-delete", fields: [["id", "2"]] }]);
    expect(removal).toHaveBeenCalledOnce();
    expect(next.payments.map((p) => p.ID)).toEqual([3, 1]);
    expect(next.numRows).toBe(6);
    // A payment already gone from the list changes nothing more.
    expect(withoutPayment(next, shown.payments[1])).toBe(next);
  });

  // The two ways to stop. In the declined case the answer would be a success, so a false result
  // shows that the button alone ended it; in the refused case the request is made, but its status
  // stops the removal and its message is not shown.
  it.each([
    ["declined", "Hủy", { status: 200 }],
    ["refused", "OK", { status: 0, message: "Không xóa được" }],
  ])("%s changes nothing and says nothing", async (_case, button, answer) => {
    answers["/orv/tt-delete"] = answer;
    services.ui.pressButton(button);
    const removal = vi.fn(async () => {});
    expect(await deleteTT(list().payments[0], removal)).toBe(false);
    expect(removal).not.toHaveBeenCalled();
    expect(services.ui.toasts).toEqual([]);
    expect(services.ui.alerts).toEqual([]);
  });
});

describe("print", () => {
  it("asks, then prints the receipt of the payment's bills with the settings as they are now", async () => {
    orv.set_conf("cf_quykho", true);
    answers["/orv/tt-bills-load"] = { status: 200, data: [bill] };
    services.ui.answerConfirm(true);
    // Only the output is stubbed. The expected text comes from the same layout function, so this
    // checks the data given to the layout and not the layout's wording.
    const print = vi.spyOn(Printer, "printText").mockReturnValue(true);
    await printTT(payment(12, "1"));
    expect(services.ui.ofKind("confirm")[0].text).toBe("In hóa đơn thanh toán?");
    expect(sent()).toEqual([{ path: "/orv/tt-bills-load", fields: [["ids", "1"]] }]);
    expect(print).toHaveBeenCalledWith(
      Printer.layouts["in-thanh-toan"]({
        code: "TT000012",
        cus_name: "Trần Thị Bé",
        ngay: 1_766_000_000,
        tttien: 1000,
        bills: [bill],
        cf_quykho: true,
        cf_trubi: true,
      }),
    );
    print.mockRestore();
  });

  // A missing `gchu` must be sent as an empty text, not as the word "undefined".
  it("a payment without bills asks with an empty list of IDs", async () => {
    answers["/orv/tt-bills-load"] = { status: 200, data: [] };
    services.ui.answerConfirm(true);
    await printTT({ ...payment(3), gchu: undefined as unknown as string });
    expect(sent()).toEqual([{ path: "/orv/tt-bills-load", fields: [["ids", ""]] }]);
  });
});

describe("download the ticked ones", () => {
  // The ticks are read through a function after the question is answered, which is why the
  // question comes even when there are none.
  it("asks first, even with none ticked; none ticked then says so and asks the server nothing", async () => {
    services.ui.answerConfirm(true);
    await downloadAll(() => []);
    expect(services.ui.ofKind("confirm")[0].text).toBe("Bạn có muốn tải xuống thiết bị?");
    expect(services.ui.alerts).toEqual(["Bạn chưa chọn hóa đơn"]);
    expect(sent()).toEqual([]);
  });

  // The IDs keep the order they are given in: 9 stays before 4.
  it("sends the ticked IDs joined", async () => {
    answers["/orv/tt-bills-download"] = { status: 200, data: [] };
    services.ui.answerConfirm(true);
    await downloadAll(() => [9, 4]);
    expect(sent()).toEqual([{ path: "/orv/tt-bills-download", fields: [["ids", "9,4"]] }]);
  });
});
