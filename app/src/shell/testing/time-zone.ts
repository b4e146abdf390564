/** Node's environment, where the component tests run: a TZ set there moves every later Date to that zone. */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

/** Moves the clock to the time zone (an IANA name; none is the machine's own); answers the zone it was in. */
export function useTimeZone(zone: string | undefined): string | undefined {
  const before = env['TZ'];
  if (zone === undefined) delete env['TZ'];
  else env['TZ'] = zone;
  return before;
}
