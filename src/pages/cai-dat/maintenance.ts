// The data actions of the maintenance panel. The codes typed here only guard against slips: the
// server decides who may reset or fill the station (its administrators).
import { RESET_NAMES, type ResetName } from "../../modules/api";
import { read_integer } from "../../modules/bill";
import { escapeMarkup } from "../../modules/markup";
import { orv } from "../../modules/orv";
import { ask } from "../../modules/orv/request";
import { platform } from "../../platform";
import { settingsTexts as t } from "./texts";

/** What the panel's actions do to the screen around them. */
export interface PanelView {
  /** Goes to the start route without animation: the app boots again. */
  restart(): void;
  closePanel(): void;
}

/** A typed code as a whole number: digits only, surrounding spaces ignored; null otherwise. */
export function typedNumber(text: string | null): number | null {
  const trimmed = String(text ?? "").trim();
  return /^\d{1,15}$/.test(trimmed) ? Number(trimmed) : null;
}

function message(answer: { message?: unknown }): string {
  return answer.message === null || answer.message === undefined ? "" : String(answer.message);
}

/** The full reset: every reset name, once the drawn number is typed back. */
export async function factoryReset(view: PanelView): Promise<void> {
  const drawn = orv.randomInt(100000, 999999);
  const text = `<span class="text-color-red">${escapeMarkup(t.factoryResetWarning)}</span><br>${escapeMarkup(t.typeBefore)}<b><span class="text-color-blue">${drawn}</span></b>${escapeMarkup(t.typeAfter)}`;
  const typed = await platform.ui.prompt(text, t.factoryReset, undefined, { markup: true });
  if (typed === null) return;
  if (typedNumber(typed) !== drawn) {
    platform.ui.toast({ text: t.notDone, position: "center", closeTimeout: 1000 });
    return;
  }
  const answer = await ask("/orv/db-reset", { resets: [...RESET_NAMES] });
  if (!answer) return;
  platform.ui.toast({ text: message(answer), position: "center", closeTimeout: 2000 });
  if (answer.key !== 200) return;
  // The station's first two users stay logged in; anyone else logs in again.
  if (Number(orv.user.user_id) > 2) orv.set_jwt("");
  view.restart();
}

/** Asks for the maintenance code; false (after saying so) when another one is typed. */
async function codeGiven(question: string): Promise<boolean> {
  const typed = await platform.ui.prompt(question, t.confirmTitle);
  if (typed === null) return false;
  if (typedNumber(typed) !== orv.maintenance_code) {
    await platform.ui.alert(t.wrongCode);
    return false;
  }
  return true;
}

/** A count field as sent: its leading digits, or nothing when it holds none (the server says so). */
function count(text: string): number {
  return read_integer(text) ?? Number.NaN;
}

export async function demoCustomer(view: PanelView, customers: string): Promise<void> {
  if (!(await codeGiven(t.askCode))) return;
  const answer = await ask("/orv/db-demo-customer", { num_cus: count(customers) });
  if (!answer) return;
  platform.ui.toast({ text: message(answer), closeTimeout: 2000 });
  if (answer.status !== 200) return;
  view.closePanel();
  view.restart();
}

export async function demoBills(view: PanelView, bills: string, daysBack: string): Promise<void> {
  if (!(await codeGiven(t.askCode))) return;
  const answer = await ask("/orv/db-demo-bills", { num_bills: count(bills), left_day: count(daysBack) });
  if (!answer) return;
  platform.ui.toast({ text: message(answer), closeTimeout: 2000 });
  if (answer.status !== 200) return;
  view.closePanel();
  view.restart();
}

/** The chosen parts of the server's data; afterwards whoever did it logs in again. */
export async function resetSystem(
  view: PanelView & { untick(): void },
  ticked: ReadonlySet<ResetName>,
): Promise<void> {
  if (!(await codeGiven(t.askResetCode))) return;
  const resets = RESET_NAMES.filter((name) => ticked.has(name));
  if (resets.length === 0) {
    platform.ui.toast({ text: t.chooseOne, closeTimeout: 1000 });
    return;
  }
  const answer = await ask("/orv/db-reset", { resets });
  if (!answer) return;
  platform.ui.toast({ text: message(answer), closeTimeout: 2000 });
  if (answer.key !== 200) return;
  view.untick();
  orv.set_jwt("");
  view.restart();
}

/** The keys of this app in the phone's store, in the store's order, each with its value as text
 * (the login token's value is never shown). */
export function storedKeys(): { key: string; value: string | null }[] {
  return platform.kv
    .keys()
    .filter((key) => key.startsWith(orv.ck_conf_prefix))
    .map((key) => {
      if (key === orv.ck_jwt) return { key, value: null };
      const value = platform.kv.read(key);
      return { key, value: typeof value === "string" ? value : JSON.stringify(value) };
    });
}

/** Removes the chosen stored keys after a warning, then closes the app. */
export async function _resetLS(ticked: readonly string[]): Promise<void> {
  if (!(await codeGiven(t.askResetCode))) return;
  if (ticked.length === 0) {
    platform.ui.toast({ text: t.chooseOne, closeTimeout: 2000 });
    return;
  }
  if (!(await platform.ui.confirm(t.closes, t.closesTitle))) return;
  platform.kv.remove([...ticked]);
  platform.shell.exit();
}
