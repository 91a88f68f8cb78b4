/*
 * Exercises the draft functions end to end against the real draft store, with an in-memory
 * platform standing in for storage, dialogs, toasts and vibration. Each test starts from fresh
 * services and a newly initialised store, so drafts, remembered prices and recorded toasts do not
 * carry over. Confirmation answers are queued before the call that asks for them. Results are then
 * checked both in the return value and in what the store holds, since the screen redraws from the
 * store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { DraftItem } from "../../modules/api";
import { KVB } from "../../modules/kvb";
import { orv } from "../../modules/orv";
import { usePlatform } from "../../platform";
import { type MemoryServices, memoryServices } from "../../platform/memory";
import {
  addDraft,
  addLine,
  currentDate,
  draftDate,
  readLine,
  recalcLine,
  removeDraft,
  removeLine,
} from "./drafts";
import { texts } from "./texts";

let services: MemoryServices;
/**
 * A fixed day, passed as both the button's text and the current date, keeps the draft tests
 * independent of the clock.
 */
const TODAY = "14/11/2023";

/**
 * `extra` is spread last, so a test names just the fields that differ from a zeroed line.
 */
const line = (LOAI: "nuoc" | "dong", extra: Partial<DraftItem> = {}): DraftItem => ({
  LOAI,
  KG: 0,
  BI: 0,
  DO: 0,
  GIA: 0,
  TT: 0,
  ...extra,
});

// The inner `beforeEach` blocks run after this one, so they can add drafts to a store that is
// already initialised.
beforeEach(() => {
  services = memoryServices();
  usePlatform(services);
  orv.set_server("demo.stations.test");
  KVB.init();
});

describe("dates", () => {
  it("writes today with two-digit day and month", () => {
    // Months count from 0 in `Date`, so 0 is January; 23:59 checks that a late hour still gives
    // the same local day.
    expect(currentDate(new Date(2024, 0, 5, 23, 59))).toBe("05/01/2024");
  });

  it("dates a draft now unless the button shows another day", () => {
    expect(draftDate(TODAY, TODAY)).toBe(0);
    expect(draftDate("01/11/2023", TODAY)).toBe("01/11/2023");
  });
});

describe("addDraft", () => {
  it("refuses without a chosen customer, with a top toast, and adds nothing", () => {
    // Null and the empty string both reach the integer reader as "", "abc" is no number, and 0 and
    // -3 fail the `cid <= 0` check.
    for (const id of [0, "", null, -3, "abc"]) {
      expect(addDraft("nuoc", { id, name: "..." }, TODAY, TODAY)).toBe(false);
    }
    expect(KVB.getList()).toEqual([]);
    expect(services.ui.toasts[0]).toEqual({
      text: texts.mustChooseCustomer,
      position: "top",
      closeTimeout: 2000,
    });
    expect(services.shell.vibrations).toEqual([]);
  });

  it("puts a one-line draft from the remembered tare and price at the top, and vibrates", () => {
    KVB.setBi("2.5");
    KVB.setGiaNuoc("350");
    KVB.setGiaDong("12000");
    // The liquid draft is added second and must come first in the list; its id "12" must be stored
    // as the number 12.
    addDraft("dong", { id: 3, name: "Trần B" }, TODAY, TODAY);
    addDraft("nuoc", { id: "12", name: "Nguyễn A" }, TODAY, TODAY);

    expect(KVB.getList()).toEqual([
      {
        cid: 12,
        cname: "Nguyễn A",
        ngay: 0,
        gchu: "",
        status: "",
        items: [line("nuoc", { BI: 2.5, GIA: 350 })],
      },
      {
        cid: 3,
        cname: "Trần B",
        ngay: 0,
        gchu: "",
        status: "",
        items: [line("dong", { BI: 2.5, GIA: 12000 })],
      },
    ]);
    expect(services.shell.vibrations).toEqual([50, 50]);
  });

  it("back-dates the draft to the day on the button", () => {
    addDraft("nuoc", { id: 2, name: "A" }, "01/11/2023", TODAY);
    expect(KVB.getItem(0)?.ngay).toBe("01/11/2023");
  });
});

describe("lines and removals", () => {
  beforeEach(() => {
    KVB.add({ cid: 2, cname: "A", ngay: 0, gchu: "", status: "", items: [line("nuoc", { KG: 10, TT: 5 })] });
  });

  it("appends a line with the tare and price remembered now, and no amount", () => {
    KVB.setBi("1.5");
    KVB.setGiaDong("11000");
    addLine(0, "dong");
    expect(KVB.getItem(0)?.items[1]).toEqual(line("dong", { BI: 1.5, GIA: 11000 }));
    // Lines already made keep their own tare.
    expect(KVB.getItem(0)?.items[0].BI).toBe(0);
  });

  it("removes one line of several, and the whole draft with its last line", async () => {
    addLine(0, "dong");
    // One answer for each removal. After the first, the coagulated line moves to index 0, so the
    // same call then meets a one-line draft and deletes it whole.
    services.ui.answerConfirm(true).answerConfirm(true);
    expect(await removeLine(0, 0)).toBe(true);
    expect(KVB.getItem(0)?.items.map((l) => l.LOAI)).toEqual(["dong"]);
    expect(await removeLine(0, 0)).toBe(true);
    expect(KVB.getList()).toEqual([]);
    expect(services.ui.ofKind("confirm").map((c) => [c.text, c.title])).toEqual([
      [texts.removeLine, texts.removeTitle],
      [texts.removeLine, texts.removeTitle],
    ]);
  });

  it("keeps everything when a removal is not confirmed", async () => {
    services.ui.answerConfirm(false).answerConfirm(false);
    expect(await removeLine(0, 0)).toBe(false);
    expect(await removeDraft(0)).toBe(false);
    expect(KVB.getListLength()).toBe(1);
  });

  it("removes a draft after its confirmation", async () => {
    services.ui.answerConfirm(true);
    expect(await removeDraft(0)).toBe(true);
    expect(KVB.getList()).toEqual([]);
    expect(services.ui.ofKind("confirm")[0]).toMatchObject({
      text: texts.removeDraft,
      title: texts.removeTitle,
    });
  });
});

describe("readLine", () => {
  it.each([
    [
      { KG: "1,234.5", BI: "2.0", DO: "30.0", GIA: "350" },
      { KG: 1234.5, BI: 2, DO: 30, GIA: 350 },
    ],
    [
      { KG: "", BI: "abc", DO: "", GIA: "" },
      { KG: "", BI: "", DO: "", GIA: "" },
    ],
    [
      { KG: "12,000.0", BI: "0.0", DO: "32.5", GIA: "1,2" },
      { KG: 12000, BI: 0, DO: 32.5, GIA: 12 },
    ],
  ])("reads a liquid line's inputs %j as %j", (typed, expected) => {
    // Commas are dropped before parsing, so a price of "1,2" reads as 12. Unreadable text gives an
    // empty value, not 0, which keeps a cleared input distinct from a typed zero.
    expect(readLine("nuoc", typed)).toEqual(expected);
  });

  it("gives a coagulated line the degree 0 whatever is typed", () => {
    expect(readLine("dong", { KG: "10.0", BI: "1.0", DO: "30", GIA: "12,000" })).toEqual({
      KG: 10,
      BI: 1,
      DO: 0,
      GIA: 12000,
    });
  });
});

describe("recalcLine", () => {
  beforeEach(() => {
    KVB.add({
      cid: 2,
      cname: "A",
      ngay: 0,
      gchu: "",
      status: "",
      items: [line("nuoc"), line("dong", { TT: 1000 })],
    });
  });

  // A liquid amount is (KG - BI) * DO * GIA: (50 - 1.5) * 30 * 350 = 509,250. A coagulated one has
  // no degree factor: 2.5 * 401 = 1002.5, rounded to 1003. A tare above the weight gives 0, not a
  // negative amount.
  it.each([
    ["a liquid line", "nuoc", { KG: "50.0", BI: "1.5", DO: "30.0", GIA: "350" }, 509_250],
    ["the Part's example line", "nuoc", { KG: "100.0", BI: "2.0", DO: "32.5", GIA: "400" }, 1_274_000],
    ["a tare above the weight", "nuoc", { KG: "1.0", BI: "2.0", DO: "30.0", GIA: "400" }, 0],
    ["a cleared price", "nuoc", { KG: "50.0", BI: "1.5", DO: "30.0", GIA: "" }, 0],
    ["half a đồng, rounded up", "dong", { KG: "2.5", BI: "0.0", GIA: "401" }, 1003],
  ] as const)("computes %s", (_case, kind, typed, TT) => {
    // Matches the order of the lines added in `beforeEach`: liquid at 0, coagulated at 1.
    const at = kind === "nuoc" ? 0 : 1;
    const result = recalcLine(0, at, kind, typed);
    expect(result?.TT).toBe(TT);
    expect(KVB.getItem(0)?.items[at].TT).toBe(TT);
    // The total includes the untouched line, so the first case gives 509,250 + 1,000 = 510,250.
    expect(result?.total).toBe(KVB.getItem(0)!.items.reduce((t, l) => t + Number(l.TT), 0));
  });

  it("stores every field as read, empty inputs as empty values", () => {
    // The empty tare is stored as "" yet counts as 0 in the amount: 1234.5 * 30 * 350 =
    // 12,962,250.
    recalcLine(0, 0, "nuoc", { KG: "1,234.5", BI: "", DO: "30.0", GIA: "350" });
    expect(KVB.getItem(0)?.items[0]).toEqual({
      LOAI: "nuoc",
      KG: 1234.5,
      BI: "",
      DO: 30,
      GIA: 350,
      TT: 12_962_250,
    });
  });

  it("gives no total for a one-line draft", () => {
    // A new draft goes to the top, so position 0 is now this one-line draft and the two-line one
    // has moved to 1.
    KVB.add({ cid: 3, cname: "B", ngay: 0, gchu: "", status: "", items: [line("dong")] });
    expect(recalcLine(0, 0, "dong", { KG: "10.0", BI: "0.0", GIA: "1,000" })).toEqual({
      TT: 10_000,
      total: null,
    });
  });

  it("writes through, so what was typed survives a fresh read of the store", () => {
    recalcLine(0, 0, "nuoc", { KG: "4", BI: "", DO: "", GIA: "" });
    recalcLine(0, 0, "nuoc", { KG: "45", BI: "", DO: "", GIA: "" });
    // Reads the storage directly under the list's key, bypassing the store's own getters, so a
    // value held only in memory would not pass.
    const stored = services.kv.read(KVB.ck_list()) as { items: DraftItem[] }[];
    expect(stored[0].items[0].KG).toBe(45);
  });
});
