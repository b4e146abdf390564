import type { AppForeground } from './app-foreground';

/** A plain browser tells of the return only by the page becoming visible again (another tab, a locked screen). */
export class DocumentForeground implements AppForeground {
  constructor(
    private readonly page: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'> = document,
  ) {}

  onResume(listener: () => void): () => void {
    const { page } = this;
    const changed = () => {
      if (page.visibilityState === 'visible') listener();
    };
    page.addEventListener('visibilitychange', changed);
    return () => page.removeEventListener('visibilitychange', changed);
  }
}
