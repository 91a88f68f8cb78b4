// The date filter's calendar: one day in a centred modal, days after today disabled.
import { pickPastDay } from "../../ui/day-calendar";
import { texts } from "./texts";

/** Opens the calendar on `start`; resolves with the day selected when it closes, or null. */
export const pickDay = (start: Date | null) =>
  pickPastDay(start, { closeText: texts.calendarClose, cssClass: "so-mu-calendar" });
