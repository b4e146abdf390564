// Dates that are calendar days (a trip's days) are UTC midnight of that day and are shown in UTC.
export { calendarDay } from '@mivo/contract';

/** The calendar day of the year, month (0 to 11) and day of the month. */
export const dayOf = (year: number, month: number, day: number): Date => new Date(Date.UTC(year, month, day));

/** Today where the user is now, as a calendar day. */
export const todayAt = (now: Date): Date => dayOf(now.getFullYear(), now.getMonth(), now.getDate());
