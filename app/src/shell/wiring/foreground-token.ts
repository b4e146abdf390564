import { inject, InjectionToken } from '@angular/core';
import type { AppForeground } from '../../platform/foreground/app-foreground';
import { SERVICES } from './providers';

/** The application's return to the foreground, for the screens that look again when the user comes back. */
export const APP_FOREGROUND = new InjectionToken<AppForeground>('AppForeground', {
  providedIn: 'root',
  factory: () => inject(SERVICES).foreground,
});
