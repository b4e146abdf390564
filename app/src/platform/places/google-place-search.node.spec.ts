/*
 * Checks GooglePlaceSearch against an in-memory places library that matches known places by the
 * typed prefix. Suggestion requests, details requests and script loads are recorded separately, so
 * a test can follow a session token from the suggestion request through the prediction to the
 * details request. Failures come from a known place or from a script whose load rejects.
 */
import { describe, expect, it } from 'vitest';
import type { GoogleMapsNamespace } from '../maps/google-maps-script';
import { GooglePlaceSearch, type GooglePlaces } from './google-place-search';

interface KnownPlace {
  /** The prediction's text, which the user's letters begin. */
  text: string;
  /**
   * Left out, the details answer null for it, as they do for a missing position.
   */
  formattedAddress?: string;
  /**
   * Latitude first, then longitude.
   */
  position?: [number, number];
  /** Its details request fails with this. */
  failure?: Error;
}

interface DetailsRequest {
  fields: string[];
  sessionToken: unknown;
}

/** Google's places library as far as the suggestions use it, over a small world of places. */
function fakeGoogle(world: KnownPlace[]) {
  const requests: google.maps.places.AutocompleteRequest[] = [];
  const details: DetailsRequest[] = [];
  let loads = 0;
  // Tokens carry no data and differ only by identity, so tests compare them with `toBe`; `toEqual`
  // would take two sessions for one.
  class AutocompleteSessionToken {}
  // As Google's, a prediction's place sends the session token of the request that suggested it.
  const prediction = (known: KnownPlace, sessionToken: unknown) => ({
    text: { text: known.text },
    toPlace: () => ({
      fetchFields: async ({ fields }: google.maps.places.FetchFieldsRequest) => {
        // Noted before the failure is thrown, so a failed request counts too.
        details.push({ fields: [...fields], sessionToken });
        if (known.failure) throw known.failure;
        const [lat, lng] = known.position ?? [];
        // Latitude and longitude are methods, as on Google's own location. Testing for undefined
        // keeps a latitude of 0 a real position.
        const location = lat === undefined ? null : { lat: () => lat, lng: () => lng };
        return { place: { formattedAddress: known.formattedAddress ?? null, location } };
      },
    }),
  });
  const places = {
    AutocompleteSessionToken,
    AutocompleteSuggestion: {
      fetchAutocompleteSuggestions: async (request: google.maps.places.AutocompleteRequest) => {
        requests.push(request);
        // Case does not matter: 'mal' finds 'Malaga, Spain' and 'Malmo, Sweden' but not 'Madrid,
        // Spain'.
        const matching = world.filter((known) => known.text.toLowerCase().startsWith(request.input.toLowerCase()));
        // Google also suggests search texts, which have no place.
        return {
          suggestions: [
            { placePrediction: null },
            ...matching.map((known) => ({ placePrediction: prediction(known, request.sessionToken) })),
          ],
        };
      },
    },
  } as unknown as GooglePlaces;
  const script = {
    load: async () => {
      loads++;
      return {
        importLibrary: async (name: string) => {
          if (name !== 'places') throw new Error(`No library ${name} here`);
          return places;
        },
      } as unknown as GoogleMapsNamespace;
    },
  };
  return { script, requests, details, loads: () => loads, AutocompleteSessionToken };
}

/**
 * The prediction's text and the address differ by an accent, which shows whether a result came
 * from the suggestion or from the details.
 */
const malaga: KnownPlace = { text: 'Malaga, Spain', formattedAddress: 'Málaga, Spain', position: [36.7213, -4.4214] };
const malmo: KnownPlace = { text: 'Malmo, Sweden', formattedAddress: 'Malmö, Sweden', position: [55.605, 13.0038] };

describe('GooglePlaceSearch', () => {
  it('suggests without details, then fetches the chosen place once, in the session of its suggestions', async () => {
    const google = fakeGoogle([malaga, malmo, { ...malaga, text: 'Madrid, Spain' }]);
    const search = new GooglePlaceSearch(google.script);

    // The result is not needed: this request opens the session that the next one must continue.
    await search.suggest('ma');
    // The spaces around the query must be gone from the request, which is expected to carry 'mal'.
    const suggestions = await search.suggest(' mal ');
    expect(suggestions.map((suggestion) => suggestion.formattedAddress)).toEqual(['Malaga, Spain', 'Malmo, Sweden']);
    expect(google.details).toEqual([]);
    const [first, second] = google.requests;
    expect(second).toMatchObject({ input: 'mal', includedPrimaryTypes: ['(cities)'] });
    expect(first.sessionToken).toBeInstanceOf(google.AutocompleteSessionToken);
    expect(second.sessionToken).toBe(first.sessionToken);

    expect(await search.resolve(suggestions[1])).toEqual({
      formattedAddress: 'Malmö, Sweden',
      latitude: 55.605,
      longitude: 13.0038,
    });
    // One entry in all: only the chosen place was looked up, with the token its suggestion was
    // requested with.
    expect(google.details).toEqual([{ fields: ['formattedAddress', 'location'], sessionToken: first.sessionToken }]);

    // The details request ended the session.
    await search.suggest('mad');
    // Checked first because a missing token would also pass the comparison below.
    expect(google.requests[2].sessionToken).toBeInstanceOf(google.AutocompleteSessionToken);
    expect(google.requests[2].sessionToken).not.toBe(first.sessionToken);
  });

  it('suggests at most 10 places', async () => {
    const google = fakeGoogle(Array.from({ length: 12 }, (_, index) => ({ ...malaga, text: `Mala ${index}` })));
    // The library answers 13 entries, the first without a place. Cutting to 10 before dropping
    // that one would leave 9.
    expect(await new GooglePlaceSearch(google.script).suggest('mala')).toHaveLength(10);
  });

  it.each(['', '   '])('answers %j with no suggestions without loading the library', async (query) => {
    const google = fakeGoogle([malaga]);
    expect(await new GooglePlaceSearch(google.script).suggest(query)).toEqual([]);
    // A blank query is answered before the script is asked for.
    expect(google.loads()).toBe(0);
  });

  it.each<[string, KnownPlace, unknown]>([
    ['its details fail', { ...malaga, failure: new Error('OVER_QUERY_LIMIT') }, new Error('OVER_QUERY_LIMIT')],
    ['it has no position', { ...malaga, position: undefined }, new Error('The place has no address or position')],
    [
      'it has no address',
      { ...malaga, formattedAddress: undefined },
      new Error('The place has no address or position'),
    ],
  ])('fails to resolve a place when %s', async (_case, known, failure) => {
    const search = new GooglePlaceSearch(fakeGoogle([known]).script);
    // Suggesting works in each of these cases; the fault shows only when the details are fetched.
    const [suggestion] = await search.suggest('mal');
    await expect(search.resolve(suggestion)).rejects.toEqual(failure);
  });

  it('fails when the maps script cannot be loaded', async () => {
    const failure = new Error('The maps script could not be loaded');
    const search = new GooglePlaceSearch({ load: () => Promise.reject(failure) });
    // The very same error object comes through, not a wrapped one.
    await expect(search.suggest('mal')).rejects.toBe(failure);
  });
});
