import { Pipe, type PipeTransform } from '@angular/core';
import type { CardStay } from '@mivo/contract';
import { stayLine, type StayLine } from './stay-line';

/** The text key and values of a stay, with the catalogue's date masks: day, first and last day within a month. */
@Pipe({ name: 'stayLine' })
export class StayLinePipe implements PipeTransform {
  transform(stay: CardStay, day: string, firstInMonth: string, lastInMonth: string): StayLine {
    return stayLine(stay, { day, firstInMonth, lastInMonth });
  }
}
