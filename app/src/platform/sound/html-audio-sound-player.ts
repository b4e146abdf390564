import type { SoundPlayer } from './sound-player';

/**
 * Sounds through the web view's audio element. In the native shell the web view serves the
 * packaged files at its own origin, so the package path is the address on every platform.
 */
export class HtmlAudioSoundPlayer implements SoundPlayer {
  play(path: string): void {
    try {
      // A refused autoplay or a missing file is no concern of the caller's.
      new Audio(path).play().catch(() => undefined);
    } catch {
      // no audio element in this web view
    }
  }
}
