const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Local midnight is this far behind UTC midnight of the same day in the easternmost zone it is read for. */
const EAST_OFFSET = 13 * HOUR;

/**
 * Dates that are calendar days (a trip's days) are UTC midnight of that day and are shown in UTC, so they read
 * the same in every time zone; the server keeps them by the same rule.
 */
export function calendarDay(date: Date): Date {
  // Trips saved by older versions hold local midnight of a zone from UTC−10 to UTC+13: read back to their day.
  return new Date(Math.floor((date.getTime() + EAST_OFFSET) / DAY) * DAY);
}

/** The calendar day of the year, month (0 to 11) and day of the month. */
export const dayOf = (year: number, month: number, day: number): Date => new Date(Date.UTC(year, month, day));

/** Today where the user is now, as a calendar day. */
export const todayAt = (now: Date): Date => dayOf(now.getFullYear(), now.getMonth(), now.getDate());
