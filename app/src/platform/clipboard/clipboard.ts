/** The device's clipboard, where it has one. */
export interface Clipboard {
  readonly available: boolean;
  copy(text: string): Promise<void>;
}
