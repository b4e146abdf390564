import type { CardStay } from '@mivo/contract';
import dateFormat from 'dateformat';

/** The catalogue's date masks of a stay's days: a day, and the first and last day of a stay within one month. */
export interface StayMasks {
  day: string;
  firstInMonth: string;
  lastInMonth: string;
}

/** A text key of the catalogue with its values. */
export interface StayLine {
  key: 'STAY_LOCAL' | 'STAY_WITH_YOU';
  params: Record<string, string>;
}

/** "Berlin" of "Berlin, Germany": the place itself, without its country. */
const placeName = (place: string) => place.split(',')[0].trim();

/** Calendar days, shown in UTC so that they read the same everywhere: "Feb 3–7", "Jan 30–Feb 2", "Feb 3". */
export function stayDays(from: string, to: string, masks: StayMasks): string {
  const first = new Date(from + 'T00:00:00Z');
  const last = new Date(to + 'T00:00:00Z');
  const day = (date: Date, mask: string) => dateFormat(date, mask, true);
  if (from === to) return day(first, masks.day);
  if (from.slice(0, 7) === to.slice(0, 7)) return day(first, masks.firstInMonth) + '–' + day(last, masks.lastInMonth);
  return day(first, masks.day) + '–' + day(last, masks.day);
}

/** What a trip deck's candidate is at the destination: "Lives in Berlin", or "In Berlin with you Feb 3–7". */
export function stayLine(stay: CardStay, masks: StayMasks): StayLine {
  const place = placeName(stay.place);
  if ('local' in stay) return { key: 'STAY_LOCAL', params: { place } };
  return { key: 'STAY_WITH_YOU', params: { place, days: stayDays(stay.from, stay.to, masks) } };
}
