/** Detaches a listener again. */
export type StopListening = () => void;

/** The on-screen keyboard's opening and closing. */
export interface Keyboard {
  /** Called with the keyboard's height in CSS pixels each time it opens. */
  onOpen(listener: (height: number) => void): StopListening;
  onClose(listener: () => void): StopListening;
}
