import type { Place, PlaceSearch } from './place-search';

/** Place search over the backend's own gazetteer of cities, which answers each suggestion with its position. */
export class GazetteerPlaceSearch implements PlaceSearch<Place> {
  constructor(private readonly search: (query: string) => Promise<Place[]>) {}

  async suggest(query: string): Promise<Place[]> {
    const given = query.trim();
    // The backend refuses a blank query; there is nothing to suggest for one anyway.
    return given ? this.search(given) : [];
  }

  /** A suggestion is already the place. */
  async resolve(suggestion: Place): Promise<Place> {
    return suggestion;
  }
}
