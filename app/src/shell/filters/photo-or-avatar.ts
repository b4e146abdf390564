import { GENERIC_AVATAR } from '../../backend/records/profile';

/** A stored file as the administration functions hand one over. */
interface StoredPhoto {
  url(): string | undefined;
}

/** The profile-image rule for a profile that is no record of its own: the first photo, or the generic avatar. */
export const photoOrAvatar = (photos: readonly StoredPhoto[] | undefined): string =>
  photos?.[0]?.url() || GENERIC_AVATAR;
