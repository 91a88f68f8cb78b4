// File names of the statements.
import { payment_code } from "../bill";
import { orv } from "../orv";

// Characters no file name can hold on the phone's shared storage, and control characters.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is matched
const UNSAFE = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

/** A text that may go into a file name: each character a file name cannot hold becomes "-". */
export function safeFilePart(text: unknown): string {
  const s = text === null || text === undefined ? "" : String(text);
  return s.replace(UNSAFE, "-");
}

/** The time in file names; `now` in Unix seconds. */
const stamp = (now: number) => orv.date(now, "dd-MM-yyyy hh-mm-ss a");

/** One payment: TT000012-Nguyen Van A-[23-12-2026 05-48-03 PM].html */
export function paymentFileName(payment: { ID?: unknown; cus_name?: unknown }, now: number): string {
  const name = safeFilePart(orv.clean_accents(payment?.cus_name));
  return `${payment_code(payment?.ID)}-${name}-[${stamp(now)}].html`;
}

/** Several payments in one file. */
export function paymentsFileName(now: number): string {
  return `THANHTOAN-[${stamp(now)}].html`;
}

/** One day, named by its date (a time in Unix seconds), so a second download replaces the first. */
export function dayFileName(day: number): string {
  return `TKNGAY-${orv.date(day, "yyyy-MM-dd")}.html`;
}

/** A document's title: its file name without ".html". */
export function titleOf(fileName: string): string {
  return fileName.replace(/\.html$/, "");
}
