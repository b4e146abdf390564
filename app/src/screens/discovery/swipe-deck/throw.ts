/** A drag as it ended: how far and how fast it went sideways, and the card's width. */
export interface Drag {
  dx: number;
  /** Pixels per millisecond, as Ionic's gesture gives it. */
  velocityX: number;
  width: number;
}

/** Past this share of the card's width a card is thrown. */
export const THROW_SHARE = 0.35;
/** A flick this fast throws a card that has not gone that far. */
export const FLICK_SPEED = 0.6;
/** A flick must still move the card this far, so a shaky tap throws nothing. */
const FLICK_MIN_PX = 24;

/** Where a released card goes: 1 out to the right, -1 out to the left, 0 back to the deck. */
export function flightOf({ dx, velocityX, width }: Drag): 1 | -1 | 0 {
  const side = dx > 0 ? 1 : -1;
  if (Math.abs(dx) >= width * THROW_SHARE) return side;
  const flick = Math.abs(velocityX) >= FLICK_SPEED && Math.sign(velocityX) === side;
  return flick && Math.abs(dx) >= FLICK_MIN_PX ? side : 0;
}
