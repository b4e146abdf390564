/** Which push transport a device token belongs to. */
export type PushDeviceType = 'android' | 'ios';

/**
 * This device's installation on the backend (Parse's `_Installation`): the record through
 * which the backend's push reaches the device. Channel changes are saved one at a time.
 */
export interface PushInstallation {
  installationId(): Promise<string>;
  /** Saves the transport's token for this device, so that pushes can reach it. */
  saveDeviceToken(deviceType: PushDeviceType, token: string): Promise<void>;
  addChannel(deviceType: PushDeviceType, channel: string): Promise<void>;
  removeChannel(channel: string): Promise<void>;
}
