import type { ProfileSettings } from '../../../backend/profile-changes';
import type { Profile } from '../../../backend/records/profile';

/** The screen's own copy of the profile's settings; a sound plays only when its switch is set. */
export const settingsOf = (profile: Profile | undefined): ProfileSettings => ({
  notifyMatch: profile?.notifyMatch === true,
  notifyMessage: profile?.notifyMessage === true,
  distanceType: profile?.distanceType ?? 'km',
});
