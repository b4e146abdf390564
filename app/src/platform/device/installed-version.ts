import { registerPlugin } from '@capacitor/core';

/** The part of the native shell's App plugin that Mivo uses. */
interface AppPlugin {
  getInfo(): Promise<{ version: string }>;
}

const plugin = registerPlugin<AppPlugin>('App');

/** The installed application's version; nothing in a plain browser or when the shell cannot tell it. */
export async function installedVersion(isNative: boolean): Promise<string | undefined> {
  if (!isNative) return undefined;
  try {
    return (await plugin.getInfo()).version || undefined;
  } catch {
    return undefined;
  }
}
