import type { EnteredTrip } from '../../../backend/parse-service';
import type { Trip } from '../../../backend/records/trip';
import { calendarDay, dayOf, todayAt } from '../../../core/calendar-day';
import type { Place } from '../../../platform/places/place-search';

export type TripRefusal =
  | 'FROMDATE_TODATE_REQUIRED'
  | 'DESTINY_REQUIRED'
  | 'STARTDATE_INVALID'
  | 'DATERANGE_INVALID'
  | 'EXISTING_TRIP_IN_DATERANGE';

/** The trip as the user has filled it in so far. */
export interface TripForm {
  place?: Place;
  fromDate?: Date;
  toDate?: Date;
}

/** A date picker's value ("2026-06-10", perhaps with a time after it) as the calendar day it names. */
export function pickerDay(value: string | undefined): Date | undefined {
  const parts = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  if (!parts) return undefined;
  const [year, month, day] = parts.slice(1).map(Number);
  return dayOf(year, month - 1, day);
}

/** The calendar day as a date picker's value. */
export function pickerValue(day: Date): string {
  return day.toISOString().slice(0, 10);
}

/** Touching days count: a trip that starts on the day another ends overlaps it. */
function overlaps(fromDate: Date, toDate: Date, trip: Pick<Trip, 'fromDate' | 'toDate'>): boolean {
  if (!trip.fromDate || !trip.toDate) return false;
  return fromDate <= calendarDay(trip.toDate) && toDate >= calendarDay(trip.fromDate);
}

/**
 * The first refusal, in the order the screen checks, or the trip to save with its calendar days. The start is
 * compared with today where the user is now.
 */
export function tripDraft(
  form: TripForm,
  existing: readonly Pick<Trip, 'fromDate' | 'toDate'>[],
  now: Date,
): { refusal: TripRefusal } | { draft: EnteredTrip } {
  const { place } = form;
  if (!form.fromDate || !form.toDate) return { refusal: 'FROMDATE_TODATE_REQUIRED' };
  if (!place) return { refusal: 'DESTINY_REQUIRED' };
  const fromDate = calendarDay(form.fromDate);
  const toDate = calendarDay(form.toDate);
  if (fromDate < todayAt(now)) return { refusal: 'STARTDATE_INVALID' };
  if (fromDate > toDate) return { refusal: 'DATERANGE_INVALID' };
  if (existing.some((trip) => overlaps(fromDate, toDate, trip))) return { refusal: 'EXISTING_TRIP_IN_DATERANGE' };
  return {
    draft: {
      displayName: place.formattedAddress,
      location: { latitude: place.latitude, longitude: place.longitude },
      fromDate,
      toDate,
    },
  };
}
