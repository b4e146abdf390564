/*
 * Runs CapacitorLocation against hand-made plugins that answer with a fixed permission and either
 * a fixed position or a coded failure. The plugins record the options of each position request, so
 * the tests can check both the outcome and what was asked. Each test builds its own plugins, which
 * keeps the recorded requests apart.
 */
import type { PermissionStatus, Position, PositionOptions } from '@capacitor/geolocation';
import { CapacitorLocation, type LocationPlugins } from './capacitor-location';
import { USER_DECLINED } from './device-location';

const POSITION: Position = {
  coords: { latitude: 40.4168, longitude: -3.7038, accuracy: 12 } as Position['coords'],
  timestamp: 1_700_000_000_000,
};

/** @capacitor/geolocation as a device answers: a permission, and a position or a coded failure. */
function devicePlugins(permission: PermissionStatus['location'], failure?: string) {
  const requests: PositionOptions[] = [];
  const plugins: LocationPlugins = {
    geolocation: {
      checkPermissions: async () => ({ location: permission, coarseLocation: permission }),
      getCurrentPosition: async (options?: PositionOptions) => {
        // Recorded before the failure is thrown, so a probe that fails still counts: with
        // OS-PLUG-GLOC-0007 the list holds one request.
        requests.push(options ?? {});
        if (failure) throw Object.assign(new Error('location failed'), { code: failure });
        return POSITION;
      },
    },
    settings: { open: async () => ({ status: true }) },
  };
  return { plugins, requests };
}

describe('CapacitorLocation', () => {
  // The last two columns are the expected outcome and the number of position requests.
  // OS-PLUG-GLOC-0010 is neither the declined code nor a settings code, so the request swallows it
  // and the row expects 'done' after one probe.
  it.each([
    ['on iOS, which has no location modes', false, 'granted', undefined, 'done', 0],
    ['without the permission, asked for later', true, 'prompt', undefined, 'done', 0],
    ['with location on', true, 'granted', undefined, 'done', 1],
    ['when the user declines the switch', true, 'granted', 'OS-PLUG-GLOC-0009', USER_DECLINED, 1],
    ['when location is off', true, 'granted', 'OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0007', 1],
    ['when the fix is only slow', true, 'granted', 'OS-PLUG-GLOC-0010', 'done', 1],
  ] as const)('the high-accuracy request %s', async (_case, isAndroid, permission, failure, outcome, probes) => {
    const { plugins, requests } = devicePlugins(permission, failure);
    // Success and failure both become one string, so a single comparison covers every row.
    const result = await new CapacitorLocation(isAndroid, plugins).requestHighAccuracy().then(
      () => 'done',
      (error: { code?: string }) => error.code,
    );
    expect([result, requests.length]).toEqual([outcome, probes]);
    if (probes) expect(requests[0]).toMatchObject({ enableHighAccuracy: true });
  });

  it('asks the fused provider on Android only, with high accuracy for priority 100', async () => {
    const { plugins, requests } = devicePlugins('granted');
    expect(new CapacitorLocation(false, plugins).fused).toBeUndefined();
    const answer = await new CapacitorLocation(true, plugins).fused?.getCurrentPosition({
      timeout: 10_000,
      priority: 100,
    });
    expect(answer).toMatchObject({ latitude: 40.4168, longitude: -3.7038 });
    // The exact match also proves that the priority itself is not handed to the plugin, only the
    // flag derived from it.
    expect(requests).toEqual([{ timeout: 10_000, enableHighAccuracy: true }]);
  });

  it('passes the standard wishes on and answers with plain values', async () => {
    const { plugins, requests } = devicePlugins('granted');
    const options = { maximumAge: 3_600_000, timeout: 10_000, enableHighAccuracy: true };
    const position = await new CapacitorLocation(false, plugins).getCurrentPosition(options);
    // The round trip through JSON drops whatever is not an own enumerable value, so coordinates
    // left behind inherited getters would fail here.
    expect(JSON.parse(JSON.stringify(position))).toEqual({
      coords: { latitude: 40.4168, longitude: -3.7038, accuracy: 12 },
      timestamp: 1_700_000_000_000,
    });
    expect(requests).toEqual([options]);
  });
});
