// The printed layouts: each turns one record into receipt markup for 32-column paper.
// Vietnamese text is folded to ASCII; codes, numbers, dates, host, phone and password are not.
import type { LineLike } from "../bill";
import { bill_code, dry_price } from "../bill";
import { orv } from "../orv";
import {
  amountInWords,
  big,
  bold,
  columnAmount,
  date,
  dry,
  feed,
  isNuoc,
  listOf,
  net,
  number,
  type PrintTotalsData,
  printed,
  RULE,
  receipt,
  stationHeader,
  stored,
  totalsBlock,
  wide,
  word_wrap,
} from "./helpers";

/** A bill as the lists and the server give it. */
export interface BillData {
  ID?: unknown;
  code?: unknown;
  cus_name?: unknown;
  ngay?: unknown;
  status?: unknown;
  tttien?: unknown;
  items?: unknown;
}

/** The two display settings; when a caller leaves one out, its current value is read. */
export interface DisplaySettings {
  cf_quykho?: unknown;
  cf_trubi?: unknown;
}

export interface BillReceiptData extends DisplaySettings {
  code?: unknown;
  cname?: unknown;
  ngay?: unknown;
  status?: unknown;
  ttt?: unknown;
  items?: unknown;
}

export interface NameLabelData {
  name?: unknown;
  ngay?: unknown;
}

export interface DaySummaryData extends PrintTotalsData {
  /** The day as the text dd/MM/yyyy. */
  ngay?: unknown;
  bills?: unknown;
}

export interface MonthSummaryData extends PrintTotalsData {
  cname?: unknown;
  /** The month as the text MM/yyyy. */
  month?: unknown;
  bills?: unknown;
}

export interface PaymentReceiptData extends DisplaySettings {
  ID?: unknown;
  code?: unknown;
  cus_id?: unknown;
  cus_name?: unknown;
  ngay?: unknown;
  tttien?: unknown;
  bills?: unknown;
}

export interface PasswordSlipData {
  name?: unknown;
  url?: unknown;
  phone_number?: unknown;
  password?: unknown;
}

export function setting(data: DisplaySettings, name: "cf_quykho" | "cf_trubi"): boolean {
  const value = data[name];
  return Boolean(value === undefined || value === null ? orv.get_conf(name) : value);
}

const text = (value: unknown) => (value === null || value === undefined ? "" : String(value));

/** " (2)" after the net weight on a bill receipt, only with the tare shown. */
const spacedTare = (line: LineLike, trubi: boolean) => (trubi ? ` (${stored(line.BI)})` : "");

/** "(2)" right after the net weight on a payment receipt, only with the tare shown. */
const tightTare = (line: LineLike, trubi: boolean) => (trubi ? `(${stored(line.BI)})` : "");

/** Bill receipt: after a submission, from the ledger and from today's list. */
export function inHoaDon(data: BillReceiptData): string {
  const quykho = setting(data, "cf_quykho");
  const trubi = setting(data, "cf_trubi");
  const lines = [
    ...stationHeader(),
    `[C]${wide(printed(data.cname))}`,
    `[C]${text(data.code)} - ${date(data.ngay, "dd/MM/yyyy hh:mm a")}`,
    RULE,
  ];
  for (const line of listOf<LineLike>(data.items)) {
    if (isNuoc(line) && quykho) {
      lines.push(`[L]${net(line)}(${dry(line)}) x ${stored(line.DO)} x ${number(line.GIA)}`);
    } else if (isNuoc(line)) {
      lines.push(`[L]${net(line)}${spacedTare(line, trubi)} x ${stored(line.DO)} x ${stored(line.GIA)}`);
    } else {
      lines.push(`[L]${net(line)}${spacedTare(line, trubi)} x ${number(line.GIA)}`);
    }
    lines.push(`[R]${bold(number(line.TT))}`);
  }
  lines.push(
    RULE,
    `[C]${wide(number(data.ttt))}`,
    ...amountInWords("[L]", data.ttt),
    "[L]+------------------------------+",
  );
  if (data.status === "finish") lines.push("[L]|        DA THANH TOAN         |");
  else if (data.status === "debit") lines.push("[L]|       CHUA THANH TOAN        |");
  lines.push("[L]+------------------------------+", ...feed(5));
  return receipt(lines);
}

/** Name label, printed for a draft. */
export function inNhanTen(data: NameLabelData): string {
  return receipt([
    "[L] ",
    " ",
    " ",
    `[C]${big(printed(data.name))}`,
    " ",
    `[C]${date(data.ngay, "dd/MM/yyyy h:mm:ss a")}`,
    "[C] ",
    ...Array<string>(5).fill(" "),
  ]);
}

/** The tail of a bill on the summaries: sub-total when several lines, unpaid mark, rule. */
function billFooter(bill: BillData, lineCount: number, subTotalLabel = ""): string[] {
  const out: string[] = [];
  if (lineCount > 1) out.push(`[R]${subTotalLabel}${bold(number(bill.tttien))}`);
  if (bill.status === "debit") out.push(`[C]${bold("CHUA THANH TOAN")}`);
  out.push(RULE);
  return out;
}

/** Day summary, from the ledger. */
export function inTongKetNgay(data: DaySummaryData): string {
  const lines = [`[C]${wide("TONG KET NGAY")}`, " ", `[C]${bold(text(data.ngay))}`, RULE];
  for (const bill of listOf<BillData>(data.bills)) {
    lines.push(`[L]${bold(printed(bill.cus_name))} ${text(bill.code)} ${date(bill.ngay, "hh:mm a")}`);
    const items = listOf<LineLike>(bill.items);
    for (const line of items) {
      const degree = isNuoc(line) ? `${stored(line.DO)} x ` : "";
      lines.push(`[R]${net(line)} x ${degree}${number(line.GIA)} ${bold(columnAmount(line.TT))}`);
    }
    lines.push(...billFooter(bill, items.length));
  }
  lines.push(" ", ...totalsBlock(data), ...feed(4));
  return receipt(lines);
}

/** A customer's month summary, from the customer's bill history. */
export function inKhTkThang(data: MonthSummaryData): string {
  const lines = [
    ...stationHeader(),
    `[C]${wide(printed(data.cname))}`,
    `[C]${bold(`THANG ${text(data.month)}`)}`,
    RULE,
  ];
  for (const bill of listOf<BillData>(data.bills)) {
    lines.push(`[L]${date(bill.ngay, "dd/MM/yyyy hh:mm a")} - ${text(bill.code)}`);
    const items = listOf<LineLike>(bill.items);
    for (const line of items) {
      // The tare is always shown here, and the price is not grouped.
      const degree = isNuoc(line) ? `${stored(line.DO)} x ` : "";
      lines.push(
        `[R]${net(line)}(${stored(line.BI)}) x ${degree}${stored(line.GIA)} ${bold(columnAmount(line.TT))}`,
      );
    }
    lines.push(...billFooter(bill, items.length));
  }
  lines.push(" ", ...totalsBlock(data), ...feed(4));
  return receipt(lines);
}

/** Payment receipt, after a settlement and from the payments list. */
export function inThanhToan(data: PaymentReceiptData): string {
  const quykho = setting(data, "cf_quykho");
  const trubi = setting(data, "cf_trubi");
  const lines = [
    ...stationHeader(),
    `[C]${wide("THANH TOAN")}`,
    `[C]${text(data.code)} - ${date(data.ngay, "dd/MM/yyyy hh:mm a")}`,
    `[C]${bold(printed(data.cus_name))}`,
    RULE,
  ];
  for (const bill of listOf<BillData>(data.bills)) {
    lines.push(`[L]${bold(bill_code(bill.ID))} ${date(bill.ngay, "dd/MM/yyyy hh:mm:ss a")}`);
    const items = listOf<LineLike>(bill.items);
    for (const line of items) {
      if (isNuoc(line) && quykho) {
        lines.push(`[R]${dry(line)} (${net(line)} x ${stored(line.DO)}) x ${number(dry_price(line))}`);
        lines.push(`= ${bold(number(line.TT))}`);
      } else if (isNuoc(line)) {
        lines.push(
          `[R]${net(line)}${tightTare(line, trubi)} x ${stored(line.DO)} x ${stored(line.GIA)} ${bold(columnAmount(line.TT))}`,
        );
      } else if (quykho) {
        lines.push(
          `[R]${net(line)}${tightTare(line, trubi)} x ${number(line.GIA)} = ${bold(number(line.TT))}`,
        );
      } else {
        lines.push(
          `[R]${net(line)}${tightTare(line, trubi)} x ${number(line.GIA)} ${bold(columnAmount(line.TT))}`,
        );
      }
    }
    if (items.length > 1) lines.push(`[R]Tong: ${bold(number(bill.tttien))}`);
    lines.push(RULE);
  }
  lines.push(
    `[C]${wide(number(data.tttien))}`,
    ...amountInWords("[C]", data.tttien),
    "+------------------------------+",
    "|        DA THANH TOAN         |",
    "+------------------------------+",
    ...feed(4),
  );
  return receipt(lines);
}

const SLIP_SENTENCES = [
  "Dung trinh duyet web truy cap vao dia chi so mu de xem chi tiet cac hoa don.",
  "Neu quen mat khau vui long lien lac voi noi ban mu de duoc cung cap mat khau moi.",
];

/** The seller's password slip for their web access to their bills, from the customer list. */
export function inPassword(data: PasswordSlipData): string {
  return receipt([
    ...stationHeader(),
    RULE,
    `[L]KHACH HANG: ${bold(printed(data.name))}`,
    `[L]SO MU: ${bold(text(data.url))}`,
    `[L]SO DT: ${bold(text(data.phone_number))}`,
    `[L]MAT KHAU: ${bold(text(data.password))}`,
    RULE,
    ...SLIP_SENTENCES.map((sentence) => `[C]${word_wrap(sentence)}`),
    ...feed(4),
  ]);
}

/** The printed layouts by name. */
export const layouts = {
  "in-hoa-don": inHoaDon,
  "in-nhan-ten": inNhanTen,
  "in-tong-ket-ngay": inTongKetNgay,
  "in-kh-tk-thang": inKhTkThang,
  "in-thanh-toan": inThanhToan,
  "in-password": inPassword,
};

export type LayoutName = keyof typeof layouts;
