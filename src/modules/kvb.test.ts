/*
 * Drives the draft store KVB on an in-memory key-value store and checks both what its methods
 * return and what is left under its keys. A new store and the server a.b.c are set up before each
 * test, so KVB starts from unused keys. Many tests write to the store directly, standing in for
 * another window or for damaged data, and then see how KVB reads on from there. The last group
 * swaps in a storage that can refuse writes; its own set-up runs after the common one and replaces
 * the store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { usePlatform } from "../platform";
import { MemoryStorage } from "../platform/kv";
import { MemoryKV, MemoryUI } from "../platform/memory";
import { type DraftBill, type DraftItem, encodeForm } from "./api";
import { KVB, kvbTexts } from "./kvb";
import { orv } from "./orv";

let kv: MemoryKV;

const line = (LOAI: "nuoc" | "dong", TT = 0): DraftItem => ({ LOAI, KG: 0, BI: 1.5, DO: 0, GIA: 350, TT });
/**
 * The default items are built anew at each call, so two drafts share no line and draft(1) can
 * serve again later as the expected value.
 */
const draft = (cid: number, cname = `K${cid}`, items = [line("nuoc")]): DraftBill => ({
  cid,
  cname,
  ngay: 0,
  gchu: "",
  status: "",
  items,
});
const cids = () => KVB.getList().map((d) => d.cid);

// The store goes in before the server is set because the server's name is kept in that store too,
// under orv.ck_server.
beforeEach(() => {
  kv = new MemoryKV();
  usePlatform({ kv });
  orv.set_server("a.b.c");
});

describe("keys", () => {
  it("builds every key from the server current at the call", () => {
    // The key form of a server is trimmed and in lower case, with dashes for dots: "  Ab.Cd.Ef "
    // gives ab-cd-ef.
    orv.set_server("  Ab.Cd.Ef ");
    expect([KVB.ck_list(), KVB.ck_bi(), KVB.ck_nuoc(), KVB.ck_dong()]).toEqual([
      "telka-bills[ab-cd-ef]",
      "telka-bi[ab-cd-ef]",
      "telka-nuoc[ab-cd-ef]",
      "telka-dong[ab-cd-ef]",
    ]);
    orv.set_server("x.y");
    expect(KVB.ck_list()).toBe("telka-bills[x-y]");
  });

  it("keeps each server's drafts, tare and prices apart", () => {
    KVB.add(draft(12));
    KVB.setBi("2.5");
    KVB.setGiaNuoc("350");
    KVB.setGiaDong("12000");
    expect(kv.read("telka-bills[a-b-c]")).toEqual([draft(12)]);

    orv.set_server("x.y");
    expect(KVB.getList()).toEqual([]);
    expect([KVB.getBi(), KVB.getGiaNuoc(), KVB.getGiaDong()]).toEqual([0, 0, 0]);
    KVB.add(draft(7));
    KVB.setBi("1");

    orv.set_server("a.b.c");
    expect(cids()).toEqual([12]);
    expect([KVB.getBi(), KVB.getGiaNuoc(), KVB.getGiaDong()]).toEqual([2.5, 350, 12000]);
    orv.set_server("x.y");
    expect(cids()).toEqual([7]);
  });

  it("works, under its own key, while no server is set", () => {
    kv.remove([orv.ck_server]);
    KVB.add(draft(3));
    expect(kv.read("telka-bills[]")).toEqual([draft(3)]);
  });
});

describe("draft list", () => {
  it("init stores an empty list only when the list is absent", () => {
    expect(kv.isSet(KVB.ck_list())).toBe(false);
    expect(KVB.getList()).toEqual([]);
    KVB.init();
    expect(kv.rawText(KVB.ck_list())).toBe("[]");
    // A second init must leave the list alone, or the draft just added would be lost.
    KVB.add(draft(1));
    KVB.init();
    expect(KVB.getListLength()).toBe(1);
    kv.write(KVB.ck_list(), "");
    KVB.init();
    expect(kv.read(KVB.ck_list())).toEqual([]);
  });

  it("add puts the new draft on top", () => {
    KVB.add(draft(1));
    KVB.add(draft(2));
    KVB.add(draft(3));
    expect(cids()).toEqual([3, 2, 1]);
    // Positions count from the top, so after adding 1, 2 and 3 position 1 holds customer 2.
    expect(KVB.getItem(1)?.cid).toBe(2);
  });

  it("stores a draft with its fields in the order they are sent, so an empty note is still sent", () => {
    KVB.add({
      items: [{ TT: 0, GIA: 350, DO: 30, BI: 1, KG: 50, LOAI: "nuoc" }],
      status: "",
      cname: "A",
      cid: 12,
      ngay: 0,
    } as unknown as DraftBill);
    // Raw text is compared because toEqual ignores the order of fields, and that order is what
    // this test is about. The note left out above must appear as an empty gchu.
    expect(kv.rawText(KVB.ck_list())).toBe(
      '[{"cid":12,"cname":"A","ngay":0,"gchu":"","status":"","items":[{"LOAI":"nuoc","KG":50,"BI":1,"DO":30,"GIA":350,"TT":0}]}]',
    );
    // Replacing status in a spread keeps the field at its old place, so the draft is still encoded
    // in the stored order.
    const sent = { ...KVB.getItem(0)!, status: "debit" };
    expect(decodeURIComponent(encodeForm({ data: sent }))).toBe(
      "data[cid]=12&data[cname]=A&data[ngay]=0&data[gchu]=&data[status]=debit&data[items][0][LOAI]=nuoc" +
        "&data[items][0][KG]=50&data[items][0][BI]=1&data[items][0][DO]=30&data[items][0][GIA]=350&data[items][0][TT]=0",
    );
  });

  it("set, setItem, addItem, delItem and del each change the stored list", () => {
    KVB.add(draft(1));
    KVB.add(draft(2));
    // Draft 2 was added last and sits on top, so position 1 is the draft of customer 1.
    KVB.set("cname", "Lê Văn Tám", 1);
    KVB.setItem("KG", 50.5, 1, 0);
    KVB.setItem("TT", 514500, 1, 0);
    KVB.addItem(line("dong"), 1);
    const stored = kv.read(KVB.ck_list()) as DraftBill[];
    expect(stored[1]).toMatchObject({ cid: 1, cname: "Lê Văn Tám" });
    expect(stored[1].items).toEqual([{ ...line("nuoc"), KG: 50.5, TT: 514500 }, line("dong")]);
    expect(stored[0]).toEqual(draft(2));

    KVB.delItem(1, 0);
    expect((kv.read(KVB.ck_list()) as DraftBill[])[1].items).toEqual([line("dong")]);
    // The remaining line has moved up to position 0, so the same call now removes it and leaves a
    // draft without lines.
    KVB.delItem(1, 0);
    expect(KVB.getItem(1)?.items).toEqual([]);

    KVB.del(0);
    expect(cids()).toEqual([1]);
    KVB.del(0);
    expect(kv.rawText(KVB.ck_list())).toBe("[]");
    expect(KVB.getListLength()).toBe(0);
  });

  it("setItems stores several fields of a line at once, as setItem one by one would", () => {
    KVB.add(draft(1, "A", [line("nuoc"), line("dong")]));
    KVB.add(draft(2, "B", [line("nuoc"), line("dong")]));
    // The amount fits the other fields: (50 - 1) × 30 × 350 = 514500.
    const fields = { KG: 50, BI: 1, DO: 30, GIA: 350, TT: 514500 } as const;
    KVB.setItems(fields, 1, 0);
    for (const [field, value] of Object.entries(fields)) KVB.setItem(field as keyof DraftItem, value, 0, 0);
    const [top, second] = KVB.getList();
    expect(second.items).toEqual([{ ...line("nuoc"), ...fields }, line("dong")]);
    expect(top.items).toEqual(second.items);
    const before = kv.rawText(KVB.ck_list());
    KVB.setItems(fields, 0, 2);
    KVB.setItems(null as never, 0, 0);
    expect(kv.rawText(KVB.ck_list())).toBe(before);
  });

  it("setItems after setItems stores the text a write of the whole list gives, and takes in any write made between them", () => {
    KVB.save([draft(1, "Ă", [line("nuoc"), line("dong")]), draft(2, "B"), { cid: 3 } as DraftBill]);
    const whole = () => JSON.stringify(KVB.getList());
    KVB.setItems({ KG: 12.5, TT: 4 }, 0, 1);
    // The stored text is still the one the call before wrote, so this call reuses the known list
    // and encodes only draft 0 again. The joined text must equal a full JSON.stringify.
    KVB.setItems({ KG: 12.6, TT: 5 }, 0, 1);
    expect(kv.rawText(KVB.ck_list())).toBe(whole());
    expect(KVB.getItem(0)?.items[1]).toMatchObject({ KG: 12.6, TT: 5 });
    // Another window's writes: a changed draft, then a list stored without the key's usual form.
    const other = KVB.getList();
    other[1].cname = "C";
    kv.write(KVB.ck_list(), other);
    // The text no longer matches the known one, so setItems has to read the list afresh; otherwise
    // it would write the old name back over "C".
    KVB.setItems({ KG: 7 }, 1, 0);
    expect(KVB.getList().map((d) => [d.cname, d.items[0]?.KG])).toEqual([
      ["Ă", 0],
      ["C", 7],
      ["", undefined],
    ]);
    expect(kv.rawText(KVB.ck_list())).toBe(whole());
    // Text that is not JSON is put in directly. It reads as an empty list, so position 0 does not
    // exist and setItems gives undefined; the add that follows starts a new list.
    kv.texts.setItem(KVB.ck_list(), "not json");
    expect(KVB.setItems({ KG: 7 }, 0, 0)).toBeUndefined();
    KVB.add(draft(4));
    KVB.setItems({ KG: 8 }, 0, 0);
    expect(KVB.getList().map((d) => [d.cid, d.items[0].KG])).toEqual([[4, 8]]);
  });

  it("reads the store at every call, holding nothing in memory", () => {
    KVB.add(draft(1));
    kv.write(KVB.ck_list(), [draft(5), draft(6)]);
    KVB.del(0);
    expect(cids()).toEqual([6]);
    kv.remove([KVB.ck_list()]);
    expect(KVB.getList()).toEqual([]);
    KVB.add(draft(7));
    expect(cids()).toEqual([7]);
  });

  it("hands out copies: changing a returned draft changes nothing stored", () => {
    KVB.add(draft(1));
    // getItem reads the list anew at each call, so its draft is the caller's own. The draft
    // setItems returns is different: it belongs to the list kept for the next keystroke.
    const got = KVB.getItem(0)!;
    got.cname = "changed";
    got.items.push(line("dong"));
    expect(KVB.getItem(0)).toEqual(draft(1));
  });

  it("save stores a whole list and refuses anything else", () => {
    KVB.save([draft(1), draft(2)]);
    expect(cids()).toEqual([1, 2]);
    for (const bad of [null, undefined, "x", {}]) KVB.save(bad as never);
    expect(cids()).toEqual([1, 2]);
    // An empty array is still a list, so save does clear the drafts here, unlike the refused
    // values above.
    KVB.save([]);
    expect(kv.read(KVB.ck_list())).toEqual([]);
  });

  it("ignores positions outside the list and leaves the stored text untouched", () => {
    KVB.add(draft(1));
    const before = kv.rawText(KVB.ck_list());
    // One draft with one line is stored, so 1 is the first position outside both lists. Text is
    // converted to a number first, and "x" then fails as NaN; null is not converted and so does
    // not pass as 0.
    for (const pos of [-1, 1, 0.5, Number.NaN, null, "x"]) {
      KVB.set("cname", "X", pos as never);
      KVB.setItem("KG", 9, pos as never, 0);
      KVB.setItem("KG", 9, 0, pos as never);
      KVB.addItem(line("dong"), pos as never);
      KVB.del(pos as never);
      KVB.delItem(0, pos as never);
      expect(KVB.getItem(pos as never)).toBeUndefined();
    }
    expect(kv.rawText(KVB.ck_list())).toBe(before);
  });

  it("reads a damaged stored list as far as it holds drafts", () => {
    for (const junk of [{}, "x", 5, true]) {
      kv.write(KVB.ck_list(), junk);
      expect(KVB.getList()).toEqual([]);
    }
    // Entries that are not records are dropped and missing items become an empty list, so draft(4)
    // moves from index 3 to position 1.
    kv.write(KVB.ck_list(), [null, 5, { cid: 3, cname: "C" }, draft(4)]);
    expect(KVB.getList()).toEqual([{ cid: 3, cname: "C", items: [] }, draft(4)]);
    KVB.addItem(line("dong"), 0);
    expect(KVB.getItem(0)?.items).toEqual([line("dong")]);
  });

  it("tells whether a customer has a draft", () => {
    KVB.add(draft(12));
    // The text "12" is converted before the comparison and finds customer 12; values that give no
    // number match no draft.
    expect([12, "12", 13, null, "", "abc", Number.NaN].map((id) => KVB.isExistCustomer(id as never))).toEqual(
      [true, true, false, false, false, false, false],
    );
  });
});

describe("tare and prices", () => {
  // The leading number is what counts: "9.9kg" gives 9.9, and " 1,5" gives 1 because the comma
  // ends it. Results not above 0 are stored as 0.
  it.each([
    ["", 0],
    ["-1", 0],
    ["abc", 0],
    ["2.5", 2.5],
    [" 1,5", 1],
    ["9.9kg", 9.9],
    [3, 3],
    [-0.5, 0],
    [null, 0],
    [undefined, 0],
  ])("setBi(%o) stores %o", (value, stored) => {
    KVB.setBi(value);
    expect(kv.read(KVB.ck_bi())).toBe(stored);
    expect(KVB.getBi()).toBe(stored);
  });

  // Prices lose their fraction without rounding, so 12.7 and 12.9 both give 12.
  it.each([
    ["12.7", 12],
    ["", 0],
    ["-5", 0],
    ["abc", 0],
    ["99999", 99999],
    [12.9, 12],
    [null, 0],
  ])("setGiaNuoc and setGiaDong(%o) store %o", (value, stored) => {
    KVB.setGiaNuoc(value);
    KVB.setGiaDong(value);
    expect([kv.read(KVB.ck_nuoc()), kv.read(KVB.ck_dong())]).toEqual([stored, stored]);
    expect([KVB.getGiaNuoc(), KVB.getGiaDong()]).toEqual([stored, stored]);
  });

  it("gives 0 on a server never used, and leaves 0 stored", () => {
    // Reading has a side effect: a getter that finds its key empty first writes 0 there, which the
    // raw texts below show.
    expect([KVB.getBi(), KVB.getGiaNuoc(), KVB.getGiaDong()]).toEqual([0, 0, 0]);
    expect([KVB.ck_bi(), KVB.ck_nuoc(), KVB.ck_dong()].map((key) => kv.rawText(key))).toEqual([
      "0",
      "0",
      "0",
    ]);
  });

  it("reads a damaged stored value as 0 without overwriting it", () => {
    kv.write(KVB.ck_bi(), "abc");
    kv.write(KVB.ck_nuoc(), { x: 1 });
    expect([KVB.getBi(), KVB.getGiaNuoc()]).toEqual([0, 0]);
    // The getter writes only when the key is empty, so an unreadable value stays as it was.
    expect(kv.read(KVB.ck_bi())).toBe("abc");
  });
});

describe("a storage that refuses to write (full)", () => {
  /** A storage that refuses every write from now on, as a full browser storage throws. */
  class FullStorage extends MemoryStorage {
    /**
     * Off at first, so that the set-up can still store a draft and a tare before writes begin to
     * fail.
     */
    full = false;
    override setItem(key: string, value: string): void {
      if (this.full) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      super.setItem(key, value);
    }
  }
  let storage: FullStorage;
  let full: MemoryKV;
  let ui: MemoryUI;
  beforeEach(() => {
    storage = new FullStorage();
    full = new MemoryKV(storage);
    ui = new MemoryUI();
    usePlatform({ kv: full, ui });
    KVB.add(draft(1, "A", [line("nuoc"), line("dong")]));
    KVB.setBi("2.5");
    storage.full = true;
  });

  it("makes every change report that nothing was stored, and leaves the store as it was", async () => {
    const before = full.rawText(KVB.ck_list());
    // Each value differs from the stored one, since set and setItem give true without writing when
    // nothing changes. setItems reports a refusal as undefined because it otherwise returns the
    // draft.
    expect([
      KVB.add(draft(2)),
      KVB.set("cname", "B", 0),
      KVB.setItem("KG", 50, 0, 0),
      KVB.setItems({ KG: 50, TT: 1 }, 0, 0),
      KVB.addItem(line("dong"), 0),
      KVB.delItem(0, 1),
      KVB.del(0),
      KVB.save([]),
      KVB.setBi("1.5"),
      KVB.setGiaNuoc("350"),
      KVB.setGiaDong("12000"),
    ]).toEqual([false, false, false, undefined, false, false, false, false, false, false, false]);
    expect(full.rawText(KVB.ck_list())).toBe(before);
    expect(KVB.getBi()).toBe(2.5);
    // Said once while the alert is open, not once per key.
    await Promise.resolve();
    // The eleven calls run without a pause, so the first alert cannot be marked closed between
    // them and the later refusals stay silent.
    expect(ui.alerts).toEqual([kvbTexts.notSaved]);
  });

  it("a keystroke after a refused one stores only its own change on what was stored", () => {
    expect(KVB.setItems({ KG: 50, TT: 1 }, 0, 0)).toBeUndefined();
    storage.full = false;
    // The refused call had already changed the list in memory. That list is dropped on failure, so
    // KG and TT are read back as 0 and only BI changes.
    expect(KVB.setItems({ BI: 2 }, 0, 0)?.items[0]).toMatchObject({ KG: 0, BI: 2, TT: 0 });
    expect(KVB.getItem(0)?.items[0]).toMatchObject({ KG: 0, BI: 2, TT: 0 });
  });

  it("says it again after the alert was closed; a change that changes nothing needs no write", async () => {
    KVB.setItem("KG", 50, 0, 0);
    // Waiting for a timer lets the closed alert's promise settle, which clears the marker and
    // allows a second alert.
    await new Promise((done) => setTimeout(done, 0));
    KVB.setItem("KG", 51, 0, 0);
    expect(ui.alerts).toEqual([kvbTexts.notSaved, kvbTexts.notSaved]);
    // The name is already "A", so no write is tried and the result is true although the storage is
    // still full.
    expect(KVB.set("cname", "A", 0)).toBe(true);
    storage.full = false;
    expect(KVB.setItems({ KG: 50 }, 0, 0)?.items[0].KG).toBe(50);
  });
});
