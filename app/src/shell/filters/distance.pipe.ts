import { inject, Pipe, type PipeTransform } from '@angular/core';
import { OWN_PROFILE } from '../wiring/session-tokens';
import { distanceText, haversineKm } from './geo-utils';

/** A position, as records carry it. */
export interface GeoPosition {
  readonly latitude?: unknown;
  readonly longitude?: unknown;
}

/**
 * The distance from the own profile's position, in its unit ("12km", "8mi"); the empty text without a
 * position on either side. It follows a change of the own unit, so it is not pure.
 */
@Pipe({ name: 'distance', pure: false })
export class DistancePipe implements PipeTransform {
  private readonly ownProfile = inject(OWN_PROFILE);

  transform(point: GeoPosition | null | undefined): string {
    const own = this.ownProfile.getProfile();
    const from = own?.location;
    const { latitude, longitude } = point ?? {};
    if (!from || typeof latitude !== 'number' || typeof longitude !== 'number') return '';
    return distanceText(haversineKm(from.latitude, from.longitude, latitude, longitude), own.distanceType);
  }
}
