// The kit's calendar for picking one day in a centred modal, opened on a preselected day; days
// that begin after the present moment cannot be picked, today can.
import Calendar from "framework7/components/calendar";
import Popover from "framework7/components/popover";
import Sheet from "framework7/components/sheet";
import { f7 } from "framework7-react";
import "framework7/components/calendar/css";
import "framework7/components/popover/css";
import "framework7/components/sheet/css";
import { isFutureDay } from "../modules/days";
import { installKit } from "./kit";

installKit(Sheet, Popover, Calendar);

export interface DayCalendarOptions {
  /** The text of the button that closes it. */
  closeText: string;
  /** The screen's class on the modal. */
  cssClass: string;
}

/** Opens the calendar on `start`; resolves with the day selected when it closes, or null. */
export function pickPastDay(
  start: Date | null,
  { closeText, cssClass }: DayCalendarOptions,
): Promise<Date | null> {
  return new Promise((resolve) => {
    const calendar = f7.calendar.create({
      openIn: "customModal",
      dateFormat: "dd/mm/yyyy",
      locale: "vi-VN",
      multiple: false,
      backdrop: true,
      closeByBackdropClick: true,
      footer: true,
      toolbarCloseText: closeText,
      cssClass,
      value: start ? [start] : [],
      disabled: (day: Date) => isFutureDay(day),
      on: {
        closed(cal: { getValue(): unknown; destroy(): void }) {
          const [day] = (cal.getValue() as Date[] | undefined) ?? [];
          resolve(day instanceof Date ? day : null);
          setTimeout(() => cal.destroy());
        },
      },
    } as never);
    calendar.open();
  });
}
