import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
} from '@angular/core';
import { KEYBOARD, LOG } from '../wiring/platform-tokens';

/** The scrollable area the spacer lives in; Ionic's `ion-content` is one. */
export interface ScrollArea {
  getScrollElement(): Promise<HTMLElement>;
  scrollByPoint(x: number, y: number, duration: number): Promise<void>;
  scrollToBottom(duration?: number): Promise<void>;
}

/**
 * An empty block as high as the part of the on-screen keyboard that `offset` does not already cover,
 * so that the end of the scroll area stays reachable while the keyboard is open.
 */
@Component({
  selector: 'mivo-keyboard-scroll-spacer',
  template: '',
  styles: ':host { display: block; height: 0; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeyboardScrollSpacer {
  /** The id of an element whose height the keyboard already covers, such as the input bar. */
  readonly offset = input<string>();
  readonly scrollArea = input<ScrollArea>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly log = inject(LOG);
  private offsetHeight = 0;
  private keyboardHeight = 0;
  private added = 0;

  constructor() {
    afterNextRender(() => this.measureOffset());
    const keyboard = inject(KEYBOARD);
    const stops = [keyboard.onOpen((height) => this.opened(height)), keyboard.onClose(() => void this.closed())];
    inject(DestroyRef).onDestroy(() => stops.forEach((stop) => stop()));
  }

  private measureOffset(): void {
    const id = this.offset();
    if (!id) return;
    const element = this.host.ownerDocument.getElementById(id);
    if (element) this.offsetHeight = element.offsetHeight;
    else this.log.warn('keyboardScrollSpacer could not find element with id scope.offset', id);
  }

  private opened(height: number): void {
    this.keyboardHeight = height;
    this.added = height - this.offsetHeight;
    this.setHeight(this.added);
    void this.scrollArea()?.scrollByPoint(0, this.added, 0);
  }

  private async closed(): Promise<void> {
    const area = this.scrollArea();
    const element = await area?.getScrollElement();
    const fromBottom = element ? element.scrollHeight - element.scrollTop - element.clientHeight : 0;
    const { added, keyboardHeight } = this;
    this.setHeight(0);
    // Once the area has taken its new height.
    setTimeout(() => {
      if (!area) return;
      void (fromBottom <= keyboardHeight ? area.scrollToBottom(0) : area.scrollByPoint(0, -added, 0));
    });
  }

  private setHeight(height: number): void {
    this.host.style.height = `${height}px`;
  }
}
