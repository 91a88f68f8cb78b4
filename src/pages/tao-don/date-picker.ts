// The date button's dialog and calendar: back-dating drafts to an earlier day. Days that begin
// after the present moment cannot be picked; today can.
import { platform } from "../../platform";
import { pickPastDay } from "../../ui/day-calendar";
import { texts } from "./texts";

const two = (n: number) => String(n).padStart(2, "0");

/** A day as "dd/mm/yyyy". */
export function dayText(day: Date): string {
  return `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
}

/** A "dd/mm/yyyy" text as that local day, or null when it is not one. */
export function parseDay(text: string): Date | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return null;
  const [d, m, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = new Date(y, m - 1, d);
  return day.getDate() === d && day.getMonth() === m - 1 ? day : null;
}

export interface DateChoice {
  text: string;
  /** A chosen day shows red; the current date grey. */
  chosen: boolean;
}

/**
 * The date button: asks whether to go back to the current date or pick a day; resolves with what
 * the button shows next, or null when nothing changes.
 */
export async function pickerDate(shown: string, current: string): Promise<DateChoice | null> {
  const pressed = await platform.ui.dialog({
    text: texts.dateQuestion,
    buttons: [
      { text: texts.dateNow, color: "red" },
      { text: texts.datePick, bold: true },
    ],
  });
  if (pressed === 0) return { text: current, chosen: false };
  if (pressed !== 1) return null;
  const day = await pickPastDay(shown === current ? null : parseDay(shown), {
    closeText: texts.calendarClose,
    cssClass: "tao-don-calendar",
  });
  return day ? { text: dayText(day), chosen: true } : { text: current, chosen: false };
}
