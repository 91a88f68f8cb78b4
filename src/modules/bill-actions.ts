// The per-bill actions of the bill lists (today's bills, the ledger, a customer's history): delete,
// send by SMS, print. Dialogs are reached only through platform.ui, so they run under Node too.
import { platform } from "../platform";
import type { Bill, GroupedBills, Payment } from "./api";
import { payment_code } from "./bill";
import { orv } from "./orv";
import { ask } from "./orv/request";
import { Printer } from "./printer";
import { sharedTexts } from "./texts";

export const billActionTexts = {
  confirmDelete: "Bạn có chắc muốn xóa hóa đơn này?",
  confirmPrint: "Bạn có muốn in hóa đơn này không?",
  noPhone: sharedTexts.noPhone,
} as const;

/** How long a deleted row slides up before it leaves its list. */
export const SLIDE_UP_MS = 200;

/** What a list screen does when a bill leaves its list. */
export interface DeleteView {
  /** Slides the row up; the bill leaves the list when this settles. Absent: no animation. */
  slideOut?(): Promise<void>;
  /** Draws the list again (a grouped list drops its empty groups here). */
  redraw(): void;
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** The bill's position in the list now: the one given when it still holds that bill, else where the bill is. */
function positionOf(list: Bill[], id: number, index: number): number {
  if (list[index]?.ID === id) return index;
  return list.findIndex((bill) => bill?.ID === id);
}

/**
 * Deletes a bill on the server after a confirmation; on success the row slides up, the bill
 * leaves `list` and the view redraws. A refusal shows the server's message and leaves the list.
 * Resolves with true when the bill was deleted.
 */
export async function deleteBill(
  list: Bill[],
  id: number,
  index: number,
  view: DeleteView,
): Promise<boolean> {
  if (!(await platform.ui.confirm(billActionTexts.confirmDelete))) return false;
  const answer = await ask("/orv/hd-delete", { id });
  if (answer === null) return false;
  if (answer.status !== 200) {
    platform.ui.toast({ text: textOf(answer.message), position: "top", closeTimeout: 2000 });
    return false;
  }
  if (view.slideOut) {
    try {
      await view.slideOut();
    } catch {
      // The bill is gone on the server either way; the list must follow.
    }
  }
  const at = positionOf(list, id, index);
  if (at >= 0) list.splice(at, 1);
  view.redraw();
  return true;
}

/** Takes every group left without bills out of `groups` (in place); the others keep their order. */
export function dropEmptyGroups(groups: GroupedBills): void {
  for (const key of Object.keys(groups)) {
    const list = groups[key];
    if (!Array.isArray(list) || list.length === 0) delete groups[key];
  }
}

/**
 * `deleteBill` on a list grouped under keys (the ledger's days, a customer's months): the bill
 * leaves the list of `key`, a group left empty leaves `groups`, then the view redraws.
 * Resolves with true when the bill was deleted.
 */
export async function deleteGroupedBill(
  groups: GroupedBills,
  key: string,
  id: number,
  index: number,
  view: DeleteView,
): Promise<boolean> {
  const list = Object.hasOwn(groups, key) && Array.isArray(groups[key]) ? groups[key] : [];
  return deleteBill(list, id, index, {
    slideOut: view.slideOut,
    redraw() {
      dropEmptyGroups(groups);
      view.redraw();
    },
  });
}

/** The receipt data of a stored bill, with the two display settings as stored now. */
function receiptData(bill: Bill) {
  return {
    code: bill.code,
    cname: bill.cus_name,
    ngay: bill.ngay,
    status: bill.status,
    ttt: bill.tttien,
    items: bill.items,
    cf_quykho: orv.get_conf("cf_quykho"),
    cf_trubi: orv.get_conf("cf_trubi"),
  };
}

/**
 * Asks the server for the customer's phone number and opens the messaging app with the bill's
 * message; without a number, a toast says so. Not offered for the walk-in customer.
 * Resolves with true when the messaging app was asked to open.
 */
export async function sendSMS(bill: Bill): Promise<boolean> {
  if (!(Number(bill?.cus_id) > 1)) return false;
  const answer = await ask("/orv/hd-sdt", { id: bill.cus_id });
  if (answer === null) return false;
  const phone = textOf(answer.phone_number).trim();
  if (phone === "") {
    platform.ui.toast({ text: billActionTexts.noPhone, position: "bottom", closeTimeout: 1000 });
    return false;
  }
  const text = Printer.sms_template(receiptData(bill));
  try {
    platform.sms.compose(phone, text);
  } catch (error) {
    await platform.ui.alert(error instanceof Error ? error.message : textOf(error));
    return false;
  }
  return true;
}

/** Prints a stored bill's receipt after a confirmation. Resolves with true when it was handed to the printer. */
export async function printBill(bill: Bill): Promise<boolean> {
  if (!(await platform.ui.confirm(billActionTexts.confirmPrint))) return false;
  Printer.printText(Printer.layouts["in-hoa-don"](receiptData(bill)));
  return true;
}

/** Prints a payment's receipt over its bills, with the two display settings as stored now. */
export function printPaymentReceipt(
  payment: Partial<Pick<Payment, "ID" | "cus_id" | "cus_name" | "ngay" | "tttien">>,
  bills: unknown,
): void {
  Printer.printText(
    Printer.layouts["in-thanh-toan"]({
      ID: payment.ID,
      bills,
      code: payment_code(payment.ID),
      cus_id: payment.cus_id,
      cus_name: payment.cus_name,
      ngay: payment.ngay,
      tttien: payment.tttien,
      cf_quykho: orv.get_conf("cf_quykho"),
      cf_trubi: orv.get_conf("cf_trubi"),
    }),
  );
}

export const billActions = { deleteBill, deleteGroupedBill, sendSMS, printBill };
