/*
 * Checks that the answer the page left in the global `mivoConfig` serves one request at most, and
 * that the network serves the others. The `start` helper stubs that global and `fetch` before it
 * builds the fetcher, because the fetcher reads `mivoConfig` once, on creation. The texts 'early'
 * and 'network' tell which source answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { earlyConfigFetcher } from './early-config';

const URL = 'https://mivo.test/config.json';
const answer = (text: string) => new Response(text);

describe('earlyConfigFetcher', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const start = (early?: { url: string; response: Response | null }) => {
    const network = vi.fn(async (_url: string, _init?: RequestInit) => answer('network'));
    vi.stubGlobal('fetch', network);
    vi.stubGlobal('mivoConfig', early && { url: early.url, response: Promise.resolve(early.response) });
    return { fetcher: earlyConfigFetcher(), network };
  };

  it("takes the page's answer for the first ask of its address, and the network's after", async () => {
    const { fetcher, network } = start({ url: URL, response: answer('early') });
    expect(await (await fetcher(URL)).text()).toBe('early');
    expect(network).not.toHaveBeenCalled();
    expect(await (await fetcher(URL)).text()).toBe('network');
    expect(network).toHaveBeenCalledWith(URL, { cache: 'no-cache' });
  });

  it.each([
    ['the page asked another server', { url: 'https://other.test/config.json', response: answer('early') }],
    ['the page got no answer', { url: URL, response: null }],
    ['the page asked nothing', undefined],
  ])('asks the network when %s', async (_case, early) => {
    const { fetcher, network } = start(early);
    expect(await (await fetcher(URL)).text()).toBe('network');
    expect(network).toHaveBeenCalledTimes(1);
  });
});
