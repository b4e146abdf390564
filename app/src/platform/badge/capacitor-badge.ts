import { Badge } from '@capawesome/capacitor-badge';
import type { AppBadge } from './badge';

/** The number on the launcher icon; iOS shows it only once notifications are permitted. */
export class CapacitorBadge implements AppBadge {
  async set(count: number): Promise<void> {
    await (count > 0 ? Badge.set({ count }) : Badge.clear());
  }
}
