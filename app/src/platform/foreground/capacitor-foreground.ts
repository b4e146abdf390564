import { appPlugin } from '../device/app-plugin';
import type { AppForeground } from './app-foreground';

/** The phone's return to the application, as the App plugin tells it. */
export class CapacitorForeground implements AppForeground {
  onResume(listener: () => void): () => void {
    const attaching = appPlugin.addListener('resume', listener);
    return () => void attaching.then((handle) => handle.remove());
  }
}
