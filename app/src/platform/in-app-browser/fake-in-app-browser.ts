import type { InAppBrowser, InAppBrowserEvents, InAppBrowserOptions } from './in-app-browser';

/** An in-app browser whose pages and closing the test drives; like the device's, `close` reports the closing too. */
export class FakeInAppBrowser implements InAppBrowser {
  /** Every window opened, in order. */
  readonly opened: { url: string; options: InAppBrowserOptions }[] = [];
  /** How often `close` was called. */
  closeCalls = 0;
  /** When set, opening fails with it. */
  openFailure?: Error;
  private events?: InAppBrowserEvents;

  get isOpen(): boolean {
    return this.events !== undefined;
  }

  async open(url: string, options: InAppBrowserOptions, events: InAppBrowserEvents): Promise<void> {
    if (this.openFailure) throw this.openFailure;
    this.opened.push({ url, options });
    this.events = events;
  }

  async close(): Promise<void> {
    this.closeCalls++;
    this.closeWindow();
  }

  /** The window loads a page. */
  load(url: string): void {
    this.events?.pageLoad(url);
  }

  /** The user closes the window. */
  userCloses(): void {
    this.closeWindow();
  }

  private closeWindow(): void {
    const events = this.events;
    this.events = undefined;
    events?.closed();
  }
}
