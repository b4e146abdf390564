import type { Place } from '../../../platform/places/place-search';
import { pickerDay, pickerValue, tripDraft, type TripForm } from './trip-rules';

// The afternoon of the 10th of June, local time.
const now = new Date(2026, 5, 10, 15, 30);
const day = (date: number, hours = 0) => new Date(2026, 5, date, hours);
const lisbon: Place = { formattedAddress: 'Lisbon, Portugal', latitude: 38.7223, longitude: -9.1393 };
// The 20th to the 25th, the last day stored with a time of day.
const existing = [{ fromDate: day(20), toDate: day(25, 12) }];

describe('tripDraft', () => {
  it.each<[string, TripForm, string]>([
    ['no dates', { place: lisbon }, 'FROMDATE_TODATE_REQUIRED'],
    ['no to date, nor a destination', { fromDate: day(12) }, 'FROMDATE_TODATE_REQUIRED'],
    ['no destination', { fromDate: day(12), toDate: day(13) }, 'DESTINY_REQUIRED'],
    ['a start yesterday ending yesterday', { place: lisbon, fromDate: day(9), toDate: day(9) }, 'STARTDATE_INVALID'],
    ['a start yesterday ending today', { place: lisbon, fromDate: day(9, 23), toDate: day(10) }, 'STARTDATE_INVALID'],
    ['a start yesterday ending before it', { place: lisbon, fromDate: day(9), toDate: day(1) }, 'STARTDATE_INVALID'],
    ['a start yesterday over another trip', { place: lisbon, fromDate: day(9), toDate: day(22) }, 'STARTDATE_INVALID'],
    ['a start after the end', { place: lisbon, fromDate: day(14), toDate: day(13) }, 'DATERANGE_INVALID'],
    [
      'a start after the end, both inside another trip',
      { place: lisbon, fromDate: day(23), toDate: day(21) },
      'DATERANGE_INVALID',
    ],
    ['a trip enclosing another', { place: lisbon, fromDate: day(18), toDate: day(28) }, 'EXISTING_TRIP_IN_DATERANGE'],
    ['a trip inside another', { place: lisbon, fromDate: day(21), toDate: day(22) }, 'EXISTING_TRIP_IN_DATERANGE'],
    [
      'a start before another, ending inside it',
      { place: lisbon, fromDate: day(15), toDate: day(22) },
      'EXISTING_TRIP_IN_DATERANGE',
    ],
    [
      'a start on the last day of another',
      { place: lisbon, fromDate: day(25, 9), toDate: day(27) },
      'EXISTING_TRIP_IN_DATERANGE',
    ],
    [
      'an end on the first day of another',
      { place: lisbon, fromDate: day(15), toDate: day(20) },
      'EXISTING_TRIP_IN_DATERANGE',
    ],
  ])('refuses %s', (_case, form, refusal) => {
    expect(tripDraft(form, existing, now)).toEqual({ refusal });
  });

  it.each<[string, TripForm, [number, number]]>([
    ['today to today', { place: lisbon, fromDate: day(10, 18), toDate: day(10) }, [10, 10]],
    ['the days before another trip', { place: lisbon, fromDate: day(10), toDate: day(19, 20) }, [10, 19]],
    ['the days after another trip', { place: lisbon, fromDate: day(26, 7), toDate: day(30) }, [26, 30]],
  ])('accepts %s, as whole local days', (_case, form, [from, to]) => {
    expect(tripDraft(form, existing, now)).toEqual({
      draft: {
        displayName: 'Lisbon, Portugal',
        location: { latitude: 38.7223, longitude: -9.1393 },
        fromDate: day(from),
        toDate: day(to),
      },
    });
  });

  it('ignores a stored trip that lacks its dates', () => {
    const form = { place: lisbon, fromDate: day(10), toDate: day(12) };
    expect(tripDraft(form, [{ fromDate: day(11) }], now)).toHaveProperty('draft');
  });
});

describe('picker days', () => {
  it.each<[string | undefined, Date | undefined]>([
    ['2026-06-10', new Date(2026, 5, 10)],
    ['2026-01-05T14:05:00', new Date(2026, 0, 5)],
    ['', undefined],
    [undefined, undefined],
    ['tomorrow', undefined],
  ])('reads %j as local midnight', (value, expected) => {
    expect(pickerDay(value)).toEqual(expected);
  });

  it('writes a day as the picker reads it back', () => {
    expect(pickerValue(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(pickerDay(pickerValue(new Date(2026, 11, 31, 23)))).toEqual(new Date(2026, 11, 31));
  });
});
