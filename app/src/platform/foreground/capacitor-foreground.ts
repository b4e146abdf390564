import { App } from '@capacitor/app';
import type { AppForeground } from './app-foreground';

/** The phone's return to the application, as the App plugin tells it. */
export class CapacitorForeground implements AppForeground {
  onResume(listener: () => void): () => void {
    const attaching = App.addListener('resume', listener);
    return () => void attaching.then((handle) => handle.remove());
  }
}
