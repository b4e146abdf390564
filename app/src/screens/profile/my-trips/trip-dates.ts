import dateFormat from 'dateformat';
import type { Trip } from '../../../backend/records/trip';

/** Month names stay English whatever language the texts are in. */
const DAY_MASK = 'mmm d, yyyy';

/** "Jun 10, 2026 - Jun 12, 2026". */
export function tripDates(trip: Pick<Trip, 'fromDate' | 'toDate'>): string {
  return [trip.fromDate, trip.toDate].map((date) => (date ? dateFormat(date, DAY_MASK) : '')).join(' - ');
}
