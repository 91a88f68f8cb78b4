// The customer screen's server actions: add, edit, remove, and the new web-ledger password with
// its dialog and slip. Dialogs go through platform.ui, so these run under Node too.
import type { Customer, CustomerAddRequest, FormPair } from "../../modules/api";
import { escapeMarkup } from "../../modules/markup";
import { orv } from "../../modules/orv";
import { ask } from "../../modules/orv/request";
import { Printer } from "../../modules/printer";
import { platform } from "../../platform";
import { customerList } from "./customer-list";
import { texts } from "./texts";

const MIN_PASSWORD = 4;

function topToast(message: unknown): void {
  platform.ui.toast({ text: String(message ?? ""), position: "top", closeTimeout: 2000 });
}

/** The form's pairs as the add and edit requests send them. */
export type CustomerForm = FormPair<"name" | "phone_number" | "password">[];

/**
 * Adds a customer, or edits one when `cid` is given. Resolves with the server's whole new customer
 * list on success (after its message is shown), or null: a refusal shows its message and the
 * sheet keeps what was typed.
 */
export async function saveCustomer(form: CustomerForm, cid?: number): Promise<Customer[] | null> {
  const answer =
    cid === undefined
      ? await ask("/orv/kh-add", form as CustomerAddRequest)
      : await ask("/orv/kh-update", [...form, { name: "cid", value: cid }]);
  if (answer === null) return null;
  if (answer.status !== 200) {
    topToast(answer.message);
    return null;
  }
  const list = customerList(answer.partners?.list);
  topToast(answer.message);
  return list;
}

/** Asks, then removes a customer on the server. Resolves with the server's message on success, else null. */
export async function removeCustomer(customer: Customer): Promise<string | null> {
  if (!(await platform.ui.confirm(texts.removeAsk, texts.removeTitle))) return null;
  const answer = await ask("/orv/kh-remove", { cid: customer.ID });
  if (answer === null) return null;
  if (answer.status !== 200) {
    topToast(answer.message);
    return null;
  }
  return String(answer.message ?? "");
}

/** The four lines of the new-password dialog, each value in bold and shown as typed. */
export function passwordDialogMarkup(customer: Customer, server: string, password: string): string {
  return [
    [texts.slipName, customer.name],
    [texts.slipServer, server],
    [texts.slipPhone, customer.phone_number],
    [texts.slipPassword, password],
  ]
    .map(([label, value]) => `${label} <b>${escapeMarkup(value)}</b>`)
    .join("<br>");
}

/**
 * Sets a new web-ledger password for the customer and offers its slip. A password under four
 * characters is refused before anything is sent. Resolves with true when the password was set.
 */
export async function printPassword(customer: Customer): Promise<boolean> {
  const typed = await platform.ui.prompt(texts.passwordText, texts.passwordTitle);
  if (typed === null) return false;
  if (typed.length < MIN_PASSWORD) {
    await platform.ui.alert(texts.passwordShort);
    return false;
  }
  const answer = await ask("/orv/kh-print-password", { id: customer.ID, password: typed });
  if (answer === null) return false;
  if (answer.status !== 200) {
    platform.ui.toast({ text: String(answer.message ?? ""), position: "bottom", closeTimeout: 2000 });
    return false;
  }
  const server = orv.get_server() ?? "";
  const pressed = await platform.ui.dialog({
    text: passwordDialogMarkup(customer, server, typed),
    markup: true,
    alignLeft: true,
    buttons: [{ text: texts.printOut, bold: true, color: "red" }, { text: texts.skip }],
  });
  if (pressed === 0) {
    Printer.printText(
      Printer.layouts["in-password"]({
        name: customer.name,
        url: server,
        phone_number: customer.phone_number,
        password: typed,
      }),
    );
  }
  return true;
}
