import type { DeviceLocation, DevicePosition, StandardPositionOptions } from './device-location';

/** A browser has no location modes and no settings page of its own. */
const notInBrowser = () => Promise.reject(new Error('Not available in a browser'));

/** Location in a plain browser (and in the web view of the native shell): `navigator.geolocation`. */
export class BrowserLocation implements DeviceLocation {
  readonly fused = undefined;

  constructor(private readonly page: Window = window) {}

  requestHighAccuracy(): Promise<void> {
    return notInBrowser();
  }

  openLocationSettings(): Promise<void> {
    return notInBrowser();
  }

  getCurrentPosition(options: StandardPositionOptions): Promise<DevicePosition> {
    const geolocation = this.page.navigator.geolocation as Geolocation | undefined;
    if (!geolocation) return Promise.reject(new Error('This browser has no geolocation'));
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        // The browser's objects keep their values in getters, which JSON does not see.
        ({ coords, timestamp }) =>
          resolve({
            coords: { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy },
            timestamp,
          }),
        ({ code, message }) => reject(new Error(`geolocation error ${code}: ${message}`)),
        options,
      ),
    );
  }

  async confirm(text: string): Promise<boolean> {
    return this.page.confirm(text);
  }
}
