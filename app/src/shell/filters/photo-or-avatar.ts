import type { FileReference } from '../../backend/records/file-reference';
import { GENERIC_AVATAR } from '../../backend/records/profile';
import type { Log } from '../../platform/log/log';
import { fileUrl } from './file-url';

/** The profile-image rule for a profile that is no record of its own: the first photo, or the generic avatar. */
export const photoOrAvatar = (photos: readonly FileReference[] | undefined, log: Log): string =>
  fileUrl(photos?.[0], log) ?? GENERIC_AVATAR;
