// Days as the date pickers offer them.

/** A day that begins after the present moment: not offered by a date picker. */
export const isFutureDay = (day: Date, now = Date.now()) => day.getTime() > now;
