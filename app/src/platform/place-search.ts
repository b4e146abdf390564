/** A place that the place search offers, as a trip's destination takes it. */
export interface Place {
  formattedAddress: string;
  latitude: number;
  longitude: number;
}

/** Suggestions of places as the user types a destination. */
export interface PlaceSearch {
  /** At most 10 places, best matches first; fails with a backend error or a text. */
  suggest(query: string): Promise<Place[]>;
}
