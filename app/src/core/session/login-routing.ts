import type { Profile } from '../../backend/records/profile';
import type { User } from '../../backend/records/user';
import type { ScreenState } from '../../platform/navigation/navigation';

export interface LoginFacts {
  user: User;
  profile: Profile;
  facebookConnected: boolean;
  termsOfUseAgreed: boolean;
}

const missing = (value: unknown) => value === undefined || value === null || value === '';

/** The first setup screen that still applies to the user, or none when she is done. */
export function nextLoginState({
  user,
  profile,
  facebookConnected,
  termsOfUseAgreed,
}: LoginFacts): ScreenState | undefined {
  if (user.status === 'banned') return 'banned';
  // Only an explicit false is unconfirmed; a missing flag counts as verified.
  if (!facebookConnected && user.emailVerified === false) return 'emailVerification';
  if (missing(profile.birthdate) || missing(profile.name) || missing(profile.gender)) return 'profileSetup';
  if (!profile.location) return 'locationSetup';
  if (!termsOfUseAgreed) return 'termsOfUse';
  return undefined;
}
