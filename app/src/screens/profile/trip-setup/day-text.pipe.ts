import { Pipe, type PipeTransform } from '@angular/core';

/** As the date button writes a day by itself: "Jan 5, 2027" in the browser's language. */
const DAY_FORMAT = new Intl.DateTimeFormat(undefined, {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  timeZone: 'UTC',
});

/** A date picker's day ("2027-01-05") as the date button shows it; the empty text for none. */
@Pipe({ name: 'dayText' })
export class DayTextPipe implements PipeTransform {
  transform(value: string | undefined): string {
    const parts = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
    if (!parts) return '';
    const [year, month, day] = parts.slice(1).map(Number);
    return DAY_FORMAT.format(Date.UTC(year, month - 1, day));
  }
}
