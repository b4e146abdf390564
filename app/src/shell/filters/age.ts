/**
 * Whole years since the birth date: the calendar year, in local time, of the instant that lies as long
 * after the start of 1970 (UTC) as now lies after the birth date, less 1970.
 */
export const ageFromBirthdate = (birthdate: Date, now: number = Date.now()): number =>
  new Date(now - birthdate.getTime()).getFullYear() - 1970;
