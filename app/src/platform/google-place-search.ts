/// <reference types="google.maps" />
import type { GoogleMapsNamespace } from './google-maps-script';
import type { Place, PlaceSearch } from './place-search';

/** The parts of the places library that the suggestions use. */
export type GooglePlaces = Pick<google.maps.PlacesLibrary, 'AutocompleteSuggestion' | 'AutocompleteSessionToken'>;

/** A trip goes to a town or a city. */
const CITIES = ['(cities)'];
const FIELDS = ['formattedAddress', 'location'];
const MAX_PLACES = 10;

async function placeOf(prediction: google.maps.places.PlacePrediction): Promise<Place | undefined> {
  const { place } = await prediction.toPlace().fetchFields({ fields: FIELDS });
  const { formattedAddress, location } = place;
  if (!formattedAddress || !location) return undefined;
  return { formattedAddress, latitude: location.lat(), longitude: location.lng() };
}

/**
 * Google's place suggestions, each with its address and position. Every query is a session of its
 * own: Google ends a session with its first details request, and the suggestions of a session that
 * ends so are not charged.
 */
export class GooglePlaceSearch implements PlaceSearch {
  constructor(private readonly script: { load(): Promise<GoogleMapsNamespace> }) {}

  async suggest(query: string): Promise<Place[]> {
    const input = query.trim();
    if (!input) return [];
    const places = (await (await this.script.load()).importLibrary('places')) as GooglePlaces;
    const { suggestions } = await places.AutocompleteSuggestion.fetchAutocompleteSuggestions({
      input,
      includedPrimaryTypes: CITIES,
      sessionToken: new places.AutocompleteSessionToken(),
    });
    const predictions = suggestions.flatMap(({ placePrediction }) => (placePrediction ? [placePrediction] : []));
    const outcomes = await Promise.allSettled(predictions.slice(0, MAX_PLACES).map(placeOf));
    const found = outcomes.flatMap((outcome) =>
      outcome.status === 'fulfilled' && outcome.value ? [outcome.value] : [],
    );
    // A place whose details failed is left out; when all of them failed, that is the answer.
    const failure = outcomes.find((outcome) => outcome.status === 'rejected');
    if (found.length === 0 && failure) throw failure.reason;
    return found;
  }
}
