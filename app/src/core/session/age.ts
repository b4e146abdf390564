import type { Profile } from '../../backend/records/profile';

/**
 * Fills in the profile's age from its birth date when it has none (or 0), in whole years:
 * the local calendar year of the instant (now − birthdate) after the epoch, less 1970.
 * An age already there is kept.
 */
export function computeAge(profile: Profile, now = Date.now()): number | undefined {
  const { birthdate, age } = profile;
  if (birthdate && !age) profile.age = new Date(now - birthdate.getTime()).getFullYear() - 1970;
  return profile.age;
}
