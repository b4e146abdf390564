/** The language that the device's user prefers, as the device tells it ("es-AR", "en_US", "de"). */
export interface DeviceLanguage {
  preferred(): string | undefined;
}

/** The web view's preference, which inside the native shells follows the system's language. */
export const browserDeviceLanguage = (browser: Pick<Navigator, 'language'> = navigator): DeviceLanguage => ({
  preferred: () => browser.language || undefined,
});
