/*
 * Copies text through Capacitor's clipboard plugin and reports a clipboard as available
 * throughout.
 */
import { Clipboard as Plugin } from '@capacitor/clipboard';
import type { Clipboard } from './clipboard';

export class CapacitorClipboard implements Clipboard {
  readonly available = true;

  async copy(text: string): Promise<void> {
    await Plugin.write({ string: text });
  }
}
