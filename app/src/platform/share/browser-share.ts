import type { ShareSheet } from './share';

type SharingNavigator = Pick<Navigator, 'clipboard'> & { share?: (data: ShareData) => Promise<void> };

/** The Web Share API; a browser without one gets the text on its clipboard instead. */
export class BrowserShare implements ShareSheet {
  constructor(private readonly browser: SharingNavigator = navigator) {}

  async share(text: string): Promise<void> {
    if (this.browser.share) await this.browser.share.call(this.browser, { text });
    else await this.browser.clipboard.writeText(text);
  }
}
