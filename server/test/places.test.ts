import { beforeAll, describe, expect, it } from 'vitest';
import { loadCities } from '../src/cloud/places/places.js';
import { Parse, refusal } from '@mivo/test-support/client';
import { createUser, type TestUser } from '@mivo/test-support/fixtures';
import { serverForFile } from '@mivo/test-support/server-for-file';

interface Place {
  formattedAddress: string;
  latitude: number;
  longitude: number;
}

serverForFile();
let alice: TestUser;

beforeAll(async () => {
  alice = await createUser();
});

const searchPlaces = (query: unknown) => Parse.Cloud.run('SearchPlaces', { query }, alice.as) as Promise<Place[]>;
const addresses = async (query: string) => (await searchPlaces(query)).map((place) => place.formattedAddress);
const nameOf = (place: Place) => place.formattedAddress.split(', ')[0];
const folded = (text: string) => text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();

describe('SearchPlaces', () => {
  it('finds cities whose name starts with the query, at most 10, the most populous first', async () => {
    const populationAt = new Map(
      loadCities().map((city) => [`${city.loc.coordinates[1]},${city.loc.coordinates[0]}`, city.population]),
    );
    for (const query of ['s', 'san', 'Port', 'Berl']) {
      const places = await searchPlaces(query);
      expect(places).toHaveLength(10);
      for (const place of places) expect(folded(nameOf(place))).toMatch(new RegExp(`^${query.toLowerCase()}`));
      const populations = places.map((place) => populationAt.get(`${place.latitude},${place.longitude}`) ?? -1);
      expect(populations.every((population) => population >= 0)).toBe(true);
      expect(populations).toEqual([...populations].sort((a, b) => b - a));
    }
    expect((await addresses('lon'))[0]).toBe('London, United Kingdom');
  });

  it.each([
    ['Malaga', 'Málaga, Spain'],
    ['malaga', 'Málaga, Spain'],
    ['MÁLAGA', 'Málaga, Spain'],
    ['  Málaga ', 'Málaga, Spain'],
    ['koln', 'Köln, Germany'],
    ['sao paulo', 'São Paulo, Brazil'],
    ['Lóndon', 'London, United Kingdom'],
    ['saint denis', 'Saint-Denis, Réunion'],
    ['l’hospitalet', "L'Hospitalet de Llobregat, Spain"],
    ['new york', 'New York City, NY, United States'],
  ])('finds %j without minding case, accents, hyphens or the kind of apostrophe: %s', async (query, first) => {
    expect((await addresses(query))[0]).toBe(first);
  });

  it('gives the formatted address and the coordinates of each place', async () => {
    const [malaga, colombian] = await searchPlaces('Málaga');
    expect(malaga).toEqual({ formattedAddress: 'Málaga, Spain', latitude: 36.72016, longitude: -4.42034 });
    expect(colombian.formattedAddress).toBe('Málaga, Colombia');
  });

  it('names each address once, and tells apart US cities of the same name by their state', async () => {
    const found = await addresses('springfield');
    expect(new Set(found).size).toBe(found.length);
    expect(found).toEqual(expect.arrayContaining(['Springfield, MO, United States', 'Springfield, IL, United States']));
  });

  it.each(['.*', 'M.laga', 'M_laga', 'Mal%', '%', "'; DROP TABLE places; --", '[a-z]', '^Ma', '\\', 'zzzzzz'])(
    'takes %j literally and finds nothing',
    async (query) => {
      expect(await searchPlaces(query)).toEqual([]);
    },
  );

  it('matches brackets in a name literally', async () => {
    expect(await addresses('Malagana (San')).toEqual(['Malagana (San Antonio del Monte), Mexico']);
  });

  it.each([
    ['an empty query', '', 'query must not be blank'],
    ['a blank query', ' \t ', 'query must not be blank'],
    ['a query too long', 'x'.repeat(101), 'query must have at most 100 characters'],
    ['a number', 42, 'query must be a text'],
    ['no query', undefined, 'query must be a text'],
  ])('refuses %s', async (_, query, message) => {
    const error = await refusal(searchPlaces(query));
    expect([error.code, error.message]).toEqual([Parse.Error.SCRIPT_FAILED, message]);
  });

  it('takes 100 characters after trimming', async () => {
    expect(await searchPlaces(`  ${'x'.repeat(100)}  `)).toEqual([]);
  });

  it('refuses a caller who is not signed in', async () => {
    const error = await refusal(Parse.Cloud.run('SearchPlaces', { query: 'Malaga' }));
    expect(error.code).toBe(Parse.Error.INVALID_SESSION_TOKEN);
  });
});
