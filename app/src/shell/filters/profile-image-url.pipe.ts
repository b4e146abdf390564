import { Pipe, type PipeTransform } from '@angular/core';
import type { Profile } from '../../backend/records/profile';

/** The address of the profile's first photo, or of the generic avatar. */
@Pipe({ name: 'profileImageUrl', pure: false })
export class ProfileImageUrlPipe implements PipeTransform {
  transform(profile: Profile | null | undefined): string {
    return profile ? profile.photoUrl : '';
  }
}
