/*
 * Checks the upper age's text on both sides of the limit and the making of the working copy.
 */
import type { Profile } from '../../../backend/records/profile';
import { ageToText, preferencesOf } from './discovery-form';

describe('discovery preferences', () => {
  it.each([
    [55, '55+'],
    [54, '54'],
    [18, '18'],
  ])('shows the upper age %d as %s', (ageTo, text) => expect(ageToText(ageTo)).toBe(text));

  it('copies the seven fields, each inside its control, and nothing else', () => {
    // Missing switches become false, and 16, 70 and 0 move to the nearest limits: 18, 55 and 1.
    const profile = { enabled: true, guys: true, ageFrom: 16, ageTo: 70, distance: 0, name: 'Ana' } as Profile;
    expect(preferencesOf(profile)).toEqual({
      enabled: true,
      showMeAsLocal: false,
      guys: true,
      girls: false,
      ageFrom: 18,
      ageTo: 55,
      distance: 1,
    });
  });
});
