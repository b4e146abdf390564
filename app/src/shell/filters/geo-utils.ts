import { inject, Injectable } from '@angular/core';
import type { DistanceUnit } from '../../backend/records/profile';
import { LOG } from '../wiring/platform-tokens';

const EARTH_RADIUS_KM = 6371;
/** Kilometres per international mile. */
const KM_PER_MILE = 1.609344;

export const degreesToRadians = (degrees: number): number => degrees * (Math.PI / 180);

/** The great-circle distance on a sphere of the earth's mean radius (haversine). */
export function haversineKm(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
  const dLatitude = degreesToRadians(latitude2 - latitude1);
  const dLongitude = degreesToRadians(longitude2 - longitude1);
  const a =
    Math.sin(dLatitude / 2) ** 2 +
    Math.cos(degreesToRadians(latitude1)) * Math.cos(degreesToRadians(latitude2)) * Math.sin(dLongitude / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** A distance as shown: whole units, halves upwards, never 0, the unit right after it ("12km", "1mi"). */
export function distanceText(kilometres: number, unit: DistanceUnit = 'km'): string {
  const inUnit = unit === 'mi' ? kilometres / KM_PER_MILE : kilometres;
  return `${Math.max(1, Math.round(inUnit))}${unit}`;
}

/** Distances between positions in degrees. */
@Injectable({ providedIn: 'root' })
export class GeoUtils {
  private readonly log = inject(LOG);

  /** The distance in kilometres; none when a coordinate is missing or exactly 0. */
  getDistanceFromLatLonInKm(
    latitude1?: number,
    longitude1?: number,
    latitude2?: number,
    longitude2?: number,
  ): number | undefined {
    if (!latitude1 || !longitude1 || !latitude2 || !longitude2) {
      this.log.log('Not all params supplied for getDistanceFromLatLonInKm');
      return undefined;
    }
    return haversineKm(latitude1, longitude1, latitude2, longitude2);
  }

  degreesToRadians(degrees: number): number {
    return degreesToRadians(degrees);
  }
}
