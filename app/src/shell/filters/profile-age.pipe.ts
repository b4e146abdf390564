import { Pipe, type PipeTransform } from '@angular/core';
import { ageOn } from '@mivo/contract';
import type { Profile } from '../../backend/records/profile';

/** The profile's age in years, or the empty text. */
@Pipe({ name: 'profileAge', pure: false })
export class ProfileAgePipe implements PipeTransform {
  transform(profile: Profile | null | undefined): number | '' {
    if (profile?.age) return profile.age;
    return profile?.birthdate ? ageOn(profile.birthdate) : '';
  }
}
