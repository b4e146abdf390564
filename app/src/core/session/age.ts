import { ageOn } from '@mivo/contract';
import type { Profile } from '../../backend/records/profile';

/**
 * Fills in the profile's age from its birth date, by the server's rule, when it has none (or 0).
 * An age already there is kept.
 */
export function computeAge(profile: Profile, now = Date.now()): number | undefined {
  const { birthdate, age } = profile;
  if (birthdate && !age) profile.age = ageOn(birthdate, new Date(now));
  return profile.age;
}
