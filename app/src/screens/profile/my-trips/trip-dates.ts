import dateFormat from 'dateformat';
import type { Trip } from '../../../backend/records/trip';
import { calendarDay } from '../../../core/calendar-day';

/** Month names stay English whatever language the texts are in. */
const DAY_MASK = 'mmm d, yyyy';

/** "Jun 10, 2026 - Jun 12, 2026": calendar days, the same in every time zone. */
export function tripDates(trip: Pick<Trip, 'fromDate' | 'toDate'>): string {
  const shown = (date?: Date) => (date ? dateFormat(calendarDay(date), DAY_MASK, true) : '');
  return [trip.fromDate, trip.toDate].map(shown).join(' - ');
}
