import type { SoundPlayer } from './sound-player';

/** Notes the sounds that would have played. */
export class FakeSoundPlayer implements SoundPlayer {
  readonly played: string[] = [];

  play(path: string): void {
    this.played.push(path);
  }
}
