/** A position as the device reports it, in decimal degrees. */
export interface DevicePosition {
  coords: { latitude: number; longitude: number; accuracy?: number };
  /** When the device obtained it, in milliseconds since the epoch. */
  timestamp: number;
}

/** The standard geolocation service's wishes for one request. */
export interface StandardPositionOptions {
  /** The oldest position, in milliseconds, that the device may answer with instead of a new fix. */
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

/** The fused-location provider's wishes for one request. */
export interface FusedPositionOptions {
  timeout: number;
  /** The provider's request priority; 100 asks for high accuracy. */
  priority: number;
}

/** The fused-location provider's answer; it may come without coordinates. */
export interface FusedAnswer {
  latitude?: number;
  longitude?: number;
  [detail: string]: unknown;
}

/** The code with which the high-accuracy request fails when the user declined the switch. */
export const USER_DECLINED = 'USER_DECLINED';

/** How the high-accuracy request fails. */
export interface AccuracyRequestFailure {
  code?: number | string;
  message?: string;
}

/** Android's fused-location provider. */
export interface FusedLocation {
  getCurrentPosition(options: FusedPositionOptions): Promise<FusedAnswer>;
}

/** The device's location services, and the system dialog that offers their settings. */
export interface DeviceLocation {
  /** Asks the system to switch the location mode to high accuracy; fails with an `AccuracyRequestFailure`, or nothing. */
  requestHighAccuracy(): Promise<void>;
  openLocationSettings(): Promise<void>;
  /** Present on an Android device that offers the fused-location provider. */
  readonly fused?: FusedLocation;
  /** The standard geolocation service. */
  getCurrentPosition(options: StandardPositionOptions): Promise<DevicePosition>;
  /** A simple system confirmation dialog: true for OK, false for Cancel. */
  confirm(text: string): Promise<boolean>;
}
