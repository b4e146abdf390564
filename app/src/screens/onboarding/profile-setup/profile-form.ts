import type { Gender, Profile } from '../../../backend/records/profile';

/** Shown in English whichever language the texts are in; the position is the month's value. */
export const MONTH_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

const YOUNGEST_AGE = 13;
const OLDEST_AGE = 100;

/** The form as the user sees it: day and year as typed, the month from 0 for January. */
export interface ProfileForm {
  name: string;
  day: string;
  month?: number;
  year: string;
  gender?: Gender;
}

export type ProfileFormRefusal =
  'FIRST_NAME_REQUIRED' | 'BIRTH_DAY_REQUIRED' | 'BIRTH_MONTH_REQUIRED' | 'BIRTH_YEAR_REQUIRED' | 'GENDER_REQUIRED';

export interface ProfileSetupChanges {
  name: string;
  birthdate: Date;
  gender: Gender;
}

/** The years a user may be born in, counted from the current year. */
export function birthYearRange(now: Date): { first: number; last: number } {
  const year = now.getFullYear();
  return { first: year - OLDEST_AGE, last: year - YOUNGEST_AGE };
}

/** The stored birth date is midnight UTC, so its parts are read in UTC. */
export function formFromProfile(profile: Pick<Profile, 'name' | 'birthdate' | 'gender'> | undefined): ProfileForm {
  const birthdate = profile?.birthdate;
  return {
    name: profile?.name ?? '',
    day: birthdate ? String(birthdate.getUTCDate()) : '',
    month: birthdate?.getUTCMonth(),
    year: birthdate ? String(birthdate.getUTCFullYear()) : '',
    gender: profile?.gender,
  };
}

/** A whole number within the bounds, or none: a value outside them counts as not given. */
function wholeNumberWithin(text: string, first: number, last: number): number | undefined {
  if (!/^\s*\d+\s*$/.test(text)) return undefined;
  const value = Number(text);
  return value >= first && value <= last ? value : undefined;
}

/**
 * The first refusal, in the order the form asks, or the changes to save. The birth date is midnight
 * UTC, the day counted on from the first of the month (the 31st of a 30-day month is the 1st of the next).
 */
export function profileSetupChanges(
  form: ProfileForm,
  now: Date,
): { refusal: ProfileFormRefusal } | { changes: ProfileSetupChanges } {
  const years = birthYearRange(now);
  const day = wholeNumberWithin(form.day, 1, 31);
  const year = wholeNumberWithin(form.year, years.first, years.last);
  const { month, gender } = form;
  if (!form.name.trim()) return { refusal: 'FIRST_NAME_REQUIRED' };
  if (day === undefined) return { refusal: 'BIRTH_DAY_REQUIRED' };
  if (month === undefined) return { refusal: 'BIRTH_MONTH_REQUIRED' };
  if (year === undefined) return { refusal: 'BIRTH_YEAR_REQUIRED' };
  if (!gender) return { refusal: 'GENDER_REQUIRED' };
  return { changes: { name: form.name, birthdate: new Date(Date.UTC(year, month, day)), gender } };
}
