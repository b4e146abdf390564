/** Facts about the device the application runs on. */
export interface DeviceFacts {
  readonly isIOS: boolean;
}
