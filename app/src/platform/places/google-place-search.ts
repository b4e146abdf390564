/// <reference types="google.maps" />
import type { GoogleMapsNamespace } from '../maps/google-maps-script';
import type { Place, PlaceSearch, PlaceSuggestion } from './place-search';

/** The parts of the places library that the suggestions use. */
export type GooglePlaces = Pick<google.maps.PlacesLibrary, 'AutocompleteSuggestion' | 'AutocompleteSessionToken'>;

/** A suggestion with Google's prediction, whose details `resolve` fetches. */
export interface GooglePlaceSuggestion extends PlaceSuggestion {
  prediction: google.maps.places.PlacePrediction;
}

/** A trip goes to a town or a city. */
const CITIES = ['(cities)'];
const FIELDS = ['formattedAddress', 'location'];
const MAX_SUGGESTIONS = 10;

/**
 * Google's place suggestions. The suggestions of one typing session share a session token, and the details
 * of the chosen place are fetched once, in the same session: Google bills the suggestions and that one
 * details request together. A details request ends the session, so the next suggestion starts a new one.
 */
export class GooglePlaceSearch implements PlaceSearch<GooglePlaceSuggestion> {
  private sessionToken?: google.maps.places.AutocompleteSessionToken;

  constructor(private readonly script: { load(): Promise<GoogleMapsNamespace> }) {}

  async suggest(query: string): Promise<GooglePlaceSuggestion[]> {
    const input = query.trim();
    if (!input) return [];
    const places = (await (await this.script.load()).importLibrary('places')) as GooglePlaces;
    this.sessionToken ??= new places.AutocompleteSessionToken();
    const { suggestions } = await places.AutocompleteSuggestion.fetchAutocompleteSuggestions({
      input,
      includedPrimaryTypes: CITIES,
      sessionToken: this.sessionToken,
    });
    // Google also suggests search texts, which have no place.
    return suggestions
      .flatMap(({ placePrediction }) =>
        placePrediction ? [{ formattedAddress: placePrediction.text.text, prediction: placePrediction }] : [],
      )
      .slice(0, MAX_SUGGESTIONS);
  }

  async resolve({ prediction }: GooglePlaceSuggestion): Promise<Place> {
    this.sessionToken = undefined;
    // The prediction's place sends the session token of the request that suggested it.
    const { place } = await prediction.toPlace().fetchFields({ fields: FIELDS });
    const { formattedAddress, location } = place;
    if (!formattedAddress || !location) throw new Error('The place has no address or position');
    return { formattedAddress, latitude: location.lat(), longitude: location.lng() };
  }
}
