import type { AppForeground } from './app-foreground';

/**
 * The native shell tells of the return with the document's "resume" event; a plain browser only by the
 * page becoming visible again (another tab, another application, a locked screen).
 */
export class DocumentForeground implements AppForeground {
  constructor(
    private readonly page: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'> = document,
    private readonly isNative = false,
  ) {}

  onResume(listener: () => void): () => void {
    const { page } = this;
    if (this.isNative) {
      page.addEventListener('resume', listener);
      return () => page.removeEventListener('resume', listener);
    }
    const changed = () => {
      if (page.visibilityState === 'visible') listener();
    };
    page.addEventListener('visibilitychange', changed);
    return () => page.removeEventListener('visibilitychange', changed);
  }
}
