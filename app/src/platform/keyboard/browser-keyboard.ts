import type { Keyboard, StopListening } from './keyboard';

/** Less than this is the browser's own bars coming and going, not a keyboard. */
const MIN_KEYBOARD_HEIGHT = 120;

/**
 * A plain browser tells nothing about its keyboard; the visual viewport shrinks by the keyboard's
 * height while it is open, so that is what this follows.
 */
export class BrowserKeyboard implements Keyboard {
  constructor(
    private readonly viewport: VisualViewport | null = window.visualViewport,
    private readonly page: Pick<Window, 'innerHeight'> = window,
  ) {}

  onOpen(listener: (height: number) => void): StopListening {
    return this.follow((height) => {
      if (height > 0) listener(height);
    });
  }

  onClose(listener: () => void): StopListening {
    return this.follow((height) => {
      if (height === 0) listener();
    });
  }

  /** Calls back with the keyboard's height (0 when closed) whenever it changes. */
  private follow(changed: (height: number) => void): StopListening {
    const { viewport } = this;
    if (!viewport) return () => undefined;
    let last = this.keyboardHeight(viewport);
    const onResize = () => {
      const height = this.keyboardHeight(viewport);
      if (height === last) return;
      last = height;
      changed(height);
    };
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }

  private keyboardHeight(viewport: VisualViewport): number {
    const covered = Math.round(this.page.innerHeight - viewport.height);
    return covered >= MIN_KEYBOARD_HEIGHT ? covered : 0;
  }
}
