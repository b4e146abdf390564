import type { Place } from '@mivo/contract';

/** A city as the gazetteer lists it. */
export interface City {
  name: string;
  /** ISO 3166 alpha-2 code. */
  country: string;
  adminCode: string;
  population: number;
  loc: { coordinates: [longitude: number, latitude: number] };
}

const MAX_PLACES = 10;
/** Prefixes up to this length have their answers worked out in advance: they match the most cities. */
const PRECOMPUTED_PREFIX = 2;
/** Longer queries look among the cities that share their first letters, this many. */
const BUCKET_PREFIX = 3;

/** Letters that carry no combining mark to strip, as people type them without it. */
const FOLDED: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
  ħ: 'h',
};

/** Case, accents and the kind of apostrophe, hyphen or blank do not matter. */
export function normalised(text: string): string {
  const lower = text.toLowerCase();
  // Most names need nothing more (ASCII without hyphens, backticks or extra blanks); the rest is slow.
  if (/^[!-,.-_a-~]+( [!-,.-_a-~]+)*$/.test(lower)) return lower;
  return lower
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/[ßæœøłđðþıħ]/g, (letter) => FOLDED[letter])
    .replace(/[‘’ʼʻ`´]/g, "'")
    .replace(/[\s\-‐‑–]+/g, ' ')
    .trim();
}

const countryNames = new Intl.DisplayNames(['en'], { type: 'region' });

const countryNameCache = new Map<string, string>();
const countryName = (code: string): string => {
  let name = countryNameCache.get(code);
  if (name === undefined) countryNameCache.set(code, (name = countryNames.of(code) ?? code));
  return name;
};

/** What follows the name. The data has no region names; US states come as their postal codes, as US places are written. */
function addressSuffix(city: City): string {
  const country = countryName(city.country);
  return city.country === 'US' && /^[A-Z]{2}$/.test(city.adminCode)
    ? `, ${city.adminCode}, ${country}`
    : `, ${country}`;
}

/** The best places of a prefix as ranks in ascending order, each address once. */
class Best {
  readonly ranks: number[] = [];
  private readonly addresses = new Set<string>();

  constructor(private readonly addressOf: (rank: number) => string) {}

  get full(): boolean {
    return this.ranks.length === MAX_PLACES;
  }

  offer(rank: number): void {
    if (this.full) return;
    const address = this.addressOf(rank);
    if (this.addresses.has(address)) return;
    this.addresses.add(address);
    this.ranks.push(rank);
  }
}

/**
 * City names for prefix search. Cities are numbered by rank (most populous first) and kept in
 * columns. The answers for every prefix of one or two letters are worked out in advance; a
 * longer query looks among the cities whose name starts with its first three letters, kept in
 * rank order, and stops at the tenth match.
 */
export class PlaceIndex {
  private readonly names: string[] = [];
  private readonly keys: string[] = [];
  private readonly suffixes: string[] = [];
  private readonly suffixOf: Uint16Array;
  /** Latitude and longitude of each rank, one after the other. */
  private readonly coordinates: Float64Array;
  private readonly answers = new Map<string, Int32Array>();
  private readonly byFirstLetters = new Map<string, Int32Array>();

  constructor(cities: readonly City[]) {
    const count = cities.length;
    this.suffixOf = new Uint16Array(count);
    this.coordinates = new Float64Array(2 * count);
    const suffixIds = new Map<string, number>();
    const best = new Map<string, Best>();
    const buckets = new Map<string, number[]>();
    const addressOf = (rank: number) => this.addressOf(rank);
    this.byPopulation(cities).forEach((city, rank) => {
      const key = normalised(city.name);
      this.names.push(city.name);
      this.keys.push(key);
      const suffix = addressSuffix(city);
      let suffixId = suffixIds.get(suffix);
      if (suffixId === undefined) {
        suffixIds.set(suffix, (suffixId = this.suffixes.length));
        this.suffixes.push(suffix);
      }
      this.suffixOf[rank] = suffixId;
      this.coordinates[2 * rank] = city.loc.coordinates[1];
      this.coordinates[2 * rank + 1] = city.loc.coordinates[0];
      for (let length = 1; length <= Math.min(PRECOMPUTED_PREFIX, key.length); length++) {
        const prefix = key.slice(0, length);
        let answer = best.get(prefix);
        if (!answer) best.set(prefix, (answer = new Best(addressOf)));
        answer.offer(rank);
      }
      const first = key.slice(0, BUCKET_PREFIX);
      let bucket = buckets.get(first);
      if (!bucket) buckets.set(first, (bucket = []));
      bucket.push(rank);
    });
    for (const [prefix, answer] of best) this.answers.set(prefix, Int32Array.from(answer.ranks));
    for (const [first, bucket] of buckets) this.byFirstLetters.set(first, Int32Array.from(bucket));
  }

  get size(): number {
    return this.names.length;
  }

  /** At most 10 places whose name starts with the query, most populous first, each address once. */
  search(query: string): Place[] {
    const prefix = normalised(query);
    if (!prefix) return [];
    const ranks = this.answers.get(prefix) ?? this.lookAmongFirstLetters(prefix);
    return Array.from(ranks, (rank) => ({
      formattedAddress: this.addressOf(rank),
      latitude: this.coordinates[2 * rank],
      longitude: this.coordinates[2 * rank + 1],
    }));
  }

  private addressOf(rank: number): string {
    return this.names[rank] + this.suffixes[this.suffixOf[rank]];
  }

  /** Most populous first; equal populations keep the data's order. */
  private byPopulation(cities: readonly City[]): City[] {
    // One number per city (population descending, then position), so that a typed array's numeric sort does the work.
    const slots = 2 ** 20; // more than there are cities; the products stay exact below 2 ** 53
    const order = Float64Array.from(cities, (city, position) => (2 ** 31 - city.population) * slots + position);
    return Array.from(order.sort(), (value) => cities[value % slots]);
  }

  private lookAmongFirstLetters(prefix: string): number[] {
    const best = new Best((rank) => this.addressOf(rank));
    for (const rank of this.byFirstLetters.get(prefix.slice(0, BUCKET_PREFIX)) ?? []) {
      if (this.keys[rank].startsWith(prefix)) best.offer(rank);
      if (best.full) break;
    }
    return best.ranks;
  }
}
