import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/**
 * The part of the native shell's App plugin (@capacitor/app) that Mivo uses. Registered here once: the installed
 * version is read in the first download, which must not carry the plugin's package.
 */
export interface AppPlugin {
  getInfo(): Promise<{ version: string }>;
  addListener(event: 'resume', listener: () => void): Promise<PluginListenerHandle>;
}

export const appPlugin = registerPlugin<AppPlugin>('App');
