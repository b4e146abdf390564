import Parse from 'parse';

/** A position in decimal degrees (WGS 84). */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Moves the decimal point of the number's shortest decimal text, so no binary rounding error creeps in. */
function shifted(value: number, places: number): number {
  const [digits, exponent = '0'] = String(value).split('e');
  return Number(`${digits}e${Number(exponent) + places}`);
}

/**
 * The nearest hundredth, halves toward positive infinity (0.125 → 0.13, -0.125 → -0.12), decided on the
 * number as written: 1.005 gives 1.01 although 100 × 1.005 is 100.49999… in binary floating point.
 */
export function roundToHundredth(value: number): number {
  // + 0 turns -0 into 0.
  return shifted(Math.round(shifted(value, 2)), -2) + 0;
}

/** Every position the application stores is rounded to the nearest hundredth of a degree. */
export const roundedGeoPoint = (latitude: number, longitude: number): Parse.GeoPoint =>
  new Parse.GeoPoint(roundToHundredth(latitude), roundToHundredth(longitude));
