import { ageOn } from '@mivo/contract';

/** Members must be adults. */
export const MINIMUM_AGE = 18;

export interface FacebookBirthday {
  /** Midnight UTC of the birthday; only when Facebook gives day, month and year. */
  birthdate?: Date;
  /** Facebook's data proves the user younger than MINIMUM_AGE. */
  underage: boolean;
}

const FULL = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const YEAR_ONLY = /^(\d{4})$/;

/**
 * Graph's birthday: "MM/DD/YYYY", or only "MM/DD" or "YYYY" when the user
 * shares part of it. A partial birthday sets no birth date (profile setup asks
 * for one) and refuses only an age that even its most favourable reading
 * leaves too young.
 */
export function readBirthday(value: unknown, today = new Date()): FacebookBirthday {
  if (typeof value !== 'string') return { underage: false };
  const full = FULL.exec(value);
  if (full) {
    const [month, day, year] = full.slice(1).map(Number);
    const birthdate = new Date(Date.UTC(year, month - 1, day));
    if (birthdate.getUTCMonth() !== month - 1 || birthdate.getUTCDate() !== day) return { underage: false };
    return { birthdate, underage: ageOn(birthdate, today) < MINIMUM_AGE };
  }
  const yearOnly = YEAR_ONLY.exec(value);
  // Born on the first of January of that year, she would be this old today.
  if (yearOnly) return { underage: today.getUTCFullYear() - Number(yearOnly[1]) < MINIMUM_AGE };
  return { underage: false };
}
