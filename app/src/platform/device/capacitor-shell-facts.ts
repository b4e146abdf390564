import { Capacitor } from '@capacitor/core';
import type { ShellFacts } from './shell-facts';

/** The platform as Capacitor reports it; in a plain browser its platform is "web". */
export function capacitorShellFacts(): ShellFacts {
  const platform = Capacitor.getPlatform();
  return {
    isNative: Capacitor.isNativePlatform(),
    isAndroid: platform === 'android',
    isIOS: platform === 'ios',
    userAgent: navigator.userAgent,
  };
}
