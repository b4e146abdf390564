import type {
  DeviceLocation,
  DevicePosition,
  FusedAnswer,
  FusedLocation,
  FusedPositionOptions,
  StandardPositionOptions,
} from './device-location';

/** An answer that the test gives later, or never. */
export interface Pending<T> {
  resolve(value: T): void;
  reject(reason: unknown): void;
}

function pending<T>(): { promise: Promise<T>; control: Pending<T> } {
  let control!: Pending<T>;
  const promise = new Promise<T>((resolve, reject) => (control = { resolve, reject }));
  return { promise, control };
}

/** The fused-location provider; each request waits for the test's answer. */
export class FakeFusedLocation implements FusedLocation {
  readonly requests: { options: FusedPositionOptions; answer: Pending<FusedAnswer> }[] = [];

  getCurrentPosition(options: FusedPositionOptions): Promise<FusedAnswer> {
    const { promise, control } = pending<FusedAnswer>();
    this.requests.push({ options, answer: control });
    return promise;
  }
}

/** Location services as tests drive them: requests wait for the test's answer; the dialog answers as set. */
export class FakeLocation implements DeviceLocation {
  fused?: FakeFusedLocation;
  /** The high-accuracy request fails with `accuracyFailure` while set. */
  accuracyFails = false;
  accuracyFailure: unknown;
  confirmAnswer = false;
  readonly confirmed: string[] = [];
  settingsOpened = 0;
  readonly requests: { options: StandardPositionOptions; answer: Pending<DevicePosition> }[] = [];

  async requestHighAccuracy(): Promise<void> {
    if (this.accuracyFails) throw this.accuracyFailure;
  }

  async openLocationSettings(): Promise<void> {
    this.settingsOpened++;
  }

  getCurrentPosition(options: StandardPositionOptions): Promise<DevicePosition> {
    const { promise, control } = pending<DevicePosition>();
    this.requests.push({ options, answer: control });
    return promise;
  }

  async confirm(text: string): Promise<boolean> {
    this.confirmed.push(text);
    return this.confirmAnswer;
  }
}
