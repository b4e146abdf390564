import type { Place } from '@mivo/contract';

export type { Place } from '@mivo/contract';

/** One entry of the suggestions as the list shows it; a search's own suggestions may carry more for `resolve`. */
export interface PlaceSuggestion {
  formattedAddress: string;
}

/**
 * Suggestions of places as the user types a destination, and the place of the one she chooses. Suggestions
 * carry only what the list shows: the position is looked up once, for the chosen one.
 */
export interface PlaceSearch<Suggestion extends PlaceSuggestion = PlaceSuggestion> {
  /** At most 10 suggestions, best matches first; fails with a backend error or a text. */
  suggest(query: string): Promise<Suggestion[]>;
  /** The place of a suggestion that this search made; fails with the error of the look-up. */
  resolve(suggestion: Suggestion): Promise<Place>;
}
