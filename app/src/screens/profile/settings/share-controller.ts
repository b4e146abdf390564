import { inject, Injectable } from '@angular/core';
import { asLogText } from '../../../platform/log/log-text';
import { config } from '../../../shell/config';
import { LOG } from '../../../shell/wiring/platform-tokens';
import { SHARE_SHEET } from '../../../shell/wiring/share-sheet-token';

/** Hands the configured message to the share sheet, for any screen that places a control for it. */
@Injectable({ providedIn: 'root' })
export class ShareController {
  private readonly sheet = inject(SHARE_SHEET);
  private readonly log = inject(LOG);

  /** A failure, a cancelled sheet included, goes only to the log. */
  async share(message = config.socialShareMessage): Promise<void> {
    try {
      await this.sheet.share(message);
      this.log.debug('Social share action complete');
    } catch (error) {
      this.log.error('Social share action error ' + asLogText(error));
    }
  }
}
