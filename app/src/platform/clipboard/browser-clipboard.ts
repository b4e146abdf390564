import type { Clipboard } from './clipboard';

/** The browser's clipboard; a page that is no secure context has none. */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly clipboard: globalThis.Clipboard | undefined = navigator.clipboard) {}

  get available(): boolean {
    return !!this.clipboard;
  }

  async copy(text: string): Promise<void> {
    if (!this.clipboard) throw new Error('no clipboard');
    await this.clipboard.writeText(text);
  }
}
