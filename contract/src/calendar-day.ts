const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Local midnight is this far behind UTC midnight of the same day in the easternmost zone it is read for. */
const EAST_OFFSET = 13 * HOUR;

/**
 * The calendar day that a date stands for, as UTC midnight of that day: trip days read the same in every time zone,
 * on the client and on the server. UTC midnight stays as it is; older clients sent local midnight of the user's
 * zone, which is read back to its own day for every zone from UTC−10 (Hawaii) to UTC+13 (New Zealand's summer, Tonga).
 */
export function calendarDay(date: Date): Date {
  return new Date(Math.floor((date.getTime() + EAST_OFFSET) / DAY) * DAY);
}
