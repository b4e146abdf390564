import { appPlugin } from './app-plugin';

/** The installed application's version; nothing in a plain browser or when the shell cannot tell it. */
export async function installedVersion(isNative: boolean): Promise<string | undefined> {
  if (!isNative) return undefined;
  try {
    return (await appPlugin.getInfo()).version || undefined;
  } catch {
    return undefined;
  }
}
