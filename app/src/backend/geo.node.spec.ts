/*
 * Checks the rounding to hundredths on a table with halves, exponent notation and a negative zero,
 * then a geo point's two coordinates.
 */
import { describe, expect, it } from 'vitest';
import { roundedGeoPoint, roundToHundredth } from './geo';

describe('roundToHundredth', () => {
  it.each([
    [0.125, 0.13],
    [-0.125, -0.12],
    [41.38795, 41.39],
    [2.16949, 2.17],
    [-9.13933, -9.14],
    // 100 times these is just below the half in binary floating point; the decimal text decides.
    [1.005, 1.01],
    [1.255, 1.26],
    [12.345, 12.35],
    [-1.005, -1],
    [1.004999, 1],
    [179.999, 180],
    [-179.995, -179.99],
    [1e-7, 0],
    [-0.004, 0],
    [90, 90],
  ])('%d → %d', (value, expected) => {
    // Object.is tells 0 from -0: for -0.004, Math.round(-0.4) gives -0, yet the result must be
    // plain 0.
    expect(Object.is(roundToHundredth(value), expected)).toBe(true);
  });
});

it('roundedGeoPoint rounds both coordinates', () => {
  expect(roundedGeoPoint(-0.125, 0.125).toJSON()).toEqual({ __type: 'GeoPoint', latitude: -0.12, longitude: 0.13 });
});
