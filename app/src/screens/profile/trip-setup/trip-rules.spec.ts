/*
 * Runs the trip rules in four time zones, because the same calendar days have to give the same
 * answer in each. The validation cases run again for each of the two ways a planned trip may be
 * stored. A form, the existing trips and a moment go into tripDraft, and either a single refusal
 * or a complete draft is expected back. The picker conversions are tested apart from it.
 */
import { dayOf } from '../../../core/calendar-day';
import type { Place } from '../../../platform/places/place-search';
import { useTimeZone } from '../../../shell/testing/time-zone';
import { pickerDay, pickerValue, tripDraft, type TripForm } from './trip-rules';

/**
 * Months count from zero, so 5 is June and day(20) is 20 June 2026.
 */
const day = (date: number) => dayOf(2026, 5, date);
const lisbon: Place = { formattedAddress: 'Lisbon, Portugal', latitude: 38.7223, longitude: -9.1393 };
// The 20th to the 25th: as kept now, and as older versions stored it, at local midnight in Tokyo.
const planned = [{ fromDate: day(20), toDate: day(25) }];
/**
 * Tokyo is nine hours ahead of UTC, so 15:00Z on the 19th is the midnight that begins the 20th
 * there. Read by its UTC date alone, this trip would run from the 19th to the 24th.
 */
const plannedInTokyo = [{ fromDate: new Date('2026-06-19T15:00:00Z'), toDate: new Date('2026-06-24T15:00:00Z') }];

// Trip days are calendar days; only "today" is the user's, where she is.
describe.each(['UTC', 'America/New_York', 'Asia/Tokyo', 'Pacific/Auckland'])('in the time zone %s', (zone) => {
  let zoneBefore: string | undefined;
  // The case tables are built while tests are collected, before this hook sets the zone, so their
  // days must not depend on the zone in force. The clock is a function so that it is read inside a
  // test, once the zone applies.
  beforeAll(() => (zoneBefore = useTimeZone(zone)));
  afterAll(() => useTimeZone(zoneBefore));
  // The afternoon of the 10th of June, local time.
  const now = () => new Date(2026, 5, 10, 15, 30);

  describe.each([
    ['kept as calendar days', planned],
    ['stored at local midnight in Tokyo', plannedInTokyo],
  ])('tripDraft, with a planned trip %s', (_stored, existing) => {
    // Several rows break more than one rule and pin down which refusal wins. The 9th to the 22nd
    // starts before today, the 10th, and also runs into the planned 20th, yet only the start is
    // reported.
    it.each<[string, TripForm, string]>([
      ['no dates', { place: lisbon }, 'FROMDATE_TODATE_REQUIRED'],
      ['no to date, nor a destination', { fromDate: day(12) }, 'FROMDATE_TODATE_REQUIRED'],
      ['no destination', { fromDate: day(12), toDate: day(13) }, 'DESTINY_REQUIRED'],
      ['a start yesterday ending yesterday', { place: lisbon, fromDate: day(9), toDate: day(9) }, 'STARTDATE_INVALID'],
      ['a start yesterday ending today', { place: lisbon, fromDate: day(9), toDate: day(10) }, 'STARTDATE_INVALID'],
      ['a start yesterday ending before it', { place: lisbon, fromDate: day(9), toDate: day(1) }, 'STARTDATE_INVALID'],
      [
        'a start yesterday over another trip',
        { place: lisbon, fromDate: day(9), toDate: day(22) },
        'STARTDATE_INVALID',
      ],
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
        { place: lisbon, fromDate: day(25), toDate: day(27) },
        'EXISTING_TRIP_IN_DATERANGE',
      ],
      [
        'an end on the first day of another',
        { place: lisbon, fromDate: day(15), toDate: day(20) },
        'EXISTING_TRIP_IN_DATERANGE',
      ],
    ])('refuses %s', (_case, form, refusal) => {
      expect(tripDraft(form, existing, now())).toEqual({ refusal });
    });

    // The last two ranges stop one day short of the planned trip, at the 19th and from the 26th,
    // so a stored day read one off towards them would turn a case into a refusal.
    it.each<[string, TripForm, [number, number]]>([
      ['today to today', { place: lisbon, fromDate: day(10), toDate: day(10) }, [10, 10]],
      ['the days before another trip', { place: lisbon, fromDate: day(10), toDate: day(19) }, [10, 19]],
      ['the days after another trip', { place: lisbon, fromDate: day(26), toDate: day(30) }, [26, 30]],
    ])('accepts %s, as calendar days', (_case, form, [from, to]) => {
      expect(tripDraft(form, existing, now())).toEqual({
        draft: {
          displayName: 'Lisbon, Portugal',
          location: { latitude: 38.7223, longitude: -9.1393 },
          fromDate: day(from),
          toDate: day(to),
        },
      });
    });
  });

  it('takes today as the local day, late in the evening and early in the morning', () => {
    const form = { place: lisbon, fromDate: day(11), toDate: day(12) };
    expect(tripDraft(form, [], new Date(2026, 5, 11, 0, 5))).toHaveProperty('draft');
    expect(tripDraft(form, [], new Date(2026, 5, 10, 23, 55))).toHaveProperty('draft');
    // Five past midnight on the 12th in Tokyo is still 15:05 on the 11th in UTC. A today taken
    // from UTC would let this start through there.
    expect(tripDraft(form, [], new Date(2026, 5, 12, 0, 5))).toEqual({ refusal: 'STARTDATE_INVALID' });
  });

  it('ignores a stored trip that lacks its dates', () => {
    const form = { place: lisbon, fromDate: day(10), toDate: day(12) };
    // The lone start lies inside the 10th to the 12th, but without an end there is no range to
    // compare.
    expect(tripDraft(form, [{ fromDate: day(11) }], now())).toHaveProperty('draft');
  });

  describe('picker days', () => {
    // The date is matched at the beginning of the text, so a time after it has no effect; text
    // without a leading date gives undefined.
    it.each<[string | undefined, Date | undefined]>([
      ['2026-06-10', day(10)],
      ['2026-01-05T14:05:00', dayOf(2026, 0, 5)],
      ['', undefined],
      [undefined, undefined],
      ['tomorrow', undefined],
    ])('reads %j as the calendar day', (value, expected) => {
      expect(pickerDay(value)).toEqual(expected);
    });

    it('writes a day as the picker reads it back', () => {
      expect(pickerValue(dayOf(2026, 0, 5))).toBe('2026-01-05');
      expect(pickerDay(pickerValue(dayOf(2026, 11, 31)))).toEqual(dayOf(2026, 11, 31));
    });
  });
});
