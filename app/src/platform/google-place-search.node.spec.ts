/*
 * Drives GooglePlaceSearch against a fake places library built from a small list of known places.
 * A test hands the fake's `script` to the search, calls `suggest`, and then checks the returned
 * places or the arrays in which the fake noted requests, detail fields and imported libraries. The
 * notes belong to one `fakeGoogle` call, so nothing carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import type { GoogleMapsNamespace } from './google-maps-script';
import { GooglePlaceSearch, type GooglePlaces } from './google-place-search';

/**
 * The optional members select the case: a missing address or position reaches the search as null,
 * and `failure` makes the details request reject.
 */
interface KnownPlace {
  text: string;
  formattedAddress?: string;
  position?: [number, number];
  /** Its details request fails with this. */
  failure?: Error;
}

/** Google's places library as far as the suggestions use it, over a small world of places. */
function fakeGoogle(world: KnownPlace[]) {
  const requests: google.maps.places.AutocompleteRequest[] = [];
  const detailFields: string[][] = [];
  const libraries: string[] = [];
  let loads = 0;
  class AutocompleteSessionToken {}
  const prediction = (known: KnownPlace) => ({
    text: { text: known.text },
    toPlace: () => ({
      fetchFields: async ({ fields }: google.maps.places.FetchFieldsRequest) => {
        // Noted before the failure is thrown, so failed details requests are counted too.
        detailFields.push([...fields]);
        if (known.failure) throw known.failure;
        // Without a position `lat` is undefined and the location becomes null. Comparing with
        // undefined keeps a latitude of 0 valid.
        const [lat, lng] = known.position ?? [];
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
        // Matches by prefix, ignoring case: "mal" finds Malaga and Malmo but not Madrid, while
        // "ma" would find all three.
        const matching = world.filter((known) => known.text.toLowerCase().startsWith(request.input.toLowerCase()));
        // Google also suggests search texts, which have no place.
        return {
          suggestions: [
            { placePrediction: null },
            ...matching.map((known) => ({ placePrediction: prediction(known) })),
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
          libraries.push(name);
          return places;
        },
      } as unknown as GoogleMapsNamespace;
    },
  };
  // `loads` is handed out as a function because the bare number would be copied here and stay 0.
  return { script, requests, detailFields, libraries, loads: () => loads, AutocompleteSessionToken };
}

const malaga: KnownPlace = { text: 'Malaga', formattedAddress: 'Málaga, Spain', position: [36.7213, -4.4214] };
const malmo: KnownPlace = { text: 'Malmo', formattedAddress: 'Malmö, Sweden', position: [55.605, 13.0038] };

describe('GooglePlaceSearch', () => {
  it('suggests cities with their formatted address and position, each query a session of its own', async () => {
    // Madrid borrows Malaga's address and position, so only the prefix match keeps it out of the
    // result.
    const google = fakeGoogle([malaga, malmo, { ...malaga, text: 'Madrid' }]);
    const search = new GooglePlaceSearch(google.script);

    expect(await search.suggest(' mal ')).toEqual([
      { formattedAddress: 'Málaga, Spain', latitude: 36.7213, longitude: -4.4214 },
      { formattedAddress: 'Malmö, Sweden', latitude: 55.605, longitude: 13.0038 },
    ]);
    await search.suggest('Malaga');

    expect(google.libraries).toEqual(['places', 'places']);
    const [first, second] = google.requests;
    expect(first).toMatchObject({ input: 'mal', includedPrimaryTypes: ['(cities)'] });
    expect(first.sessionToken).toBeInstanceOf(google.AutocompleteSessionToken);
    // Compares identity, since two instances of the empty token class would count as equal by
    // content.
    expect(second.sessionToken).not.toBe(first.sessionToken);
    // Two details requests come from "mal" (Malaga, Malmo) and one from "Malaga", which makes
    // three.
    expect(google.detailFields).toEqual(Array(3).fill(['formattedAddress', 'location']));
  });

  it.each(['', '   '])('answers %j with no places without loading the library', async (query) => {
    const google = fakeGoogle([malaga]);
    expect(await new GooglePlaceSearch(google.script).suggest(query)).toEqual([]);
    expect(google.loads()).toBe(0);
  });

  it('leaves out places without an address or position, or whose details failed', async () => {
    // All four match "ma". Malta has neither address nor position, Malabo's details reject, and
    // Mali has an address only, so Malaga alone remains. Because one place was found, Malabo's
    // error is not thrown.
    const google = fakeGoogle([
      { text: 'Malta' },
      { text: 'Malabo', failure: new Error('OVER_QUERY_LIMIT') },
      { text: 'Mali', formattedAddress: 'Mali' },
      malaga,
    ]);
    expect(await new GooglePlaceSearch(google.script).suggest('ma')).toEqual([
      { formattedAddress: 'Málaga, Spain', latitude: 36.7213, longitude: -4.4214 },
    ]);
  });

  it('fails with the error when the details of every place failed', async () => {
    const failure = new Error('REQUEST_DENIED');
    const google = fakeGoogle([
      { ...malaga, failure },
      { ...malmo, failure },
    ]);
    // `toBe` requires the very same error object, passed on unwrapped.
    await expect(new GooglePlaceSearch(google.script).suggest('mal')).rejects.toBe(failure);
  });

  it('fails when the maps script cannot be loaded', async () => {
    const failure = new Error('The maps script could not be loaded');
    const search = new GooglePlaceSearch({ load: () => Promise.reject(failure) });
    await expect(search.suggest('mal')).rejects.toBe(failure);
  });
});
