// The actions on a draft card: the four submissions, the action sheet, the name label, the
// previous degree and the change of customer. A draft leaves the store only after the server
// accepted it. Dialogs go through platform.ui, so all of this runs under Node.

import type { BillStatus, Customer, DraftBill, PreviousDegree } from "../../modules/api";
import { line_amount, read_decimal, to_number, tong_tien } from "../../modules/bill";
import { KVB } from "../../modules/kvb";
import { escapeMarkup } from "../../modules/markup";
import { orv } from "../../modules/orv";
import { ask } from "../../modules/orv/request";
import { Printer } from "../../modules/printer";
import type { ActionButton, ToastOptions } from "../../platform";
import { MARKUP_RED, platform } from "../../platform";
import { texts } from "./texts";

/** The four submissions: the status each sends and whether it prints the receipt. */
export const submissions = {
  no_in: { status: "debit", print: true },
  tt_in: { status: "finish", print: true },
  no: { status: "debit", print: false },
  tt: { status: "finish", print: false },
} as const satisfies Record<string, { status: BillStatus; print: boolean }>;

export type Submission = keyof typeof submissions;

/** What the screen offers the actions. */
export interface DraftView {
  /** Re-reads the list from the store and draws the cards again. */
  redraw(): void;
  /** Opens the customer search; resolves with the chosen customer, or null when closed without one. */
  chooseCustomer(): Promise<Customer | null>;
}

export type Refusal = { alert: string } | { toast: ToastOptions };

const boltToast = (text: string, closeTimeout: number): Refusal => ({
  toast: { text, position: "center", icon: "bolt", closeTimeout },
});

/** Why a draft cannot be sent with a status, or null when it can. */
export function refusalOf(draft: DraftBill, status: BillStatus, nogia: boolean): Refusal | null {
  const items = Array.isArray(draft.items) ? draft.items : [];
  if (status === "debit") {
    if (Number(draft.cid) === 1) return { alert: texts.walkInDebit };
    if (nogia) {
      const bad = items.filter(
        (line) => to_number(line.KG) <= 0 || (line.LOAI === "nuoc" && to_number(line.DO) <= 0),
      );
      if (bad.length > 0) return boltToast(texts.badWeightDegree, 1000);
    }
  }
  if (status === "finish" || !nogia) {
    if (items.some((line) => to_number(line.TT) <= 0)) return boltToast(texts.badWeightDegreePrice, 2000);
  }
  // A bill with no line at all is never a purchase.
  if (items.length === 0) return boltToast(texts.badWeightDegreePrice, 2000);
  return null;
}

function showRefusal(refusal: Refusal): void {
  if ("alert" in refusal) void platform.ui.alert(refusal.alert);
  else platform.ui.toast(refusal.toast);
}

export interface Accepted {
  code: string;
  ngay: number;
  status: BillStatus;
}

/**
 * Validates the draft for the status and sends it. Resolves with the server's code and time when
 * it accepted the bill, else null (every refusal has been shown). The stored draft is not touched.
 */
export async function post(draft: DraftBill, status: BillStatus): Promise<Accepted | null> {
  const refusal = refusalOf(draft, status, orv.get_conf("cf_nogia") === true);
  if (refusal) {
    showRefusal(refusal);
    return null;
  }
  const data = { ...draft, status };
  const answer = await ask("/orv/hd-add", { data }, { dialog: "" });
  if (answer === null) return null;
  if (answer.status !== 200) {
    const message = answer.message === null || answer.message === undefined ? "" : String(answer.message);
    platform.ui.toast({ text: message, position: "top", closeTimeout: 1000 });
    return null;
  }
  return { code: String(answer.code ?? ""), ngay: Number(answer.ngay), status };
}

const sameDraft = (a: DraftBill | undefined, b: DraftBill) =>
  a !== undefined && JSON.stringify(a) === JSON.stringify(b);

/** Removes the submitted draft: at its position when it is still there, else wherever it is now. */
function removeSubmitted(pos: number, sent: DraftBill): void {
  if (sameDraft(KVB.getItem(pos), sent)) {
    KVB.del(pos);
    return;
  }
  const at = KVB.getList().findIndex((draft) => sameDraft(draft, sent));
  if (at >= 0) KVB.del(at);
}

/** The receipt of a bill just made from a draft, with the display settings as stored now. */
export function receiptOf(draft: DraftBill, accepted: Accepted): string {
  return Printer.layouts["in-hoa-don"]({
    code: accepted.code,
    cname: draft.cname,
    ngay: accepted.ngay,
    status: accepted.status,
    ttt: tong_tien(draft.items),
    items: draft.items,
    cf_quykho: orv.get_conf("cf_quykho"),
    cf_trubi: orv.get_conf("cf_trubi"),
  });
}

/**
 * Submits the draft at a position after a confirmation. On success the receipt is printed (for
 * the two printing submissions), the draft leaves the store, the list is redrawn and a toast says
 * the bill was made. Resolves with true when the server accepted it.
 */
export async function submit(pos: number, kind: Submission, view: DraftView): Promise<boolean> {
  const { status, print } = submissions[kind];
  if (!(await platform.ui.confirm(texts.confirmSubmit))) return false;
  const draft = KVB.getItem(pos);
  if (!draft) return false;
  const accepted = await post(draft, status);
  if (!accepted) return false;
  if (print) Printer.printText(receiptOf(draft, accepted));
  removeSubmitted(pos, draft);
  view.redraw();
  platform.ui.toast({ text: texts.created, position: "top", closeTimeout: 1000 });
  platform.shell.vibrate(50);
  return true;
}

/** The action sheet's buttons for a draft; "CHƯA THANH TOÁN" only for a customer other than the walk-in one. */
export function sheetOf(draft: Pick<DraftBill, "cid">): ActionButton[][] {
  return [
    [
      { text: texts.nameLabel, color: "pink" },
      { text: texts.previousDegree, color: "deeppurple" },
    ],
    [
      { text: texts.paidAction },
      ...(Number(draft.cid) > 1 ? [{ text: texts.debitAction, color: "orange" as const }] : []),
    ],
    [{ text: texts.skip, color: "red" }],
  ];
}

/** The "..." of a current draft: the action sheet and what its buttons start. */
export async function more(pos: number, view: DraftView): Promise<void> {
  const draft = KVB.getItem(pos);
  if (!draft) return;
  const tapped = await platform.ui.actions(sheetOf(draft));
  if (!tapped) return;
  const [group, index] = tapped;
  if (group === 0 && index === 0) await nameLabel(draft.cname);
  else if (group === 0 && index === 1) await previousDegree(pos, draft.cid, view);
  else if (group === 1 && index === 0) await submit(pos, "tt", view);
  else if (group === 1 && index === 1) await submit(pos, "no", view);
}

/** Prints a label with the seller's name after a confirmation. */
export async function nameLabel(cname: string): Promise<boolean> {
  if (!(await platform.ui.confirm(texts.nameLabelQuestion, texts.nameLabel))) return false;
  Printer.printText(Printer.layouts["in-nhan-ten"]({ name: cname, ngay: Math.floor(Date.now() / 1000) }));
  return true;
}

const nuocLines = (draft: DraftBill | undefined) =>
  (draft?.items ?? []).flatMap((line, at) => (line?.LOAI === "nuoc" ? [at] : []));

/** Applies a chosen previous degree: to the only liquid line, or shown to be typed in by hand. */
async function applyDegree(pos: number, value: string, view: DraftView): Promise<void> {
  const draft = KVB.getItem(pos);
  const lines = nuocLines(draft);
  if (!draft || lines.length === 0) return;
  if (lines.length > 1) {
    await platform.ui.dialog({
      text: `${texts.youChose} <b class="${MARKUP_RED}">${escapeMarkup(value)}</b><br>${texts.rememberDegree}`,
      markup: true,
      buttons: [{ text: texts.ok }],
    });
    return;
  }
  const degree = read_decimal(value.trim());
  if (degree === null) return;
  const line = draft.items[lines[0]];
  const TT = line_amount({ ...line, DO: degree }, "entry");
  KVB.setItems({ DO: degree, TT }, pos, lines[0]);
  view.redraw();
}

/** "LẤY ĐỘ CŨ": offers the customer's recent degrees and applies the one chosen. */
export async function previousDegree(pos: number, cid: number, view: DraftView): Promise<void> {
  if (nuocLines(KVB.getItem(pos)).length === 0) {
    await platform.ui.alert(texts.noNuocLine);
    return;
  }
  const answer = await ask("/orv/tm-do-cu", { cid }, { dialog: "" });
  if (answer === null) return;
  const list = (Array.isArray(answer.list) ? answer.list : []).filter(
    (entry): entry is PreviousDegree => entry !== null && typeof entry === "object",
  );
  if (list.length === 0) {
    await platform.ui.alert(texts.noPreviousDegree);
    return;
  }
  const text = (value: unknown) => (value === null || value === undefined ? "" : String(value));
  const pressed = await platform.ui.dialog({
    title: texts.chooseDegreeTitle,
    text: `${texts.chooseDegreeOne} ${list.length} ${texts.chooseDegreeRecent}`,
    buttons: [
      ...list.map((entry) => ({ text: `${text(entry.DO)} (${text(entry.NGAY)})` })),
      { text: texts.close },
    ],
    vertical: true,
  });
  const chosen = list[pressed];
  if (!chosen) return;
  const pieces = text(chosen.DO).split(",");
  let value = pieces[0];
  if (pieces.length > 1) {
    const which = await platform.ui.dialog({
      title: texts.whichDegree,
      text: "",
      buttons: pieces.map((piece) => ({ text: piece })),
      vertical: true,
    });
    if (!(which >= 0 && which < pieces.length)) return;
    value = pieces[which];
  }
  await applyDegree(pos, value, view);
}

/** A tap on a current draft's name: after a confirmation, the draft takes the customer chosen in the search. */
export async function changeCustomer(pos: number, draft: DraftBill, view: DraftView): Promise<boolean> {
  const pressed = await platform.ui.dialog({
    text: `${texts.changeCustomer}<br><b>${escapeMarkup(draft.cname)}</b>?`,
    markup: true,
    buttons: [{ text: texts.cancel }, { text: texts.ok, bold: true }],
  });
  if (pressed !== 1) return false;
  const customer = await view.chooseCustomer();
  if (!customer) return false;
  KVB.set("cid", customer.ID, pos);
  KVB.set("cname", customer.name, pos);
  view.redraw();
  return true;
}
