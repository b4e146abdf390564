import type { ProfileToReview } from '../../../backend/admin-results';

/** One photo awaiting review; its address tells it from the others. */
export interface ReviewEntry {
  profileId: string;
  url: string;
}

/** One entry per photo awaiting review, profile by profile, in the order received; a photo without address is left out. */
export function reviewEntries(profiles: readonly ProfileToReview[]): ReviewEntry[] {
  return profiles.flatMap((profile) =>
    profile.photosInReview.flatMap((file) => {
      const url = file.url();
      return url ? [{ profileId: profile.id ?? profile.objectId, url }] : [];
    }),
  );
}
