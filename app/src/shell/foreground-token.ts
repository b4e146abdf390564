import { DOCUMENT, inject, InjectionToken } from '@angular/core';
import type { AppForeground } from '../platform/foreground/app-foreground';
import { capacitorShellFacts } from '../platform/device/capacitor-shell-facts';
import { DocumentForeground } from '../platform/foreground/document-foreground';

/** The application's return to the foreground, for the screens that look again when the user comes back. */
export const APP_FOREGROUND = new InjectionToken<AppForeground>('AppForeground', {
  providedIn: 'root',
  factory: () => new DocumentForeground(inject(DOCUMENT), capacitorShellFacts().isNative),
});
