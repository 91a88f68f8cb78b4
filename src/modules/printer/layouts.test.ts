import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { usePlatform } from "../../platform";
import { memoryServices } from "../../platform/memory";
import type { Bill, BillItem } from "../api";
import { print_totals } from "../bill";
import { orv } from "../orv";
import { Printer } from ".";
import { parseMarkup, plainText } from "./markup";

/** Unix seconds of a local time, so the expected texts hold in any time zone. */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;

const lines = (...rows: string[]) => rows.map((row) => `${row}\n`).join("");

const ORG = {
  company: "Vựa mủ Đặng Thị Ánh",
  address: "Ấp 3, Xã Minh Hưng",
  phone: "0901 234 567",
  registered: 0,
};
const HEADER = ["[C]Vua mu Dang Thi Anh", "[C]Ap 3, Xa Minh Hung", "[C]0901 234 567", "[C]--- -+- ---"];
const RULE = "[L]--------------------------------";
const FEED_4 = ["[L] ", " ", " ", " "];
const FEED_5 = [...FEED_4, " "];

const NUOC: BillItem = { LOAI: "nuoc", KG: 100, BI: 2, DO: 30, GIA: 320, TT: 940800 };
const DONG: BillItem = { LOAI: "dong", KG: 12.3, BI: 0.7, DO: 0, GIA: 12500, TT: 145000 };
const DONG_BIG: BillItem = { LOAI: "dong", KG: 1002, BI: 2, DO: 0, GIA: 12500, TT: 12500000 };

const BILL_7: Bill = {
  ID: 7,
  code: "HD000007",
  cus_id: 5,
  cus_name: "Nguyễn Văn Ánh",
  ngay: at(2024, 9, 14, 14, 5, 9),
  status: "finish",
  tttien: 1085800,
  items: [NUOC, DONG],
};
const BILL_8: Bill = {
  ID: 8,
  code: "HD000008",
  cus_id: 6,
  cus_name: "Lê Thị Bé",
  ngay: at(2024, 9, 30, 9, 30, 0),
  status: "debit",
  tttien: 12500000,
  items: [DONG_BIG],
};

const receiptOf = (over: Record<string, unknown> = {}) => ({
  code: "HD000007",
  cname: "Nguyễn Văn Ánh",
  ngay: at(2024, 10, 1, 14, 5, 9),
  status: "finish",
  ttt: 1085800,
  items: [NUOC, DONG],
  cf_quykho: false,
  cf_trubi: true,
  ...over,
});

/** The item lines of a bill receipt: between its first two rules. */
function itemLines(text: string): string[] {
  const all = text.split("\n");
  const first = all.indexOf(RULE);
  return all.slice(first + 1, all.indexOf(RULE, first + 1));
}

beforeEach(() => {
  usePlatform(memoryServices());
  orv.org = { ...ORG };
});

afterEach(() => {
  orv.org = {};
});

describe("in-hoa-don", () => {
  it("prints the whole bill receipt", () => {
    expect(Printer.layouts["in-hoa-don"](receiptOf())).toBe(
      lines(
        ...HEADER,
        "[C]<font size='wide'>Nguyen Van Anh</font>",
        "[C]HD000007 - 01/10/2024 02:05 PM",
        RULE,
        "[L]98 (2) x 30 x 320",
        "[R]<b>940,800</b>",
        "[L]11.6 (0.7) x 12,500",
        "[R]<b>145,000</b>",
        RULE,
        "[C]<font size='wide'>1,085,800</font>",
        "[L]Mot trieu khong tram tam muoi",
        "lam nghin tam tram dong",
        "[L]+------------------------------+",
        "[L]|        DA THANH TOAN         |",
        "[L]+------------------------------+",
        ...FEED_5,
      ),
    );
  });

  it.each([
    ["nuoc, tare shown", NUOC, false, true, "[L]98 (2) x 30 x 320"],
    ["nuoc, dry equivalent", NUOC, true, true, "[L]98(29.4) x 30 x 320"],
    ["nuoc, dry equivalent, no tare", NUOC, true, false, "[L]98(29.4) x 30 x 320"],
    ["nuoc, no tare", NUOC, false, false, "[L]98 x 30 x 320"],
    [
      "nuoc price ungrouped",
      { ...NUOC, DO: 32.5, GIA: 1200, TT: 3822000 },
      false,
      true,
      "[L]98 (2) x 32.5 x 1200",
    ],
    [
      "nuoc price grouped with the dry equivalent",
      { ...NUOC, DO: 32.5, GIA: 1200 },
      true,
      true,
      "[L]98(31.85) x 32.5 x 1,200",
    ],
    ["nuoc short forms", { ...NUOC, KG: 10.1, BI: 0, DO: 33 }, true, true, "[L]10.1(3.333) x 33 x 320"],
    ["dong, tare shown", DONG, false, true, "[L]11.6 (0.7) x 12,500"],
    ["dong, no tare", DONG, false, false, "[L]11.6 x 12,500"],
    ["dong ignores the dry setting", DONG, true, true, "[L]11.6 (0.7) x 12,500"],
    [
      "values held as text",
      { ...NUOC, KG: "100.0", BI: "2", DO: "30.0", GIA: "320" },
      false,
      true,
      "[L]98 (2) x 30 x 320",
    ],
  ])("prints a line: %s", (_case, item, quykho, trubi, first) => {
    const text = Printer.layouts["in-hoa-don"](
      receiptOf({ items: [item], cf_quykho: quykho, cf_trubi: trubi }),
    );
    expect(itemLines(text)[0]).toBe(first);
  });

  it("prints a cleared line as zeros", () => {
    const cleared = { LOAI: "nuoc", KG: "", BI: "", DO: "", GIA: "", TT: "" };
    expect(itemLines(Printer.layouts["in-hoa-don"](receiptOf({ items: [cleared] })))).toEqual([
      "[L]0 (0) x 0 x 0",
      "[R]<b>0</b>",
    ]);
  });

  it.each([
    ["finish", ["[L]|        DA THANH TOAN         |"]],
    ["debit", ["[L]|       CHUA THANH TOAN        |"]],
    ["", []],
    ["other", []],
  ])("marks status %j", (status, mark) => {
    const text = Printer.layouts["in-hoa-don"](receiptOf({ status }));
    const box = "[L]+------------------------------+";
    const all = text.split("\n");
    const top = all.indexOf(box);
    expect(all.slice(top, top + 2 + mark.length)).toEqual([box, ...mark, box]);
  });

  it("wraps a long amount in words over untagged lines, ' dong' past column 32", () => {
    const read = (words: string) => {
      usePlatform({ words: { read: () => words } });
      const text = Printer.layouts["in-hoa-don"](receiptOf({ ttt: 123456789 }));
      const all = text.split("\n");
      const from = all.findIndex((row) => row.startsWith("[L]Mot"));
      return all.slice(from, all.indexOf("[L]+------------------------------+"));
    };
    expect(read("một trăm hai mươi ba triệu bốn trăm năm mươi sáu nghìn bảy trăm tám mươi chín")).toEqual([
      "[L]Mot tram hai muoi ba trieu bon",
      "tram nam muoi sau nghin bay tram",
      "tam muoi chin dong",
    ]);
    expect(read("một trăm hai mươi ba triệu bốn trăm năm mươi sáu nghìn bảy trăm")).toEqual([
      "[L]Mot tram hai muoi ba trieu bon",
      "tram nam muoi sau nghin bay tram dong",
    ]);
  });

  it("reads the station header at the moment it prints", () => {
    orv.org = { company: "Trạm Bình Phước", address: "QL14", phone: "0271" };
    const text = Printer.layouts["in-hoa-don"](receiptOf());
    expect(text.split("\n").slice(0, 3)).toEqual(["[C]Tram Binh Phuoc", "[C]QL14", "[C]0271"]);
    orv.org = {};
    expect(Printer.layouts["in-hoa-don"](receiptOf()).split("\n").slice(0, 4)).toEqual([
      "[C]",
      "[C]",
      "[C]",
      "[C]--- -+- ---",
    ]);
  });

  it("takes the display settings from the store when the caller leaves them out", () => {
    orv.set_conf("cf_quykho", true);
    const text = Printer.layouts["in-hoa-don"](receiptOf({ cf_quykho: undefined, cf_trubi: undefined }));
    expect(itemLines(text)[0]).toBe("[L]98(29.4) x 30 x 320");
  });

  it("survives a record with nothing in it", () => {
    const text = Printer.layouts["in-hoa-don"]({});
    expect(itemLines(text)).toEqual([]);
    expect(text).toContain("[C]<font size='wide'>0</font>\n[L]Khong dong\n");
  });
});

describe("the printout switches", () => {
  const payment = {
    code: "TT000003",
    cus_name: "Lê Thị Bé",
    ngay: BILL_8.ngay,
    tttien: 12500000,
    bills: [BILL_8],
  };
  const layouts = [
    ["in-hoa-don", () => Printer.layouts["in-hoa-don"](receiptOf())],
    [
      "in-kh-tk-thang",
      () => Printer.layouts["in-kh-tk-thang"]({ cname: "Lê Thị Bé", month: "09/2024", bills: [BILL_8] }),
    ],
    ["in-thanh-toan", () => Printer.layouts["in-thanh-toan"](payment)],
    [
      "in-password",
      () => Printer.layouts["in-password"]({ name: "Bé", url: "a.b", phone_number: "09", password: "1" }),
    ],
  ] as const;

  it.each(layouts)("%s drops the station header when the station name is switched off", (_name, print) => {
    const shown = print();
    expect(shown.startsWith(`${HEADER.join("\n")}\n`)).toBe(true);
    orv.set_conf("cf_show_org_info", false);
    const hidden = print();
    expect(hidden).toBe(shown.slice(`${HEADER.join("\n")}\n`.length));
  });

  it.each([
    ["in-hoa-don", () => Printer.layouts["in-hoa-don"](receiptOf()), `[L]${Printer.doc_so(1085800)} dong\n`],
    [
      "in-thanh-toan",
      () => Printer.layouts["in-thanh-toan"](payment),
      `[C]${Printer.doc_so(12500000)} dong\n`,
    ],
  ] as const)("%s drops the amount in words when it is switched off", (_name, print, words) => {
    const shown = print();
    expect(shown).toContain(`</font>\n${words}`);
    orv.set_conf("cf_show_doctien", false);
    expect(print()).toBe(shown.replace(words, ""));
  });
});

describe("doc_so", () => {
  it.each([
    [1085800, undefined, "Mot trieu khong tram tam muoi\nlam nghin tam tram"],
    [1085800, 0, "Mot trieu khong tram tam muoi\nlam nghin tam tram"],
    [1085800, 20, "Mot trieu khong tram\ntam muoi lam nghin\ntam tram"],
    [940800, undefined, "Chin tram bon muoi nghin tam\ntram"],
    [0, undefined, "Khong"],
    [-1000, undefined, "Am mot nghin"],
    ["2550000", undefined, "Hai trieu nam tram nam muoi\nnghin"],
  ])("reads %j at width %j", (amount, width, expected) => {
    expect(Printer.doc_so(amount, width)).toBe(expected);
  });
});

describe("in-nhan-ten", () => {
  it("prints the name label", () => {
    expect(Printer.layouts["in-nhan-ten"]({ name: "Nguyễn Văn Ánh", ngay: at(2024, 10, 1, 14, 5, 9) })).toBe(
      lines(
        "[L] ",
        " ",
        " ",
        "[C]<font size='big'>Nguyen Van Anh</font>",
        " ",
        "[C]01/10/2024 2:05:09 PM",
        "[C] ",
        " ",
        " ",
        " ",
        " ",
        " ",
      ),
    );
  });
});

const TOTALS = [
  "[L]      NUOC: <b>98.0</b> Kg",
  "[L]      DONG: <b>1,011.6</b> Kg",
  "[L]   TONG HD: <b>13,585,800</b> (2)",
  "[L]THANH TOAN: <b>1,085,800</b> (1)",
  "[L]    CON NO: <b>12,500,000</b> (1)",
];

describe("in-tong-ket-ngay", () => {
  it("prints the day summary: sub-totals only for several lines, column amounts, totals", () => {
    const bills = [BILL_7, BILL_8];
    expect(Printer.layouts["in-tong-ket-ngay"]({ ngay: "14/09/2024", bills, ...print_totals(bills) })).toBe(
      lines(
        "[C]<font size='wide'>TONG KET NGAY</font>",
        " ",
        "[C]<b>14/09/2024</b>",
        RULE,
        "[L]<b>Nguyen Van Anh</b> HD000007 02:05 PM",
        "[R]98 x 30 x 320 <b>  940,800</b>",
        "[R]11.6 x 12,500 <b>  145,000</b>",
        "[R]<b>1,085,800</b>",
        RULE,
        "[L]<b>Le Thi Be</b> HD000008 09:30 AM",
        "[R]1000 x 12,500 <b>12,500,000</b>",
        "[C]<b>CHUA THANH TOAN</b>",
        RULE,
        " ",
        ...TOTALS,
        ...FEED_4,
      ),
    );
  });

  it("prints an empty day with zero totals", () => {
    expect(Printer.layouts["in-tong-ket-ngay"]({ ngay: "01/01/2025", bills: [], ...print_totals([]) })).toBe(
      lines(
        "[C]<font size='wide'>TONG KET NGAY</font>",
        " ",
        "[C]<b>01/01/2025</b>",
        RULE,
        " ",
        "[L]      NUOC: <b>0.0</b> Kg",
        "[L]      DONG: <b>0.0</b> Kg",
        "[L]   TONG HD: <b>0</b> (0)",
        "[L]THANH TOAN: <b>0</b> (0)",
        "[L]    CON NO: <b>0</b> (0)",
        ...FEED_4,
      ),
    );
  });
});

describe("in-kh-tk-thang", () => {
  it("prints the month summary, tare always shown and prices ungrouped", () => {
    const bills = [BILL_7, BILL_8];
    const data = { cname: "Nguyễn Văn Ánh", month: "09/2024", bills, ...print_totals(bills) };
    expect(Printer.layouts["in-kh-tk-thang"](data)).toBe(
      lines(
        ...HEADER,
        "[C]<font size='wide'>Nguyen Van Anh</font>",
        "[C]<b>THANG 09/2024</b>",
        RULE,
        "[L]14/09/2024 02:05 PM - HD000007",
        "[R]98(2) x 30 x 320 <b>  940,800</b>",
        "[R]11.6(0.7) x 12500 <b>  145,000</b>",
        "[R]<b>1,085,800</b>",
        RULE,
        "[L]30/09/2024 09:30 AM - HD000008",
        "[R]1000(2) x 12500 <b>12,500,000</b>",
        "[C]<b>CHUA THANH TOAN</b>",
        RULE,
        " ",
        ...TOTALS,
        ...FEED_4,
      ),
    );
  });
});

describe("in-thanh-toan", () => {
  const payment = (over: Record<string, unknown>) => ({
    ID: 3,
    code: "TT000003",
    cus_id: 5,
    cus_name: "Nguyễn Văn Ánh",
    ngay: at(2024, 10, 1, 14, 5, 9),
    tttien: 13585800,
    bills: [BILL_7, { ...BILL_8, status: "finish" }],
    ...over,
  });

  it("prints the payment receipt", () => {
    expect(Printer.layouts["in-thanh-toan"](payment({ cf_quykho: false, cf_trubi: true }))).toBe(
      lines(
        ...HEADER,
        "[C]<font size='wide'>THANH TOAN</font>",
        "[C]TT000003 - 01/10/2024 02:05 PM",
        "[C]<b>Nguyen Van Anh</b>",
        RULE,
        "[L]<b>HD000007</b> 14/09/2024 02:05:09 PM",
        "[R]98(2) x 30 x 320 <b>  940,800</b>",
        "[R]11.6(0.7) x 12,500 <b>  145,000</b>",
        "[R]Tong: <b>1,085,800</b>",
        RULE,
        "[L]<b>HD000008</b> 30/09/2024 09:30:00 AM",
        "[R]1000(2) x 12,500 <b>12,500,000</b>",
        RULE,
        "[C]<font size='wide'>13,585,800</font>",
        "[C]Muoi ba trieu nam tram tam muoi",
        "lam nghin tam tram dong",
        "+------------------------------+",
        "|        DA THANH TOAN         |",
        "+------------------------------+",
        ...FEED_4,
      ),
    );
  });

  /** The lines printed for the bills: from the first rule to the payment total. */
  const billLines = (text: string) => {
    const all = text.split("\n");
    return all.slice(
      all.indexOf(RULE) + 1,
      all.findIndex((row) => row.startsWith("[C]<font size='wide'>13")),
    );
  };

  it.each([
    [
      "with the dry equivalent",
      true,
      true,
      [
        "[R]29.4 (98 x 30) x 32,000",
        "= <b>940,800</b>",
        "[R]11.6(0.7) x 12,500 = <b>145,000</b>",
        "[R]Tong: <b>1,085,800</b>",
        RULE,
        "[L]<b>HD000008</b> 30/09/2024 09:30:00 AM",
        "[R]1000(2) x 12,500 = <b>12,500,000</b>",
        RULE,
      ],
    ],
    [
      "with the dry equivalent, no tare",
      true,
      false,
      [
        "[R]29.4 (98 x 30) x 32,000",
        "= <b>940,800</b>",
        "[R]11.6 x 12,500 = <b>145,000</b>",
        "[R]Tong: <b>1,085,800</b>",
        RULE,
        "[L]<b>HD000008</b> 30/09/2024 09:30:00 AM",
        "[R]1000 x 12,500 = <b>12,500,000</b>",
        RULE,
      ],
    ],
    [
      "without tare",
      false,
      false,
      [
        "[R]98 x 30 x 320 <b>  940,800</b>",
        "[R]11.6 x 12,500 <b>  145,000</b>",
        "[R]Tong: <b>1,085,800</b>",
        RULE,
        "[L]<b>HD000008</b> 30/09/2024 09:30:00 AM",
        "[R]1000 x 12,500 <b>12,500,000</b>",
        RULE,
      ],
    ],
  ])("prints the lines %s", (_case, quykho, trubi, expected) => {
    const text = Printer.layouts["in-thanh-toan"](payment({ cf_quykho: quykho, cf_trubi: trubi }));
    expect(billLines(text).slice(1)).toEqual(expected);
  });

  it("writes a bill number beyond six digits in full", () => {
    const text = Printer.layouts["in-thanh-toan"](payment({ bills: [{ ...BILL_8, ID: 2000001 }] }));
    expect(billLines(text)[0]).toBe("[L]<b>HD2000001</b> 30/09/2024 09:30:00 AM");
  });
});

describe("in-password", () => {
  it("prints the password slip with its wrapped sentences", () => {
    const data = {
      name: "Lê Thị Bé",
      url: "demo.stations.test",
      phone_number: "0912345678",
      password: "83a9Zk",
    };
    expect(Printer.layouts["in-password"](data)).toBe(
      lines(
        ...HEADER,
        RULE,
        "[L]KHACH HANG: <b>Le Thi Be</b>",
        "[L]SO MU: <b>demo.stations.test</b>",
        "[L]SO DT: <b>0912345678</b>",
        "[L]MAT KHAU: <b>83a9Zk</b>",
        RULE,
        "[C]Dung trinh duyet web truy cap",
        "vao dia chi so mu de xem chi",
        "tiet cac hoa don.",
        "[C]Neu quen mat khau vui long lien",
        "lac voi noi ban mu de duoc cung",
        "cap mat khau moi.",
        ...FEED_4,
      ),
    );
  });
});

describe("record texts with markup in them", () => {
  const name = "<b>Tư</b> & <font size='big'>Bé</font>";
  const printedAs = "<b>Tu</b> & <font size='big'>Be</font>";
  // Each receipt, read as the printer reads it, shows the name as written and styles it no more
  // than the layout does.
  it.each([
    ["in-hoa-don", () => Printer.layouts["in-hoa-don"](receiptOf({ cname: name }))],
    ["in-nhan-ten", () => Printer.layouts["in-nhan-ten"]({ name, ngay: BILL_7.ngay })],
    [
      "in-thanh-toan",
      () =>
        Printer.layouts["in-thanh-toan"]({
          code: "TT000001",
          cus_name: name,
          ngay: BILL_7.ngay,
          tttien: BILL_7.tttien,
          bills: [{ ...BILL_7, cus_name: name }],
        }),
    ],
    [
      "in-password",
      () => Printer.layouts["in-password"]({ name, url: "a.b", phone_number: "1", password: "x" }),
    ],
  ])("%s", (_layout, print) => {
    const lines = parseMarkup(print());
    const line = lines.find((l) => plainText(l).includes(printedAs));
    expect(line).toBeDefined();
    const run = line?.runs.find((r) => r.text.includes(printedAs));
    expect(run?.text).toContain(printedAs);
  });

  it("keeps the station's details as written in the header", () => {
    orv.org = { ...ORG, company: "Vựa <b>A</b>" };
    const [first] = parseMarkup(Printer.layouts["in-hoa-don"](receiptOf()));
    expect(first.runs).toEqual([{ text: "Vua <b>A</b>", bold: false, size: "normal" }]);
  });
});

describe("sms_template", () => {
  const sms = (over: Record<string, unknown>) =>
    Printer.sms_template({ ...receiptOf(), ngay: BILL_7.ngay, ...over });

  it("writes the paid bill with the tare", () => {
    expect(sms({})).toBe(
      [
        "Nguyen Van Anh",
        "HD000007 - 14/09/2024",
        "- 98.0 (2.0) x 30.0 x 320 = 940,800",
        "- 11.6 (0.7) x 12,500 = 145,000",
        "TONG: 1,085,800",
        "DA THANH TOAN",
      ].join("\n"),
    );
  });

  it.each([
    [
      "dry equivalent",
      { cf_quykho: true },
      ["- 29.4 (98.0 x 30.0) x 32,000 = 940,800", "- 11.6 (0.7) x 12,500 = 145,000"],
    ],
    ["no tare", { cf_trubi: false }, ["- 98.0 x 30.0 x 320 = 940,800", "- 11.6 x 12,500 = 145,000"]],
    [
      "dry equivalent, no tare",
      { cf_quykho: true, cf_trubi: false },
      ["- 29.4 (98.0 x 30.0) x 32,000 = 940,800", "- 11.6 x 12,500 = 145,000"],
    ],
    [
      "dry equivalent in 4 decimals",
      { cf_quykho: true, items: [{ LOAI: "nuoc", KG: 10.1, BI: 0, DO: 33, GIA: 330, TT: 109989 }] },
      ["- 3.333 (10.1 x 33.0) x 33,000 = 109,989"],
    ],
    [
      "grouped weights",
      { items: [{ LOAI: "dong", KG: 1236.5, BI: 2, DO: 0, GIA: 12000, TT: 14814000 }] },
      ["- 1,234.5 (2.0) x 12,000 = 14,814,000"],
    ],
  ])("writes the lines with %s", (_case, over, expected) => {
    const text = sms(over);
    expect(text.split("\n").slice(2, -2)).toEqual(expected);
  });

  it.each([
    ["debit", "TONG: 1,085,800\nCHUA THANH TOAN"],
    ["", "TONG: 1,085,800\n"],
  ])("ends a %j bill without a line feed after the status", (status, end) => {
    expect(sms({ status }).endsWith(end)).toBe(true);
    expect(sms({ status }).endsWith(`${end}\n`)).toBe(false);
  });

  it("holds no markup", () => {
    expect(sms({ cf_quykho: true })).not.toMatch(/[<[]/);
  });
});
