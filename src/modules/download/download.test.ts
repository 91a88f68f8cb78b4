/*
 * Checks the payment and day statements at two levels: the document builders, whose HTML is cut
 * into sections, rows and cells by small regular expressions, and the `Download` actions, which
 * ask the server or the user and then write a file. The setup gives each test fresh memory
 * services, a login and a station, and a server that answers just the paths a test puts in
 * `answers`. The shared bills B1 to B3 and the payment agree with each other, so expected sums can
 * be worked out by hand from their lines.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { usePlatform } from "../../platform";
import { type MemoryServices, memoryServices } from "../../platform/memory";
import type { Bill, BillItem, Payment } from "../api";
import { orv } from "../orv";
import { safeFilePart } from "./file-names";
import { checkOutDocument, checkOutMoreDocument, Download, dayDocument, downloadTexts } from "./index";

let services: MemoryServices;
/**
 * Server answers by URL path; a path without an entry makes the handler throw, which stands for a
 * lost connection.
 */
let answers: Record<string, unknown>;

/** Local time, so the expected dates hold in any time zone. */
const at = (y: number, m: number, d: number, h = 9, min = 5, s = 7) =>
  new Date(y, m - 1, d, h, min, s).getTime() / 1000;

/**
 * TT is passed in rather than computed, so a test can tell a stored amount from a recalculated
 * one. For a liquid line it is net weight x degree x price: (100 - 2) x 32.5 x 400 = 1,274,000.
 */
const nuoc = (KG: number, BI: number, DO: number, GIA: number, TT: number): BillItem => ({
  LOAI: "nuoc",
  KG,
  BI,
  DO,
  GIA,
  TT,
});
const dong = (KG: number, BI: number, GIA: number, TT: number): BillItem => ({
  LOAI: "dong",
  KG,
  BI,
  DO: 0,
  GIA,
  TT,
});

/**
 * `tttien` defaults to the sum of the lines' TT; `extra` is spread last, so it can replace this or
 * another default.
 */
const bill = (ID: number, ngay: number, items: BillItem[], extra: Partial<Bill> = {}): Bill => ({
  ID,
  code: `HD${String(ID).padStart(6, "0")}`,
  cus_id: 5,
  cus_name: "Trần Thị Bé",
  ngay,
  status: "finish",
  tttien: items.reduce((t, line) => t + line.TT, 0),
  items,
  ...extra,
});

/**
 * The figures match B1 to B3: 208 is 98 + 50 + 60 liquid, 14.1 is 2.5 + 11.6 coagulated, and the
 * total is the sum of their stored TT. `gchu` holds the bill IDs that `checkOut` sends to the
 * server.
 */
const payment: Payment = {
  ID: 12,
  cus_id: 5,
  cus_name: "Trần Thị Bé",
  ngay: at(2026, 12, 20),
  tttien: 2_284_103,
  gchu: "1,2,3",
  items: [],
  tkgn: 208,
  tkgd: 14.1,
};

// B1, B2, B3 as the server returns them: two of the three have two lines.
const B1 = bill(1, at(2026, 12, 1), [nuoc(100, 2, 32.5, 400, 1_274_000), dong(3.5, 1, 401, 1_003)]);
const B2 = bill(2, at(2026, 12, 5), [nuoc(50, 0, 30.5, 300, 457_500)]);
const B3 = bill(3, at(2026, 12, 9), [nuoc(60, 0, 30, 300, 540_000), dong(12.3, 0.7, 1000, 11_600)]);

/**
 * Finds the first such element, and only when its tag has no attributes; a missing one gives "",
 * in which `rowsOf` then finds no rows.
 */
function section(html: string, tag: string): string {
  const match = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(html);
  return match ? match[1] : "";
}
const rowsOf = (part: string): string[] => [...part.matchAll(/<tr[^>]*>[\s\S]*?<\/tr>/g)].map((m) => m[0]);
/**
 * The back-reference closes a td with a td and a th with a th. Attributes are kept apart from the
 * content because the span tests read them.
 */
const cellsOf = (row: string) =>
  [...row.matchAll(/<t([dh])([^>]*)>([\s\S]*?)<\/t\1>/g)].map(([, , attrs, content]) => ({ attrs, content }));
const textOf = (html: string) => html.replace(/<[^>]+>/g, "");

beforeEach(() => {
  services = memoryServices();
  // The platform goes in before the login is stored, so server and token land in this test's own
  // services.
  usePlatform(services);
  orv.set_server("demo.stations.test");
  orv.set_jwt("token");
  // The name carries "<", ">" and "&" so that the escaping test has something to escape.
  orv.org = { company: "Trạm <Mủ> & Co", address: "Ấp 3", phone: "0909" };
  answers = {};
  services.http.handler = (url) => {
    const path = new URL(url).pathname;
    if (!(path in answers)) throw new Error("offline");
    return answers[path];
  };
});

describe("payment sheet", () => {
  const now = at(2026, 12, 23, 17, 48, 3);

  it("gives a bill of n lines n body rows, its date and amount cells spanning them", () => {
    const { html } = checkOutDocument(payment, [B1, B2, B3], now);
    const rows = rowsOf(section(html, "tbody"));
    expect(rows).toHaveLength(5);
    // Listed B3, B2, B1: B3 spans two rows, B2 one, B1 two.
    const first = cellsOf(rows[0]);
    expect(first).toHaveLength(6);
    expect(first[0].attrs).toContain('rowspan="2"');
    expect(textOf(first[0].content)).toBe(`${orv.date(B3.ngay, "dd/MM/yyyy")}HD000003`);
    expect(first[5]).toMatchObject({ attrs: ' rowspan="2"', content: "<b>551,600</b>" });
    // The second line has no date and no amount cell of its own, since those of the row above
    // reach down into it: 6 - 2 = 4.
    expect(cellsOf(rows[1])).toHaveLength(4);
    expect(cellsOf(rows[2]).map((c) => c.attrs)).toEqual(["", "", "", "", "", ""]);
    expect(textOf(cellsOf(rows[3])[0].content)).toContain("HD000001");
    expect(cellsOf(rows[4])).toHaveLength(4);
  });

  it("writes each line's KG, QK, HL and dry price, and nothing for a coagulated line's degree", () => {
    const { html } = checkOutDocument(payment, [B1], now);
    const [liquid, coagulated] = rowsOf(section(html, "tbody")).map((row) =>
      cellsOf(row).map((c) => textOf(c.content)),
    );
    // 98 x 32.5% is 31.85, shown as 31.9 with one decimal; the dry price is 400 x 100. The slice
    // leaves out the date and amount cells, which the coagulated row does not have.
    expect(liquid.slice(1, 5)).toEqual(["98.0", "31.9", "32.5", "40,000"]);
    expect(coagulated).toEqual(["2.5", "", "", "401"]);
  });

  it("lists checkOut's bills in reverse, its range from the first listed to the last", () => {
    const { html } = checkOutDocument(payment, [B1, B2, B3], now);
    const codes = [...section(html, "tbody").matchAll(/HD\d{6}/g)].map((m) => m[0]);
    expect(codes).toEqual(["HD000003", "HD000002", "HD000001"]);
    expect(html).toContain(
      `<i>Từ ${orv.date(B3.ngay, "dd/MM/yyyy")} - ${orv.date(B1.ngay, "dd/MM/yyyy")}</i>`,
    );
  });

  it("keeps the server's order in checkOutMore, one sheet per payment", () => {
    const { html, name } = checkOutMoreDocument(
      [
        { ...payment, bills: [B1, B2] },
        { ...payment, ID: 13, bills: [B3] },
      ],
      now,
    );
    expect(name).toBe(`THANHTOAN-[${orv.date(now, "dd-MM-yyyy hh-mm-ss a")}].html`);
    expect(html.match(/<section class="sheet">/g)).toHaveLength(2);
    // Payment and bill codes are matched together, so the order also shows which bills stand under
    // which payment.
    const codes = [...html.matchAll(/HD\d{6}|TT\d{6}/g)].map((m) => m[0]);
    expect(codes).toEqual(["TT000012", "HD000001", "HD000002", "TT000013", "HD000003"]);
  });

  it("sums the footer from the lines, the total from the payment, and reads the total in words", () => {
    const { html } = checkOutDocument(payment, [B1, B2, B3], now);
    const foot = rowsOf(section(html, "tfoot")).map((row) => cellsOf(row));
    // A cell without a colspan counts as 1, so each row adds up to the table's six columns; a
    // change of columns has to change these spans too.
    expect(foot.map((cells) => cells.map((c) => c.attrs.match(/colspan="(\d)"/)?.[1] ?? "1"))).toEqual([
      ["3", "2", "1"],
      ["3", "2", "1"],
      ["5", "1"],
      ["6"],
    ]);
    // 31.85 + 15.25 + 18 dry kg; the coagulated 2.5 x 401 = 1002.5 counts as 1002 here.
    expect(foot[0].map((c) => textOf(c.content))).toEqual(["Mủ nước (Quy khô)", "208.0 (65.1)", "2,271,500"]);
    expect(foot[1].map((c) => textOf(c.content))).toEqual(["Mủ tạp", "14.1", "12,602"]);
    // Taken from the payment's `tttien`, which holds the stored 1,003 for the coagulated line of
    // B1. It is therefore one more than the two sums above, 2,271,500 + 12,602.
    expect(foot[2][1].content).toBe("<b>2,284,103</b>");
    expect(textOf(foot[3][0].content)).toBe(`${orv.ucfirst(services.words.read(2_284_103))} đồng`);
    // The line before gets its expected text from the same reader as the sheet, so this one pins
    // the opening words independently.
    expect(textOf(foot[3][0].content)).toMatch(/^Hai triệu/);
  });

  it("shows a name and the station with HTML in them as text", () => {
    const named = { ...payment, cus_name: '<img src=x onerror="alert(1)">' };
    const { html } = checkOutDocument(named, [B1], now);
    // The name reaches the page twice: in the title, where the file name rule has turned "<" into
    // "-", and in the sheet, where it is escaped. Neither may leave a tag.
    expect(html).not.toContain("<img");
    expect(html).toContain("<b>&lt;img src=x onerror=&quot;alert(1)&quot;&gt;</b>");
    expect(html).toContain("Trạm &lt;Mủ&gt; &amp; Co<br>Ấp 3<br>0909");
  });

  it("names the file by the payment, the folded name and the time, without a folder character", () => {
    const named = { ...payment, cus_name: "Lê Văn Ú / Tổ 2: A*B" };
    const { name, html } = checkOutDocument(named, [B1], now);
    const time = orv.date(now, "dd-MM-yyyy hh-mm-ss a");
    expect(name).toBe(`TT000012-Le Van U - To 2- A-B-[${time}].html`);
    expect(html).toContain(`<title>TT000012-Le Van U - To 2- A-B-[${time}]</title>`);
    // Folding and replacing are for the file name and title; the sheet keeps the name as recorded.
    expect(html).toContain("<b>Lê Văn Ú / Tổ 2: A*B</b>");
  });

  it("draws a payment whose bills came back empty without a range", () => {
    const { html } = checkOutDocument(payment, [], now);
    expect(rowsOf(section(html, "tbody"))).toHaveLength(0);
    expect(html).not.toContain("Từ ");
  });

  it("reads a negative total as such", () => {
    expect(Download.amountInWords(-1000)).toBe(`Âm ${services.words.read(1000)} đồng`);
  });
});

describe("safeFilePart", () => {
  // Each forbidden or control character becomes its own "-", so the length stays the same. Spaces
  // and dots are kept.
  it.each([
    ['a/b\\c:d*e?f"g<h>i|j', "a-b-c-d-e-f-g-h-i-j"],
    ["tab\there\nline\u007f", "tab-here-line-"],
    ["Nguyen Van A", "Nguyen Van A"],
    ["..", ".."],
  ])("%j gives %j", (text, safe) => {
    expect(safeFilePart(text)).toBe(safe);
  });
});

describe("day sheet", () => {
  // Bill 7 is paid, with one liquid line. Bill 8, later that day, is unpaid, with 11,600 + 81,000
  // = 92,600 over two lines.
  const day = [
    bill(7, at(2026, 12, 23, 8), [nuoc(100, 2, 32.5, 400, 1_274_000)], { cus_name: "Ông <b>Ba</b>" }),
    bill(8, at(2026, 12, 23, 15), [dong(12.3, 0.7, 1000, 11_600), nuoc(10, 1, 30, 300, 81_000)], {
      status: "debit",
    }),
  ];

  it("lists the day's bills in reverse, numbered, the unpaid row shaded and marked", () => {
    const { html, name } = dayDocument(day, "2026-12-23", true);
    expect(name).toBe("TKNGAY-2026-12-23.html");
    expect(html).toContain("<title>TKNGAY-2026-12-23</title>");
    const rows = rowsOf(section(html, "tbody"));
    expect(rows).toHaveLength(2);
    // Bill 8 comes first because the sheet runs from the last bill to the first, so the shaded row
    // is the top one.
    expect(rows[0]).toMatch(/^<tr style="background:#e0e0e0">/);
    expect(rows[1]).toMatch(/^<tr>/);
    const [first, second] = rows.map((row) => cellsOf(row).map((c) => c.content));
    expect(first[0]).toBe("1");
    expect(first[2]).toContain(`HD000008 - ${orv.date(day[1].ngay, "h:mm:ss a")}</i> <b>CHƯA T.T</b>`);
    expect(second[1]).toBe("<b>Ông &lt;b&gt;Ba&lt;/b&gt;</b>");
    expect(second[2]).not.toContain("CHƯA T.T");
    // The ledger's own list is left in its order.
    expect(day.map((b) => b.ID)).toEqual([7, 8]);
    expect(html).toContain("print-color-adjust: exact");
  });

  it("writes the lines by kind, with the dry equivalent only when asked", () => {
    // Row 1 is bill 7, the older one. The empty day key does no harm here: the name takes its date
    // from the first bill's time.
    const on = cellsOf(rowsOf(section(dayDocument(day, "", true).html, "tbody"))[1])[2].content;
    expect(on).toContain("✪ <b>31.85</b><sup>(98 x 32.5)</sup> x 40,000 = <b>1,274,000</b><br>");
    const off = rowsOf(section(dayDocument(day, "", false).html, "tbody")).map((r) => cellsOf(r)[2].content);
    expect(off[1]).toContain("✪ <b>98</b><sup>(100 - 2)</sup> x 32.5 x 400 = <b>1,274,000</b><br>");
    expect(off[0]).toContain("❐ <b>11.6</b><sup>(12.3 - 0.7)</sup> x 1,000 = <b>11,600</b><br>");
  });

  it("totals the day, with the unpaid count and the dry equivalent only when asked", () => {
    const on = dayDocument(day, "", true).html;
    expect(textOf(section(on, "tfoot")).trim()).toBe("Tổng1,366,600");
    // `section` matches bare tags only and this table has a class, so the HTML is cut from the
    // table's start to the end of the document.
    const totals = (html: string) =>
      rowsOf(html.slice(html.indexOf('<table class="totals">'))).map((r) =>
        cellsOf(r).map((c) => textOf(c.content)),
      );
    // Liquid is 98 + 9 = 107 kg, and its dry equivalent 31.85 + 9 x 30% = 34.55. The numbers in
    // brackets after the amounts count bills: one unpaid, two in all.
    expect(totals(on)).toEqual([
      ["Chưa thanh toán", "92,600 (1)", "Mủ nước", "107 (34.55) kg"],
      ["Tổng hóa đơn", "1,366,600 (2)", "Mủ đông", "11.6 kg"],
    ]);
    expect(totals(dayDocument(day, "", false).html)[0][3]).toBe("107 kg");
  });

  it("draws bills whose numbers came as text, or a list with junk in it, without failing", () => {
    // The null and the 7 are dropped. The bill stays, though its `items` is text: it gets a row
    // without lines, and its total "5000" is still formatted as a number.
    const odd = [{ ...day[0], tttien: "5000", items: "none" }, null, 7] as unknown[];
    const { html } = dayDocument(odd, "2026-12-23", true);
    expect(rowsOf(section(html, "tbody"))).toHaveLength(1);
    expect(html).toContain("<b>5,000</b>");
  });
});

describe("writing", () => {
  it("downloadTK asks with the date, writes Download/TONGKET/ and tells the file name", async () => {
    const day = [bill(7, at(2026, 12, 23, 8), [dong(10, 0, 1000, 10_000)])];
    // The answer is set before the call, because `downloadTK` waits for the confirmation before it
    // writes.
    services.ui.answerConfirm(true);
    expect(await Download.downloadTK(day, "2026-12-23", false)).toBe(true);
    expect(services.ui.ofKind("confirm")[0].text).toBe("Bạn có muốn tải xuống tổng kết ngày 23/12/2026");
    const file = services.files.files.get("Download/TONGKET/TKNGAY-2026-12-23.html");
    expect(file?.mime).toBe("text/html");
    expect(file?.text).toContain("TỔNG KẾT NGÀY");
    expect(services.ui.dialogs[0]).toMatchObject({
      text: downloadTexts.saved,
      highlight: "TKNGAY-2026-12-23.html",
    });
    // The day statement is built from the bills passed in, so nothing is asked of the server.
    expect(services.http.requests).toHaveLength(0);
  });

  it("downloadTK declined writes nothing", async () => {
    services.ui.answerConfirm(false);
    expect(await Download.downloadTK([B1], "2026-12-01", false)).toBe(false);
    expect(services.files.files.size).toBe(0);
  });

  it("a storage failure ends in the failure alert", async () => {
    // Replaced on this test's own services, so the next test gets a working store again. The
    // confirmation must be accepted, or the write would never be tried.
    services.files.writeText = () => Promise.reject(new Error("denied"));
    services.ui.answerConfirm(true);
    expect(await Download.downloadTK([B1], "2026-12-01", false)).toBe(false);
    expect(services.ui.alerts).toEqual(["Unable to download"]);
    expect(services.ui.dialogs).toHaveLength(0);
  });

  it("checkOut asks for the payment's bills and writes them in reverse into THANHTOAN", async () => {
    answers["/orv/tt-bills-load"] = { data: [B1, B2, B3] };
    expect(await Download.checkOut(payment)).toBe(true);
    const body = new URLSearchParams(services.http.requests[0].body);
    expect(body.get("ids")).toBe("1,2,3");
    const [[path, file]] = [...services.files.files];
    // The time between the brackets is the moment of the call, so the pattern leaves it open and
    // fixes the folder, code and folded name.
    expect(path).toMatch(/^Download\/THANHTOAN\/TT000012-Tran Thi Be-\[.*\]\.html$/);
    expect(file.text.indexOf("HD000003")).toBeLessThan(file.text.indexOf("HD000001"));
  });

  it("checkOut without an answer writes nothing", async () => {
    // `answers` is empty, so the request fails and `checkOut` stops before it builds a document.
    expect(await Download.checkOut(payment)).toBe(false);
    expect(services.files.files.size).toBe(0);
  });

  it("checkOutMore with nothing chosen says so and asks nothing", async () => {
    expect(await Download.checkOutMore([])).toBe(false);
    expect(services.ui.alerts).toEqual(["Bạn chưa chọn hóa đơn"]);
    expect(services.http.requests).toHaveLength(0);
  });

  it("checkOutMore sends the IDs joined and writes one file of all the sheets", async () => {
    answers["/orv/tt-bills-download"] = {
      data: [
        { ...payment, bills: [B1] },
        { ...payment, ID: 4, bills: [] },
      ],
    };
    expect(await Download.checkOutMore([12, 4])).toBe(true);
    expect(new URLSearchParams(services.http.requests[0].body).get("ids")).toBe("12,4");
    const [[path, file]] = [...services.files.files];
    expect(path).toMatch(/^Download\/THANHTOAN\/THANHTOAN-\[.*\]\.html$/);
    expect(file.text.match(/<section class="sheet">/g)).toHaveLength(2);
  });
});
