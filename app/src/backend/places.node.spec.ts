/*
 * Searches places on a test backend as a newly signed-up user, first through the service itself
 * and then through the gazetteer adapter put in front of it. A single sign-up before the tests
 * serves them both ways. The adapter gets its search as a function, which lets a test watch the
 * queries that pass through.
 */
import { randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD } from '@mivo/test-support/fixtures';
import { backendForFile } from '../../test/backend';
import { GazetteerPlaceSearch } from '../platform/places/gazetteer-place-search';
import type { Place } from '../platform/places/place-search';

const backend = backendForFile();

beforeAll(async () => {
  await backend.service.signUp(`app-${randomBytes(5).toString('hex')}@example.com`, PASSWORD);
});

describe('place search over the gazetteer', () => {
  it('searchPlaces gives the places of the cloud function, best first', async () => {
    const places = await backend.service.searchPlaces('malaga');
    expect(places[0]).toEqual({ formattedAddress: 'Málaga, Spain', latitude: 36.72016, longitude: -4.42034 });
    expect(places.length).toBeLessThanOrEqual(10);
  });

  it('searchPlaces fails with the server refusal of a query that is too long', async () => {
    // 101 characters is one more than the limit in the message, so this is the shortest query that
    // must fail.
    await expect(backend.service.searchPlaces('x'.repeat(101))).rejects.toMatchObject({
      code: 141,
      message: 'query must have at most 100 characters',
    });
  });

  it('the gazetteer adapter asks with the trimmed query, answers a blank one without asking, and resolves a suggestion to itself', async () => {
    const asked: string[] = [];
    // Notes each query before passing it on, so `asked` lists just what the adapter let through.
    const search = new GazetteerPlaceSearch((query): Promise<Place[]> => {
      asked.push(query);
      return backend.service.searchPlaces(query);
    });
    const [koeln] = await search.suggest(' Köln ');
    expect(koeln?.formattedAddress).toBe('Köln, Germany');
    expect(await search.suggest('')).toEqual([]);
    expect(await search.suggest('  ')).toEqual([]);
    expect(await search.resolve(koeln)).toBe(koeln);
    // Four adapter calls leave one entry: neither the two blank queries nor `resolve` reached the
    // search.
    expect(asked).toEqual(['Köln']);
  });
});
