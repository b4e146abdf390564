import { inject, InjectionToken } from '@angular/core';
import type { ShareSheet } from '../../platform/share/share';
import { SERVICES } from './providers';

/** The phone's share sheet in the app, the browser's (or its clipboard) on the web. */
export const SHARE_SHEET = new InjectionToken<ShareSheet>('ShareSheet', {
  providedIn: 'root',
  factory: () => inject(SERVICES).shareSheet,
});
