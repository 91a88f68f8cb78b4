// The date filter's calendar: one day in a centred modal, days after today disabled.
import Calendar from "framework7/components/calendar";
import Popover from "framework7/components/popover";
import Sheet from "framework7/components/sheet";
import { f7 } from "framework7-react";
import "framework7/components/calendar/css";
import "framework7/components/popover/css";
import "framework7/components/sheet/css";
import { installKit } from "../../ui/kit";
import { isFutureDay } from "./ledger-model";
import { texts } from "./texts";

installKit(Sheet, Popover, Calendar);

/** Opens the calendar on `start`; resolves with the day selected when it closes, or null. */
export function pickDay(start: Date | null): Promise<Date | null> {
  return new Promise((resolve) => {
    const calendar = f7.calendar.create({
      openIn: "customModal",
      dateFormat: "dd/mm/yyyy",
      locale: "vi-VN",
      multiple: false,
      backdrop: true,
      closeByBackdropClick: true,
      footer: true,
      toolbarCloseText: texts.calendarClose,
      cssClass: "so-mu-calendar",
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
