/*
 * Shows or clears the icon's number through the browser's badge methods, and rejects unless both
 * exist.
 */
import type { AppBadge } from './badge';

type BadgingNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/** The Badging API of browsers that offer it (installed web applications). */
export class BrowserBadge implements AppBadge {
  constructor(private readonly browser: BadgingNavigator = navigator) {}

  async set(count: number): Promise<void> {
    const { setAppBadge, clearAppBadge } = this.browser;
    if (!setAppBadge || !clearAppBadge) throw new Error('This browser has no application badge');
    // Read off the navigator above, the methods have lost their `this`; `call` restores it.
    await (count > 0 ? setAppBadge.call(this.browser, count) : clearAppBadge.call(this.browser));
  }
}
