import { InjectionToken } from '@angular/core';
import { capacitorShellFacts } from '../platform/device/capacitor-shell-facts';
import { BrowserShare } from '../platform/share/browser-share';
import { CapacitorShare } from '../platform/share/capacitor-share';
import type { ShareSheet } from '../platform/share/share';

/** The phone's share sheet in the app, the browser's (or its clipboard) on the web; made when first asked for. */
export const SHARE_SHEET = new InjectionToken<ShareSheet>('ShareSheet', {
  providedIn: 'root',
  factory: () => (capacitorShellFacts().isNative ? new CapacitorShare() : new BrowserShare()),
});
