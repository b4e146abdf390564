/** What the page started asking for itself while its scripts loaded (index.html). */
interface EarlyRequest {
  url: string;
  response: Promise<Response | null>;
}

/**
 * Fetches the server's settings, taking for the first ask the answer to the request that the page sent while its
 * scripts were loading, when it was to the same address and came back; every other ask goes to the network.
 */
export function earlyConfigFetcher(): (url: string) => Promise<Response> {
  let early = (globalThis as { mivoConfig?: EarlyRequest }).mivoConfig;
  return async (url) => {
    const sent = early?.url === url ? early : undefined;
    early = undefined;
    return (await sent?.response) ?? fetch(url, { cache: 'no-cache' });
  };
}
