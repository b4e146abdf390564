/*
 * Checks the administration date format: days unpadded, years padded to four digits, a missing
 * date empty.
 */
import { MediumDatePipe } from './medium-date.pipe';

describe('mediumDate', () => {
  // Months count from 0, so 2 is March. The dates are built in local time, as the pipe reads them,
  // so the rows hold in any time zone.
  it.each([
    [new Date(2026, 2, 5, 0, 0), 'Mar 5, 2026'],
    [new Date(2025, 11, 31, 23, 59), 'Dec 31, 2025'],
    [new Date(999, 0, 15), 'Jan 15, 0999'],
    [undefined, ''],
    [null, ''],
  ])('%s reads %j', (date, text) => {
    expect(new MediumDatePipe().transform(date)).toBe(text);
  });
});
