/*
 * Checks which way a released card goes, by distance, speed and direction.
 */
import { flightOf } from './throw';

describe('flightOf', () => {
  it.each([
    ['a short slow drag springs back', 60, 0.1, 0],
    ['a drag past a third of the width goes out right', 120, 0, 1],
    ['the same to the left', -120, 0, -1],
    ['a fast flick goes out though it is short', 40, 0.9, 1],
    ['a fast flick to the left', -40, -0.9, -1],
    ['a flick against the drag springs back', 40, -0.9, 0],
    ['a tiny jerk is no flick', 10, 1.5, 0],
    ['a long drag goes out even when pulled back a little at the end', -200, 0.3, -1],
  ])('%s', (_case, dx, velocityX, expected) => {
    // At width 340 the throw distance is 119 px, so 120 suffices without speed; 40 needs a flick,
    // and 10 is under its 24 px minimum.
    expect(flightOf({ dx, velocityX, width: 340 })).toBe(expected);
  });
});
