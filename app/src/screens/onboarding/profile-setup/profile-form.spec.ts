/*
 * Checks the conversion between a stored profile and the setup form in both directions, without
 * Angular. The table cases change a few fields of one complete form, so a result can be put down
 * to those fields. The moment is passed in, which keeps the year limits the same whatever day the
 * tests run on.
 */
import { formFromProfile, profileSetupChanges, type ProfileForm } from './profile-form';

// Years are allowed from 1926 to 2013 at this moment.
const now = new Date(2026, 5, 10, 12);
/**
 * Month 4 is May, as months count from 0; day and year are text, as typed.
 */
const complete: ProfileForm = { name: 'Ana', day: '15', month: 4, year: '1994', gender: 'F' };

describe('profileSetupChanges', () => {
  // Cases with several gaps pin the order of the checks: only the first refusal comes back.
  it.each<[string, Partial<ProfileForm>, string]>([
    ['an empty form', { name: '', day: '', month: undefined, year: '', gender: undefined }, 'FIRST_NAME_REQUIRED'],
    ['a name of blanks only', { name: '   ' }, 'FIRST_NAME_REQUIRED'],
    ['no day, month, year or gender', { day: '', month: undefined, year: '', gender: undefined }, 'BIRTH_DAY_REQUIRED'],
    ['day 0', { day: '0' }, 'BIRTH_DAY_REQUIRED'],
    ['day 32', { day: '32' }, 'BIRTH_DAY_REQUIRED'],
    ['a day with a fraction', { day: '3.5' }, 'BIRTH_DAY_REQUIRED'],
    ['no month, year or gender', { month: undefined, year: '', gender: undefined }, 'BIRTH_MONTH_REQUIRED'],
    ['no year or gender', { year: '', gender: undefined }, 'BIRTH_YEAR_REQUIRED'],
    ['a year 12 years ago', { year: '2014' }, 'BIRTH_YEAR_REQUIRED'],
    ['a year 101 years ago', { year: '1925' }, 'BIRTH_YEAR_REQUIRED'],
    ['no gender', { gender: undefined }, 'GENDER_REQUIRED'],
  ])('refuses %s', (_case, change, refusal) => {
    // Spread last, so that an explicit `undefined` in the change replaces the complete form's
    // value.
    expect(profileSetupChanges({ ...complete, ...change }, now)).toEqual({ refusal });
  });

  // Days past the end of a month run on: February 2001 has 28 days, so its 31st is three days
  // further, 3 March.
  it.each<[string, Partial<ProfileForm>, string]>([
    ['the 15th of May', {}, '1994-05-15T00:00:00.000Z'],
    ['January, the first month', { day: '1', month: 0 }, '1994-01-01T00:00:00.000Z'],
    ['the 31st of February of a common year', { day: '31', month: 1, year: '2001' }, '2001-03-03T00:00:00.000Z'],
    ['the 31st of April', { day: '31', month: 3 }, '1994-05-01T00:00:00.000Z'],
    ['the latest year allowed', { year: '2013' }, '2013-05-15T00:00:00.000Z'],
    ['the earliest year allowed', { year: '1926' }, '1926-05-15T00:00:00.000Z'],
  ])('saves %s as midnight UTC', (_case, change, birthdate) => {
    const result = profileSetupChanges({ ...complete, ...change }, now);
    expect(result).toEqual({ changes: { name: 'Ana', birthdate: new Date(birthdate), gender: 'F' } });
  });

  it('saves the name as typed, leading blanks included', () => {
    // Blanks are trimmed only for the check that a name is there, not in the value saved.
    expect(profileSetupChanges({ ...complete, name: '  Ana ' }, now)).toMatchObject({ changes: { name: '  Ana ' } });
  });
});

describe('formFromProfile', () => {
  it('takes the birth date apart in UTC', () => {
    // Read in local time, this moment would be 14 May anywhere west of Greenwich.
    const profile = { name: 'Ana', gender: 'F' as const, birthdate: new Date('1994-05-15T00:00:00.000Z') };
    expect(formFromProfile(profile)).toEqual(complete);
  });

  it('leaves the fields empty without a profile or birth date', () => {
    const empty = { name: '', day: '', month: undefined, year: '', gender: undefined };
    // toEqual() treats an undefined property like a missing one, so month and gender may be
    // either.
    expect([formFromProfile(undefined), formFromProfile({ name: 'Ana' })]).toEqual([empty, { ...empty, name: 'Ana' }]);
  });
});
