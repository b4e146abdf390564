import { Directive, output } from '@angular/core';

/** How long a finger rests on an element before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this scrolls instead. */
const MOVE_TOLERANCE_PX = 10;

/**
 * `(mivoLongPress)`: a finger held on the element, or its context menu (a right click, the keyboard's menu key),
 * which a phone's browser also opens on a long press.
 */
@Directive({
  selector: '[mivoLongPress]',
  host: {
    '(pointerdown)': 'down($event)',
    '(pointermove)': 'moved($event)',
    '(pointerup)': 'cancel()',
    '(pointercancel)': 'cancel()',
    '(pointerleave)': 'cancel()',
    '(contextmenu)': 'menu($event)',
  },
})
export class LongPress {
  readonly mivoLongPress = output<void>();
  private timer?: ReturnType<typeof setTimeout>;
  private start?: { x: number; y: number };
  /** The press already fired: the context menu that follows it must not fire again. */
  private fired = false;

  protected down(event: PointerEvent): void {
    if (event.pointerType === 'mouse') return;
    this.cancel();
    this.fired = false;
    this.start = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.fired = true;
      this.mivoLongPress.emit();
    }, LONG_PRESS_MS);
  }

  protected moved(event: PointerEvent): void {
    if (!this.start) return;
    if (Math.hypot(event.clientX - this.start.x, event.clientY - this.start.y) > MOVE_TOLERANCE_PX) this.cancel();
  }

  protected cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.start = undefined;
  }

  protected menu(event: Event): void {
    event.preventDefault();
    this.cancel();
    if (this.fired) {
      this.fired = false;
      return;
    }
    this.mivoLongPress.emit();
  }
}
