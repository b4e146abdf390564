import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { FileReference } from '../../../backend/records/file-reference';
import { GENERIC_AVATAR, type Profile } from '../../../backend/records/profile';
import { OWN_PROFILE } from '../../wiring/session-tokens';
import { fileUrl } from '../../filters/file-url';
import { distanceText, GeoUtils } from '../../filters/geo-utils';
import { ProfileAgePipe } from '../../filters/profile-age.pipe';
import { StayLinePipe } from '../../filters/stay-line.pipe';
import { LOG } from '../../wiring/platform-tokens';
import { PhotoSlides, type PhotoSlide } from '../photo-slides/photo-slides';

/** A profile's photos, name, age, distance (or, on a trip, how she is there) and text. */
@Component({
  selector: 'mivo-profile-details',
  imports: [PhotoSlides, ProfileAgePipe, StayLinePipe, TranslatePipe],
  templateUrl: './profile-details.html',
  styleUrl: './profile-details.scss',
  // The cache refreshes a shown profile in place, so the element reads it at every check.
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ProfileDetails implements OnInit {
  readonly profile = input.required<Profile>();

  private readonly ownProfile = inject(OWN_PROFILE);
  private readonly geo = inject(GeoUtils);
  private readonly log = inject(LOG);
  /** Worked out once: a later move of either side does not change a shown element. */
  protected distance?: string;
  protected isCurrentUser = false;

  ngOnInit(): void {
    const shown = this.profile();
    const own = this.ownProfile.getProfile();
    if (own?.location && shown.location) {
      const kilometres = this.geo.getDistanceFromLatLonInKm(
        shown.location.latitude,
        shown.location.longitude,
        own.location.latitude,
        own.location.longitude,
      );
      if (kilometres !== undefined) this.distance = distanceText(kilometres, own.distanceType);
    }
    this.isCurrentUser = !!own && shown.id === own.id;
  }

  /** The approved photos (or the generic avatar), then the photos in review. */
  protected slides(): PhotoSlide[] {
    const { photos, photosInReview } = this.profile();
    const url = (photo: FileReference) => fileUrl(photo, this.log) ?? '';
    const approved = photos?.length ? photos.map(url) : [GENERIC_AVATAR];
    const inReview = (photosInReview ?? []).map(url);
    return [...approved.map((url) => ({ url, inReview: false })), ...inReview.map((url) => ({ url, inReview: true }))];
  }
}
