import { Geolocation, type Position, type PositionOptions } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import {
  USER_DECLINED,
  type AccuracyRequestFailure,
  type DeviceLocation,
  type DevicePosition,
  type FusedAnswer,
  type FusedLocation,
  type FusedPositionOptions,
  type StandardPositionOptions,
} from './device-location';

/** The fused-location provider's priority that asks for high accuracy. */
const HIGH_ACCURACY_PRIORITY = 100;

/** The plugin's codes for location switched off or not settable; it asks the user to switch it on itself. */
const SETTINGS_CODES = new Set([
  'OS-PLUG-GLOC-0007',
  'OS-PLUG-GLOC-0014',
  'OS-PLUG-GLOC-0015',
  'OS-PLUG-GLOC-0016',
  'OS-PLUG-GLOC-0017',
]);
/** The user said no to the system's request to switch location on. */
const DECLINED_CODE = 'OS-PLUG-GLOC-0009';

/** How long the high-accuracy request waits for the position that makes the system check its settings. */
const ACCURACY_PROBE = { enableHighAccuracy: true, timeout: 10_000, maximumAge: 3_600_000 };

const codeOf = (error: unknown) => {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' ? code : '';
};
const messageOf = (error: unknown) => String((error as { message?: unknown } | undefined)?.message ?? error);

/** The high-accuracy request's failure, with the code that tells a refusal from the rest. */
class AccuracyError extends Error implements AccuracyRequestFailure {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const devicePosition = ({ coords, timestamp }: Position): DevicePosition => ({
  coords: { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy },
  timestamp,
});

/** The plugins' calls that location uses. */
export interface LocationPlugins {
  geolocation: Pick<typeof Geolocation, 'getCurrentPosition' | 'checkPermissions'>;
  settings: Pick<typeof NativeSettings, 'open'>;
}

/** Android's plugin asks Google Play services' fused-location provider. */
class PluginFusedLocation implements FusedLocation {
  constructor(private readonly geolocation: LocationPlugins['geolocation']) {}

  async getCurrentPosition({ timeout, priority }: FusedPositionOptions): Promise<FusedAnswer> {
    const options: PositionOptions = { timeout, enableHighAccuracy: priority === HIGH_ACCURACY_PRIORITY };
    const { coords, timestamp } = await this.geolocation.getCurrentPosition(options);
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy, timestamp };
  }
}

/**
 * Location in the native shell through @capacitor/geolocation. Android has location modes: a request for a
 * high-accuracy position makes the system offer to switch them, which is the high-accuracy request here.
 */
export class CapacitorLocation implements DeviceLocation {
  readonly fused?: FusedLocation;

  constructor(
    private readonly isAndroid: boolean,
    private readonly plugins: LocationPlugins = { geolocation: Geolocation, settings: NativeSettings },
    private readonly page: Pick<Window, 'confirm'> = window,
  ) {
    this.fused = isAndroid ? new PluginFusedLocation(plugins.geolocation) : undefined;
  }

  async requestHighAccuracy(): Promise<void> {
    // iOS has no location modes; without the permission the position request asks for it later.
    const { geolocation } = this.plugins;
    if (!this.isAndroid || (await geolocation.checkPermissions()).location !== 'granted') return;
    try {
      await geolocation.getCurrentPosition(ACCURACY_PROBE);
    } catch (error) {
      const code = codeOf(error);
      if (code === DECLINED_CODE) throw new AccuracyError(USER_DECLINED, messageOf(error));
      if (SETTINGS_CODES.has(code)) throw new AccuracyError(code, messageOf(error));
      // A slow fix says nothing about the location mode.
    }
  }

  async openLocationSettings(): Promise<void> {
    // Apple lets an app open only its own settings page.
    await this.plugins.settings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.App });
  }

  async getCurrentPosition(options: StandardPositionOptions): Promise<DevicePosition> {
    return devicePosition(await this.plugins.geolocation.getCurrentPosition(options));
  }

  /** The web view's confirm is the system's own dialog in both shells. */
  async confirm(text: string): Promise<boolean> {
    return this.page.confirm(text);
  }
}
