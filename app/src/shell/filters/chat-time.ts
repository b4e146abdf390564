import dateFormat from 'dateformat';

/** Under a chat message: the time today, day and time this year, the whole date before. */
export function chatTime(date: Date | null | undefined, now: Date = new Date()): string {
  if (!date) return '';
  if (date.toDateString() === now.toDateString()) return dateFormat(date, 'HH:MM');
  if (date.getFullYear() === now.getFullYear()) return dateFormat(date, 'd mmm, HH:MM');
  return dateFormat(date, 'd mmm yyyy');
}
