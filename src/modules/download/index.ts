// `Download`: the A5 statements (payments and days) and writing them into the Download folder.
import { platform } from "../../platform";
import type { Bill, Payment } from "../api";
import { statement_totals } from "../bill";
import { orv } from "../orv";
import { ask } from "../orv/request";
import { type DayBill, daySheet } from "./day-sheet";
import { dayFileName, paymentFileName, paymentsFileName, titleOf } from "./file-names";
import { page } from "./html";
import { amountInWords, paymentSheet, type SheetBill } from "./payment-sheet";
import { downloadTexts, folders } from "./texts";

export { downloadTexts } from "./texts";

const nowSeconds = () => Math.floor(Date.now() / 1000);

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]).filter((x) => x !== null && typeof x === "object") : [];
}

/** The document of one payment; its bills are listed in the reverse of the server's order. */
export function checkOutDocument(payment: Partial<Payment>, serverBills: SheetBill[], now: number) {
  const name = paymentFileName(payment, now);
  const bills = [...listOf<SheetBill>(serverBills)].reverse();
  return { name, html: page(titleOf(name), [paymentSheet(orv.org, payment, bills)]) };
}

/** The document of several payments, one sheet each, in the server's order, bills as the server gives them. */
export function checkOutMoreDocument(payments: unknown, now: number) {
  const name = paymentsFileName(now);
  const sheets = listOf<Partial<Payment> & { bills?: unknown }>(payments).map((payment) =>
    paymentSheet(orv.org, payment, listOf<SheetBill>(payment.bills)),
  );
  return { name, html: page(titleOf(name), sheets) };
}

/** The document of one ledger day, dated by the time of the list's first bill (the day key when it has none). */
export function dayDocument(bills: unknown, dayKey: string, quykho: boolean) {
  const list = listOf<DayBill>(bills);
  const name = dayFileName(dayTime(list, dayKey));
  return { name, html: page(titleOf(name), [daySheet(orv.org, list, quykho)], { exactColours: true }) };
}

function dayTime(list: DayBill[], dayKey: string): number {
  const first = Number(list[0]?.ngay);
  if (Number.isFinite(first) && list[0]?.ngay !== "" && list[0]?.ngay !== null) return first;
  const [y, m, d] = String(dayKey ?? "")
    .split("-")
    .map(Number);
  const at = new Date(y, (m || 1) - 1, d || 1).getTime() / 1000;
  return Number.isFinite(at) ? at : nowSeconds();
}

/**
 * Writes a statement into Download/<folder>/ and tells the user the file name; any failure of the
 * storage ends in "Unable to download". Resolves with true when the file was written.
 */
export async function writeStatement(folder: string, name: string, html: string): Promise<boolean> {
  try {
    await platform.files.writeText(folder, name, html, "text/html");
  } catch {
    await platform.ui.alert(downloadTexts.failed);
    return false;
  }
  void platform.ui.dialog({ text: downloadTexts.saved, highlight: name, buttons: [{ text: "OK" }] });
  return true;
}

/** The statement of one payment: its bills asked from the server, then written. The caller has asked first. */
export async function checkOut(payment: Partial<Payment>): Promise<boolean> {
  const answer = await ask("/orv/tt-bills-load", { ids: String(payment?.gchu ?? "") });
  if (answer === null) return false;
  const { name, html } = checkOutDocument(payment, listOf<Bill>(answer.data), nowSeconds());
  return writeStatement(folders.payments, name, html);
}

/** The statements of several payments in one file. */
export async function checkOutMore(ids: readonly (number | string)[]): Promise<boolean> {
  const chosen = Array.isArray(ids) ? ids.filter((id) => String(id ?? "").trim() !== "") : [];
  if (chosen.length === 0) {
    await platform.ui.alert(downloadTexts.nothingChosen);
    return false;
  }
  const answer = await ask("/orv/tt-bills-download", { ids: chosen.join(",") });
  if (answer === null) return false;
  const { name, html } = checkOutMoreDocument(answer.data, nowSeconds());
  return writeStatement(folders.payments, name, html);
}

/** The day statement of the ledger's list of one day, after a confirmation; no request is sent. */
export async function downloadTK(bills: unknown, dayKey: string, quykho: boolean): Promise<boolean> {
  const { name, html } = dayDocument(bills, dayKey, quykho);
  const list = listOf<DayBill>(bills);
  const when = orv.date(dayTime(list, dayKey), "dd/MM/yyyy");
  if (!(await platform.ui.confirm(downloadTexts.askDay + when))) return false;
  return writeStatement(folders.days, name, html);
}

export const Download = {
  checkOut,
  checkOutMore,
  downloadTK,
  /** Totals of a payment's bills: dry equivalent and the per-kind amounts. */
  tong: statement_totals,
  amountInWords,
  documents: { checkOut: checkOutDocument, checkOutMore: checkOutMoreDocument, day: dayDocument },
  writeStatement,
  folders,
};
