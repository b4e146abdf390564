/** Plays the sounds packaged with the application. */
export interface SoundPlayer {
  /** Plays the file (a path inside the package, such as "audio/chat-notification.mp3") once; fails silently. */
  play(path: string): void;
}
