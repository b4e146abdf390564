/** Positions on the globe and radius search over numeric lat/lng columns (no PostGIS). */

export interface LatLng {
  lat: number;
  lng: number;
}

/** A latitude/longitude rectangle; west <= east always (boxes across the antimeridian come split). */
export interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

export const KM_PER_MILE = 1.609344;
const EARTH_RADIUS_KM = 6371;

const radians = (degrees: number) => (degrees * Math.PI) / 180;
const degrees = (radians: number) => (radians * 180) / Math.PI;

/** Stored positions keep two decimals (about 1 km); halves go toward +infinity, and -0 becomes 0. */
export const roundCoordinate = (value: number): number => Math.round(value * 100) / 100 + 0;

export function distanceKm(a: LatLng, b: LatLng): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The rectangles that together hold every point within radiusKm of the center.
 * The longitude span widens with latitude (exact tangent formula); a circle that
 * reaches a pole takes every longitude; one across the antimeridian gives two boxes.
 */
export function boundingBoxes(center: LatLng, radiusKm: number): Box[] {
  const angular = radiusKm / EARTH_RADIUS_KM;
  const dLat = degrees(angular);
  const south = center.lat - dLat;
  const north = center.lat + dLat;
  if (south <= -90 || north >= 90) {
    return [{ south: Math.max(south, -90), north: Math.min(north, 90), west: -180, east: 180 }];
  }
  const dLng = degrees(Math.asin(Math.sin(angular) / Math.cos(radians(center.lat))));
  const west = center.lng - dLng;
  const east = center.lng + dLng;
  if (west < -180) {
    return [
      { south, north, west: west + 360, east: 180 },
      { south, north, west: -180, east },
    ];
  }
  if (east > 180) {
    return [
      { south, north, west, east: 180 },
      { south, north, west: -180, east: east - 360 },
    ];
  }
  return [{ south, north, west, east }];
}

export interface Place extends LatLng {
  key: string;
}

/** Fetches at most `limit` places inside the box, in any order. */
export type BoxFetch = (box: Box, limit: number) => Promise<Place[]>;

/** Below this half-width a crowded box is not narrowed further: positions are rounded to ~1 km anyway. */
const SMALLEST_RADIUS_KM = 1;

/**
 * Distance (km) of each place key found within radiusKm, the nearest of its
 * places when a key has several. Every box query is capped at `page` rows, so
 * the work stays bounded however crowded the area is: when a box comes back
 * full, the search narrows to a box of half the size around the center, until
 * one comes back complete. The places of that last box are exactly the nearest
 * ones; the rows of the crowded outer boxes are a sample of what lies beyond.
 */
export async function placesWithin(
  center: LatLng,
  radiusKm: number,
  fetch: BoxFetch,
  page: number,
): Promise<Map<string, number>> {
  const found = new Map<string, number>();
  for (let reach = radiusKm; ; reach /= 2) {
    const batches = await Promise.all(boundingBoxes(center, reach).map((box) => fetch(box, page)));
    for (const place of batches.flat()) {
      const km = distanceKm(center, place);
      if (km <= radiusKm && km < (found.get(place.key) ?? Infinity)) found.set(place.key, km);
    }
    const crowded = batches.some((batch) => batch.length >= page);
    if (!crowded || reach / 2 < SMALLEST_RADIUS_KM) return found;
  }
}
