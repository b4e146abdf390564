import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { ImageCacheSrc } from '../../images/image-cache-src.directive';

export interface PhotoSlide {
  url: string;
  /** Shown with the untranslated mark "IN REVIEW" above it. */
  inReview: boolean;
}

/** A swipe shorter than this is a tap. */
const SWIPE_PX = 40;

/** Photos one at a time, swiped through with wrap-around from the last to the first, with a page indicator. */
@Component({
  selector: 'mivo-photo-slides',
  imports: [ImageCacheSrc],
  templateUrl: './photo-slides.html',
  styleUrl: './photo-slides.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotoSlides {
  readonly slides = input.required<readonly PhotoSlide[]>();

  private readonly chosen = signal(0);
  /** The slide on show; a shorter list than before starts over. */
  protected readonly current = computed(() => (this.chosen() < this.slides().length ? this.chosen() : 0));
  private swipeStart?: number;

  protected show(index: number): void {
    const count = this.slides().length;
    this.chosen.set(((index % count) + count) % count);
  }

  protected startSwipe(event: PointerEvent): void {
    this.swipeStart = event.clientX;
  }

  protected endSwipe(event: PointerEvent): void {
    if (this.swipeStart === undefined) return;
    const distance = event.clientX - this.swipeStart;
    this.swipeStart = undefined;
    if (Math.abs(distance) >= SWIPE_PX) this.show(this.current() + (distance < 0 ? 1 : -1));
  }
}
