import type { ShellFacts } from './shell-facts';

interface ShellPage {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The platform as Capacitor tells it: its native shell puts a bridge into the page before any script runs (Android's
 * `androidBridge`, iOS's `bridge` message handler); in a plain browser there is none. Read here without Capacitor's
 * package, which would otherwise sit in the first download for this check alone.
 */
export function capacitorShellFacts(page: ShellPage = window as ShellPage): ShellFacts {
  const isAndroid = Boolean(page.androidBridge);
  const isIOS = !isAndroid && Boolean(page.webkit?.messageHandlers?.bridge);
  return { isNative: isAndroid || isIOS, isAndroid, isIOS, userAgent: navigator.userAgent };
}
