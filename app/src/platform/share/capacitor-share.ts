import { Share } from '@capacitor/share';
import type { ShareSheet } from './share';

/** The phone's own share sheet. */
export class CapacitorShare implements ShareSheet {
  async share(text: string): Promise<void> {
    await Share.share({ text });
  }
}
