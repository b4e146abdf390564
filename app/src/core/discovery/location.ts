import { asLogText } from '../../platform/log/log-text';
import type { ParseService } from '../../backend/parse-service';
import { USER_DECLINED, type AccuracyRequestFailure } from '../../platform/location/device-location';
import type { AppServiceParts } from '../core-parts';

/** A position as the backend stores it. */
export type GeoPoint = ReturnType<ParseService['convertLocation']>;

/** Every failure of `getCurrentPosition`, whatever its cause. */
export const GEO_ERROR = 'GEO_ERROR';
export const POSITION_TIMEOUT_MS = 10_000;
/** The standard path gives up a little after the device's own time-out. */
export const POSITION_WATCHDOG_MS = POSITION_TIMEOUT_MS + 1000;
/** A position that the device knows already is good enough up to this age. */
const LARGEST_POSITION_AGE_MS = 3_600_000;
/** The fused-location provider's high-accuracy priority. */
const HIGH_ACCURACY_PRIORITY = 100;
const SETTINGS_QUESTION =
  "Failed to automatically set Location Mode to 'High Accuracy'. Would you like to switch to the Location Settings page and do this manually?";

// The failure value of the location operations is a text by contract.
// eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
const geoError = (): Promise<never> => Promise.reject(GEO_ERROR);

/** The device's position, coarse: both coordinates rounded to a hundredth of a degree. */
export class LocationServices {
  constructor(private readonly parts: Pick<AppServiceParts, 'parse' | 'log' | 'device' | 'location'>) {}

  /** Asks the device to switch to high accuracy; never fails. */
  async requestLocationServices(): Promise<void> {
    const { log, device, location } = this.parts;
    log.log('requestLocationServices()');
    if (!device.isNative) return;
    try {
      log.log('requesting high accuracy location mode');
      await location.requestHighAccuracy();
      log.log('location mode set to high accuracy');
    } catch (error) {
      log.log('location mode request failed ' + asLogText(error));
      const code = (error as AccuracyRequestFailure | undefined)?.code;
      if (error && code !== USER_DECLINED) await this.offerSettings();
    }
  }

  getCurrentPosition(): Promise<GeoPoint> {
    const { log, device, location } = this.parts;
    log.log('getCurrentPosition()');
    return device.isAndroid && location.fused ? this.fusedPosition() : this.standardPosition();
  }

  private async offerSettings(): Promise<void> {
    const { log, location } = this.parts;
    try {
      if (!(await location.confirm(SETTINGS_QUESTION))) return;
      log.log('switching to the location settings');
      await location.openLocationSettings();
      log.log('location settings page returned');
    } catch (error) {
      log.log('location settings could not be opened ' + asLogText(error));
    }
  }

  private async fusedPosition(): Promise<GeoPoint> {
    const { log, location } = this.parts;
    let answer;
    try {
      log.log('asking the fused-location provider for the current position');
      answer = await location.fused!.getCurrentPosition({
        timeout: POSITION_TIMEOUT_MS,
        priority: HIGH_ACCURACY_PRIORITY,
      });
    } catch (error) {
      log.warn('locationServices error ' + asLogText(error));
      return geoError();
    }
    log.log(asLogText(answer));
    const { latitude, longitude } = answer ?? {};
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return geoError();
    log.log('latitude:' + latitude + ', longitude: ' + longitude);
    return this.converted(latitude, longitude);
  }

  /** A position that the backend would refuse (not a number, out of range) is a failure like any other. */
  private converted(latitude: number, longitude: number): Promise<GeoPoint> {
    try {
      return Promise.resolve(this.parts.parse.convertLocation(latitude, longitude));
    } catch (error) {
      this.parts.log.log('position not usable ' + asLogText(error));
      return geoError();
    }
  }

  /** Completes or fails once: whatever arrives after the watchdog has fired is ignored. */
  private standardPosition(): Promise<GeoPoint> {
    const { log, location } = this.parts;
    return new Promise<GeoPoint>((resolve) => {
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(watchdog);
        outcome();
      };
      const watchdog = setTimeout(
        () =>
          settle(() => {
            log.log('the position did not arrive within ' + POSITION_WATCHDOG_MS + ' ms');
            resolve(geoError());
          }),
        POSITION_WATCHDOG_MS,
      );
      log.log('asking the geolocation service for the current position');
      location
        .getCurrentPosition({
          maximumAge: LARGEST_POSITION_AGE_MS,
          timeout: POSITION_TIMEOUT_MS,
          enableHighAccuracy: true,
        })
        .then(
          (position) =>
            settle(() => {
              log.log('location ' + asLogText(position));
              resolve(this.converted(position.coords.latitude, position.coords.longitude));
            }),
          (error: unknown) =>
            settle(() => {
              log.log('getCurrentPosition error: ' + asLogText(error));
              resolve(geoError());
            }),
        );
    });
  }
}
