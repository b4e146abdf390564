import Parse from './parse.js';
import { masterKey } from './define.js';

export type PushPayload =
  | { type: 'message'; message: Record<string, unknown> }
  | { type: 'match'; matchId: string }
  | { type: 'removeMatch'; matchId: string; userId: string }
  | { type: 'reloadProfile' }
  | { type: 'accountBanned' }
  | { type: 'test' }
  | { type: 'newLikes' };

export const channelOf = (userId: string) => `user_${userId}`;

/**
 * Sends a push to every device of the user. Delivery is best effort: a failure
 * is logged and never fails the operation that caused it.
 */
export async function sendPush(userId: string, payload: PushPayload, alert?: string): Promise<void> {
  try {
    await Parse.Push.send({ channels: [channelOf(userId)], data: alert ? { ...payload, alert } : payload }, masterKey);
  } catch (error) {
    console.error(`push to ${channelOf(userId)} failed: ${String(error)}`);
  }
}
