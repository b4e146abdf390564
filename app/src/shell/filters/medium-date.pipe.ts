import { Pipe, type PipeTransform } from '@angular/core';
import dateFormat from 'dateformat';

/**
 * A day as the administration screens show it, in local time: "Mar 5, 2026". Angular's date pipe would do the same,
 * but its formatter and locale data would sit in the first download, where Angular places what any screen uses of it.
 */
@Pipe({ name: 'mediumDate' })
export class MediumDatePipe implements PipeTransform {
  transform(date: Date | null | undefined): string {
    return date ? dateFormat(date, 'mmm d, yyyy') : '';
  }
}
