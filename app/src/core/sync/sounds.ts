/*
 * Holds the paths of the two notification sounds and the check that keeps a browser silent; the
 * user's own sound settings are not looked at here.
 */
import type { ShellFacts } from '../../platform/device/shell-facts';
import type { SoundPlayer } from '../../platform/sound/sound-player';

export const MATCH_SOUND = 'audio/match-notification.mp3';
export const CHAT_SOUND = 'audio/chat-notification.mp3';

/** Notification sounds play on a device only. */
export function playSound(device: ShellFacts, sound: SoundPlayer, path: string): void {
  if (device.isNative) sound.play(path);
}
