/*
 * Runs the draft card's actions against in-memory platform services and checks what they leave
 * behind: requests, dialogs, printed text, redraws and the stored drafts. A test stores its drafts
 * through KVB, sets the server's answers by path and queues the user's dialog choices, all before
 * it calls the action. The shared variables are rebuilt before each test, so neither drafts nor
 * queued choices pass from one to the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Customer, DraftBill, DraftItem } from "../../modules/api";
import { KVB } from "../../modules/kvb";
import { orv } from "../../modules/orv";
import { Printer } from "../../modules/printer";
import { MARKUP_RED, usePlatform } from "../../platform";
import { type MemoryServices, memoryServices } from "../../platform/memory";
import {
  changeCustomer,
  type DraftView,
  more,
  nameLabel,
  previousDegree,
  receiptOf,
  refusalOf,
  sheetOf,
  submit,
} from "./draft-actions";
import { texts } from "./texts";

let services: MemoryServices;
let answers: Record<string, unknown>;
let redraws: number;
let chosen: Customer | null;
/**
 * Both callbacks read the shared variables when they are called, so the one view object serves
 * every test, and a test may change the chosen customer between two calls.
 */
const view: DraftView = {
  redraw: () => {
    redraws++;
  },
  chooseCustomer: async () => chosen,
};

/**
 * The amounts agree with the other fields: (40 - 1) x 30 x 350 = 409,500. A test that changes a
 * factor has to give TT as well, as nothing is recomputed here.
 */
const nuoc = (extra: Partial<DraftItem> = {}): DraftItem => ({
  LOAI: "nuoc",
  KG: 40,
  BI: 1,
  DO: 30,
  GIA: 350,
  TT: 409_500,
  ...extra,
});
/**
 * No degree in this kind's amount: 10 x 12,000 = 120,000, so DO can stay 0.
 */
const dong = (extra: Partial<DraftItem> = {}): DraftItem => ({
  LOAI: "dong",
  KG: 10,
  BI: 0,
  DO: 0,
  GIA: 12_000,
  TT: 120_000,
  ...extra,
});
/**
 * Customer 1 is the walk-in customer in these tests, so ordinary cases use 2 and above. The status
 * starts empty and ngay at 0; a back-dated draft passes a "dd/mm/yyyy" text instead.
 */
const draft = (cid: number, items: DraftItem[], extra: Partial<DraftBill> = {}): DraftBill => ({
  cid,
  cname: `Khách ${cid}`,
  ngay: 0,
  gchu: "",
  status: "",
  items,
  ...extra,
});
const customer = (ID: number, name: string): Customer => ({
  ID,
  name,
  phone_number: "",
  count_total: 0,
  count_debit: 0,
  total_invoice: 0,
  total_return: 0,
});

/**
 * Reads each form body back into fields, so a test can ask for "data[status]" without caring how
 * it was encoded.
 */
const requests = () =>
  services.http.requests.map((r) => ({ path: new URL(r.url).pathname, body: new URLSearchParams(r.body) }));
/**
 * A timer callback runs after the promise callbacks already queued, which gives work that an
 * action started but did not wait for, such as printing, time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  services = memoryServices();
  // The new services go in before orv and KVB are set up, so that setup applies to this test's
  // services and not to those of the test before.
  usePlatform(services);
  orv.set_server("demo.stations.test");
  orv.set_jwt("token");
  KVB.init();
  answers = {};
  redraws = 0;
  chosen = null;
  services.http.handler = (url) => {
    const path = new URL(url).pathname;
    // A path without an answer fails like a lost connection. Tests for that case therefore just
    // set no answer.
    if (!(path in answers)) throw new Error("offline");
    // An answer given as a function is called per request and may return a promise, which lets a
    // test hold the answer back.
    return typeof answers[path] === "function" ? (answers[path] as () => unknown)() : answers[path];
  };
});

describe("refusalOf", () => {
  const walkIn = { alert: texts.walkInDebit };
  const noWeight = {
    toast: { text: texts.badWeightDegree, position: "center", icon: "bolt", closeTimeout: 1000 },
  };
  const noPrice = {
    toast: { text: texts.badWeightDegreePrice, position: "center", icon: "bolt", closeTimeout: 2000 },
  };
  const unpriced = nuoc({ GIA: 0, TT: 0 });

  // The columns are case, draft, status, whether unpriced unpaid bills are allowed, and the
  // refusal expected. That setting relaxes the price rule for "debit" only: weight and a liquid
  // line's degree are still required, a paid bill still needs its price, and the walk-in customer
  // still cannot owe. A draft without lines is refused even with the setting on.
  it.each([
    ["a priced draft, paid", draft(2, [nuoc()]), "finish", false, null],
    ["a priced draft, unpaid", draft(2, [nuoc(), dong()]), "debit", false, null],
    ["the walk-in customer, unpaid", draft(1, [nuoc()]), "debit", false, walkIn],
    ["the walk-in customer, unpaid, unpriced allowed", draft(1, [nuoc()]), "debit", true, walkIn],
    ["the walk-in customer, paid", draft(1, [nuoc()]), "finish", false, null],
    ["unpriced allowed: unpaid without a price", draft(2, [unpriced]), "debit", true, null],
    ["unpriced allowed: paid without a price", draft(2, [unpriced]), "finish", true, noPrice],
    ["unpriced allowed: unpaid without weight", draft(2, [nuoc({ KG: 0 })]), "debit", true, noWeight],
    ["unpriced allowed: unpaid with an empty weight", draft(2, [dong({ KG: "" })]), "debit", true, noWeight],
    ["unpriced allowed: a liquid line without degree", draft(2, [nuoc({ DO: "" })]), "debit", true, noWeight],
    [
      "unpriced allowed: a coagulated line needs no degree",
      draft(2, [dong({ GIA: 0, TT: 0 })]),
      "debit",
      true,
      null,
    ],
    ["prices required: unpaid without a price", draft(2, [nuoc(), unpriced]), "debit", false, noPrice],
    ["a tare above the weight", draft(2, [nuoc({ KG: 1, BI: 2, TT: 0 })]), "finish", false, noPrice],
    ["an empty amount", draft(2, [nuoc({ TT: "" })]), "finish", false, noPrice],
    ["a draft without lines", draft(2, []), "debit", true, noPrice],
  ] as const)("%s", (_case, d, status, nogia, expected) => {
    expect(refusalOf(d, status, nogia)).toEqual(expected);
  });
});

describe("submit", () => {
  // KVB.add puts a draft at the front, so after these two calls index 0 is customer 2 and index 1
  // is customer 3.
  beforeEach(() => {
    KVB.add(draft(3, [dong()]));
    KVB.add(draft(2, [nuoc(), dong()]));
    services.kv.write(orv.ck_printer_name, "preview");
  });

  it("sends the draft with its status, prints the receipt of the answer, removes the card and says so", async () => {
    answers["/orv/hd-add"] = { status: 200, code: "HD000042", ngay: 1_700_000_000 };
    services.ui.answerConfirm(true);

    // The mode sets both status and printing: "tt_in" sends "finish" and prints, while "no" sends
    // "debit" and prints nothing.
    expect(await submit(0, "tt_in", view)).toBe(true);
    await settle();

    expect(services.ui.ofKind("confirm")[0].text).toBe(texts.confirmSubmit);
    const [sent] = requests();
    expect(sent.path).toBe("/orv/hd-add");
    // The first eight keys fix the order on the wire as well as the names: the draft's own fields
    // come first, then the lines, each key spelling out its path in brackets.
    expect([...sent.body.keys()].slice(0, 8)).toEqual([
      "data[cid]",
      "data[cname]",
      "data[ngay]",
      "data[gchu]",
      "data[status]",
      "data[items][0][LOAI]",
      "data[items][0][KG]",
      "data[items][0][BI]",
    ]);
    expect(sent.body.get("data[status]")).toBe("finish");
    expect(sent.body.get("data[ngay]")).toBe("0");
    expect(sent.body.get("data[items][1][TT]")).toBe("120000");

    // The code and time are those of the answer, not the draft's ngay of 0, and the total is
    // 409,500 + 120,000 = 529,500.
    const expected = Printer.layouts["in-hoa-don"]({
      code: "HD000042",
      cname: "Khách 2",
      ngay: 1_700_000_000,
      status: "finish",
      ttt: 529_500,
      items: [nuoc(), dong()],
      cf_quykho: false,
      cf_trubi: true,
    });
    expect(services.printer.printed).toEqual([{ address: "preview", text: expected }]);
    expect(KVB.getList().map((d) => d.cid)).toEqual([3]);
    expect(redraws).toBe(1);
    expect(services.ui.toasts).toEqual([{ text: texts.created, position: "top", closeTimeout: 1000 }]);
    expect(services.shell.vibrations).toEqual([50]);
  });

  it("waits for the answer under a progress dialog, closed whatever came", async () => {
    // A refused submission is used on purpose, to show that the progress dialog is closed on the
    // failing path too.
    answers["/orv/hd-add"] = { status: 400, message: "Số KG/Độ/Giá không hợp lệ" };
    services.ui.answerConfirm(true);
    expect(await submit(0, "no", view)).toBe(false);
    expect(services.ui.progressDialogs).toHaveLength(1);
    expect(services.ui.progressDialogs[0].closed).toBe(true);
    expect(services.ui.ofKind("showPreloader")).toEqual([]);
  });

  it("prints nothing for the submissions without printing", async () => {
    answers["/orv/hd-add"] = { status: 200, code: "HD000043", ngay: 1_700_000_000 };
    services.ui.answerConfirm(true);
    // Index 1 is the draft of customer 3, so customer 2 is the one that remains.
    expect(await submit(1, "no", view)).toBe(true);
    await settle();
    expect(requests()[0].body.get("data[status]")).toBe("debit");
    expect(services.printer.printed).toEqual([]);
    expect(KVB.getList().map((d) => d.cid)).toEqual([2]);
  });

  it("never touches the stored draft while sending", async () => {
    answers["/orv/hd-add"] = { status: 500, message: "x" };
    services.ui.answerConfirm(true);
    const before = services.kv.read(KVB.ck_list());
    await submit(0, "no_in", view);
    expect(services.kv.read(KVB.ck_list())).toEqual(before);
    // The request carries a status of its own, but the stored draft must keep its empty one, or a
    // failed submission would leave it marked as unpaid.
    expect(KVB.getItem(0)?.status).toBe("");
  });

  // The columns are case, the answer to the confirmation, the server's answer and the toasts
  // expected. With no server answer the handler throws. Only a refusal with a message shows a
  // toast here, in the server's own words; the expired login adds none.
  it.each([
    ["the user says no", false, undefined, []],
    [
      "the server refuses",
      true,
      { status: 400, message: "Khách hàng không tồn tại" },
      ["Khách hàng không tồn tại"],
    ],
    ["the connection fails", true, undefined, []],
    ["the login has expired", true, { status: 401 }, []],
  ])("keeps the draft exactly as it was when %s", async (_case, yes, answer, toasts) => {
    if (answer) answers["/orv/hd-add"] = answer;
    services.ui.answerConfirm(yes);
    const before = services.kv.read(KVB.ck_list());

    expect(await submit(0, "tt_in", view)).toBe(false);
    await settle();

    expect(services.kv.read(KVB.ck_list())).toEqual(before);
    expect(services.ui.toasts.map((t) => t.text)).toEqual(toasts);
    expect(services.printer.printed).toEqual([]);
    expect(redraws).toBe(0);
    expect(services.ui.preloaderShown).toBe(false);
  });

  it("shows a refusal before anything is sent", async () => {
    KVB.add(draft(1, [nuoc()]));
    services.ui.answerConfirm(true);
    expect(await submit(0, "no_in", view)).toBe(false);
    expect(services.ui.alerts).toEqual([texts.walkInDebit]);
    expect(services.http.requests).toEqual([]);
    // Two drafts from beforeEach and the refused one, which stays in the list.
    expect(KVB.getListLength()).toBe(3);
  });

  it("follows the setting for unpriced unpaid bills as stored at the time", async () => {
    KVB.add(draft(4, [nuoc({ GIA: 0, TT: 0 })]));
    answers["/orv/hd-add"] = { status: 200, code: "HD000044", ngay: 1 };
    services.ui.answerConfirm(true).answerConfirm(true);

    expect(await submit(0, "no", view)).toBe(false);
    // Changed between two calls with nothing set up again, so the second submit passes only if the
    // setting is read at the time of submitting. The same draft is refused first and then
    // accepted.
    orv.set_conf("cf_nogia", true);
    expect(await submit(0, "no", view)).toBe(true);
    expect(services.ui.toasts.map((t) => t.text)).toEqual([texts.badWeightDegreePrice, texts.created]);
  });

  it("removes the draft it sent even when the list moved while the answer was out", async () => {
    // Takes over the promise's resolve function once the request is made, so the test decides when
    // the answer arrives.
    let release: (answer: unknown) => void = () => {};
    answers["/orv/hd-add"] = () => new Promise((resolve) => (release = resolve));
    services.ui.answerConfirm(true);
    // Not awaited, since the answer is still held back. The settle that follows lets the request
    // go out before the list changes.
    const submitting = submit(1, "tt", view);
    await settle();
    KVB.add(draft(9, [dong()]));
    release({ status: 200, code: "HD000045", ngay: 1 });
    await submitting;
    // The new draft moves customer 3 from index 1 to index 2. Removing by the old index would have
    // dropped customer 2, so the sent draft has to be found again.
    expect(KVB.getList().map((d) => d.cid)).toEqual([9, 2]);
  });

  it("prints the receipt of a back-dated draft with the server's code and time", () => {
    const d = draft(2, [nuoc()], { ngay: "01/11/2023" });
    // The receipt takes the answer's numeric time although the draft itself holds a day as text.
    const text = receiptOf(d, { code: "HD000046", ngay: 1_698_800_000, status: "debit" });
    expect(text).toBe(
      Printer.layouts["in-hoa-don"]({
        code: "HD000046",
        cname: d.cname,
        ngay: 1_698_800_000,
        status: "debit",
        ttt: 409_500,
        items: d.items,
      }),
    );
  });
});

describe("the action sheet", () => {
  it("offers the unpaid submission only for a customer other than the walk-in one", () => {
    // Keeps the grouping, because a choice from the sheet is given as group and button, as in [1,
    // 1] below.
    const labels = (cid: number) => sheetOf({ cid }).map((group) => group.map((b) => b.text));
    expect(labels(2)).toEqual([
      [texts.nameLabel, texts.previousDegree],
      [texts.paidAction, texts.debitAction],
      [texts.skip],
    ]);
    expect(labels(1)[1]).toEqual([texts.paidAction]);
    expect(
      sheetOf({ cid: 2 })
        .flat()
        .map((b) => b.color),
    ).toEqual(["pink", "deeppurple", undefined, "orange", "red"]);
  });

  it("submits from the sheet without printing", async () => {
    KVB.add(draft(2, [nuoc()]));
    // A printer is set, so the empty print list further down comes from the chosen action and not
    // from a lack of somewhere to print.
    services.kv.write(orv.ck_printer_name, "preview");
    answers["/orv/hd-add"] = { status: 200, code: "HD000050", ngay: 1 };
    // Group 1, button 1 is the unpaid submission; the confirmation after it is answered with yes.
    services.ui.chooseAction([1, 1]).answerConfirm(true);
    await more(0, view);
    await settle();
    expect(requests()[0].body.get("data[status]")).toBe("debit");
    expect(services.printer.printed).toEqual([]);
    expect(KVB.getList()).toEqual([]);
  });

  it("does nothing on Bỏ qua or when dismissed", async () => {
    KVB.add(draft(2, [nuoc()]));
    // One choice for each of the two calls: [2, 0] is the skip button in the last group, null is
    // the sheet closed without a choice.
    services.ui.chooseAction([2, 0]).chooseAction(null);
    await more(0, view);
    await more(0, view);
    expect(services.ui.ofKind("confirm")).toEqual([]);
    expect(KVB.getListLength()).toBe(1);
  });
});

describe("nameLabel", () => {
  it("prints the name label with the time now after its confirmation", async () => {
    services.kv.write(orv.ck_printer_name, "preview");
    services.ui.answerConfirm(true);
    // The label holds the time in whole seconds, and the clock may tick over during the call. Both
    // this second and the next are therefore accepted below.
    const before = Math.floor(Date.now() / 1000);
    expect(await nameLabel("Nguyễn Văn A")).toBe(true);
    await settle();
    expect(services.ui.ofKind("confirm")[0]).toMatchObject({
      text: texts.nameLabelQuestion,
      title: texts.nameLabel,
    });
    const printed = services.printer.printed[0].text;
    const candidates = [before, before + 1].map((ngay) =>
      Printer.layouts["in-nhan-ten"]({ name: "Nguyễn Văn A", ngay }),
    );
    expect(candidates).toContain(printed);
  });
});

describe("previousDegree", () => {
  // The card has a coagulated line only, so there is nowhere to put a degree; the alert comes
  // without a request to the server.
  it("needs a liquid line and asks nothing without one", async () => {
    KVB.add(draft(2, [dong()]));
    await previousDegree(0, 2, view);
    expect(services.ui.alerts).toEqual([texts.noNuocLine]);
    expect(services.http.requests).toEqual([]);
  });

  it("says so when the customer has no earlier bill", async () => {
    KVB.add(draft(2, [nuoc()]));
    answers["/orv/tm-do-cu"] = { list: [] };
    await previousDegree(0, 2, view);
    expect(requests()[0].body.get("cid")).toBe("2");
    expect(services.ui.alerts).toEqual([texts.noPreviousDegree]);
    expect(services.ui.progressDialogs.map((dialog) => dialog.closed)).toEqual([true]);
    expect(services.ui.ofKind("showPreloader")).toEqual([]);
  });

  it("applies the chosen degree to the only liquid line and recomputes its amount", async () => {
    // The liquid line is second, so its position in the card differs from its position among the
    // liquid lines, and a mix-up of the two would change the wrong line.
    KVB.add(draft(2, [dong(), nuoc({ KG: 50, BI: 1.5, DO: 0, GIA: 350, TT: 0 })]));
    answers["/orv/tm-do-cu"] = {
      list: [
        { DO: "30", NGAY: "12/11/2023" },
        { DO: "32.25", NGAY: "10/11/2023" },
      ],
    };
    // Button 1 is the second entry, 32.25; the close button follows after the entries.
    services.ui.pressButton(1);
    await previousDegree(0, 2, view);

    expect(services.ui.dialogs[0]).toEqual({
      title: texts.chooseDegreeTitle,
      text: "Chọn 1 trong 2 độ gần nhất",
      buttons: [{ text: "30 (12/11/2023)" }, { text: "32.25 (10/11/2023)" }, { text: texts.close }],
      vertical: true,
    });
    // 48.5 × 32.25 × 350 = 547443.75
    expect(KVB.getItem(0)?.items[1]).toEqual(nuoc({ KG: 50, BI: 1.5, DO: 32.25, GIA: 350, TT: 547_444 }));
    expect(KVB.getItem(0)?.items[0]).toEqual(dong());
    expect(redraws).toBe(1);
  });

  it("asks which of several degrees of one entry", async () => {
    KVB.add(draft(2, [nuoc({ TT: 0 })]));
    answers["/orv/tm-do-cu"] = { list: [{ DO: "30.5, 31", NGAY: "12/11/2023" }] };
    // The first press picks the entry, the second picks the degree within it.
    services.ui.pressButton(0).pressButton(1);
    await previousDegree(0, 2, view);
    expect(services.ui.dialogs[1]).toMatchObject({
      title: texts.whichDegree,
      buttons: [{ text: "30.5" }, { text: " 31" }],
      vertical: true,
    });
    // The button shows " 31" with the space left from the split, but the line stores the number
    // 31. The amount becomes 39 x 31 x 350 = 423,150.
    expect(KVB.getItem(0)?.items[0]).toMatchObject({ DO: 31, TT: 423_150 });
  });

  it("only shows the value when the card has two liquid lines", async () => {
    // With two liquid lines the choice does not say which one is meant, so the degree is shown to
    // be remembered and neither line changes.
    const before = draft(2, [nuoc(), nuoc({ DO: 28 })]);
    KVB.add(before);
    answers["/orv/tm-do-cu"] = { list: [{ DO: "33", NGAY: "12/11/2023" }] };
    services.ui.pressButton(0).pressButton(0);
    await previousDegree(0, 2, view);
    expect(services.ui.dialogs[1]).toMatchObject({
      text: `${texts.youChose} <b class="${MARKUP_RED}">33</b><br>${texts.rememberDegree}`,
      markup: true,
    });
    expect(KVB.getItem(0)).toEqual(before);
    expect(redraws).toBe(0);
  });

  it("closes on ĐÓNG without a change", async () => {
    const before = draft(2, [nuoc()]);
    KVB.add(before);
    answers["/orv/tm-do-cu"] = { list: [{ DO: "33", NGAY: "x" }] };
    services.ui.pressButton(texts.close);
    await previousDegree(0, 2, view);
    expect(KVB.getItem(0)).toEqual(before);
  });

  it("leaves the line alone for a degree that is not a number", async () => {
    const before = draft(2, [nuoc()]);
    KVB.add(before);
    // The text can be shown and chosen, but it gives no number, so neither the degree nor the
    // amount may be written.
    answers["/orv/tm-do-cu"] = { list: [{ DO: "abc", NGAY: "x" }] };
    services.ui.pressButton(0);
    await previousDegree(0, 2, view);
    expect(KVB.getItem(0)).toEqual(before);
  });
});

describe("changeCustomer", () => {
  it("asks with the name in bold, then stores the chosen customer", async () => {
    // The name contains markup characters because the question is drawn as markup: they have to
    // arrive escaped, or the name would change how the dialog looks.
    const d = draft(2, [nuoc()], { cname: "A <i>&" });
    KVB.add(d);
    chosen = customer(1, "KHÁCH LẺ");
    services.ui.pressButton(1);
    expect(await changeCustomer(0, d, view)).toBe(true);
    expect(services.ui.dialogs[0]).toMatchObject({
      text: `${texts.changeCustomer}<br><b>A &lt;i&gt;&amp;</b>?`,
      markup: true,
    });
    expect(KVB.getItem(0)).toMatchObject({ cid: 1, cname: "KHÁCH LẺ" });
    expect(redraws).toBe(1);
    // The walk-in customer may take the draft, but not as an unpaid bill.
    services.ui.answerConfirm(true);
    expect(await submit(0, "no_in", view)).toBe(false);
    expect(services.ui.alerts).toEqual([texts.walkInDebit]);
  });

  it("keeps the customer when not confirmed or when no customer is chosen", async () => {
    const d = draft(2, [nuoc()]);
    KVB.add(d);
    chosen = customer(5, "E");
    // Button 0 declines. A customer is ready to be chosen here, so the draft stays the same
    // because of the refusal alone; the second call confirms but gets no customer.
    services.ui.pressButton(0);
    expect(await changeCustomer(0, d, view)).toBe(false);
    chosen = null;
    services.ui.pressButton(1);
    expect(await changeCustomer(0, d, view)).toBe(false);
    expect(KVB.getItem(0)).toEqual(d);
  });
});
