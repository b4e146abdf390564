import {
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  inject,
  input,
  output,
  viewChild,
  type OnDestroy,
} from '@angular/core';
import type { Gesture, GestureDetail } from '@ionic/angular';
import { GestureController } from '@ionic/angular/gesture-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { Profile } from '../../../backend/records/profile';
import { ProfileAgePipe } from '../../../shell/filters/profile-age.pipe';
import { ProfileImageUrlPipe } from '../../../shell/filters/profile-image-url.pipe';
import { ImageCacheSrc } from '../../../shell/images/image-cache-src.directive';
import type { CardMark } from '../profile-search/card-deck';
import { flightOf, THROW_SHARE } from './throw';

/** How long a card takes to fly out or to spring back. */
const FLY_OUT_MS = 280;
const SPRING_BACK_MS = 220;
/** A click that ends a drag is no tap. */
const CLICK_AFTER_DRAG_MS = 120;

/**
 * One card of the deck. The top card follows the pointer, tilting slightly, with its label fading in; let go past
 * the throw threshold, or flicked, it flies out and is reported once; otherwise it springs back. It moves by
 * `transform` and `opacity` only, written straight to the element, so a drag never runs change detection.
 */
@Component({
  selector: 'mivo-swipe-card',
  imports: [TranslatePipe, ProfileImageUrlPipe, ProfileAgePipe, ImageCacheSrc],
  template: `
    <div class="card" #card>
      <button type="button" class="open" [disabled]="!top()" (click)="tap()">
        <span class="photo">
          <img [mivoImageCacheSrc]="profile() | profileImageUrl" alt="" draggable="false" />
          <span class="label like" #like aria-hidden="true">{{ 'LIKE' | translate }}</span>
          <span class="label nope" #nope aria-hidden="true">{{ 'NOT_LIKE' | translate }}</span>
        </span>
        <span class="name"
          ><b>{{ profile().name }}</b
          ><span class="age">{{ profile() | profileAge }}</span></span
        >
      </button>
    </div>
  `,
  styleUrl: './swipe-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SwipeCard implements OnDestroy {
  readonly profile = input.required<Profile>();
  /** Only the top card can be dragged and opened. */
  readonly top = input(false);
  /** Set when a button took the card: it flies out to that side without a report. */
  readonly mark = input<CardMark | undefined>(undefined);

  /** Thrown past the threshold: true to the right (like). Once per card. */
  readonly thrown = output<boolean>();
  /** A thrown card has left the screen. */
  readonly gone = output<void>();
  readonly opened = output<void>();

  private readonly gestures = inject(GestureController);
  private readonly card = viewChild.required<ElementRef<HTMLElement>>('card');
  private readonly like = viewChild.required<ElementRef<HTMLElement>>('like');
  private readonly nope = viewChild.required<ElementRef<HTMLElement>>('nope');
  private gesture?: Gesture;
  private out = false;
  private dragEndedAt = 0;
  private goneTimer?: ReturnType<typeof setTimeout>;
  /** Measured when a drag starts: reading it during the drag would force a layout in every frame. */
  private width = 1;

  constructor() {
    effect(() => {
      const top = this.top();
      if (top && !this.gesture) this.gesture = this.createGesture();
      this.gesture?.enable(top && !this.out);
    });
    effect(() => {
      const mark = this.mark();
      if (mark && !this.out) this.flyOut(mark === 'accepted' ? 1 : -1, false);
    });
  }

  ngOnDestroy(): void {
    this.gesture?.destroy();
    clearTimeout(this.goneTimer);
  }

  protected tap(): void {
    if (this.out || Date.now() - this.dragEndedAt < CLICK_AFTER_DRAG_MS) return;
    this.opened.emit();
  }

  private createGesture(): Gesture {
    return this.gestures.create({
      el: this.card().nativeElement,
      gestureName: 'swipe-card',
      threshold: 6,
      onStart: () => {
        this.width = this.card().nativeElement.offsetWidth || 1;
        this.card().nativeElement.style.transition = 'none';
        this.setLabelTransition('none');
      },
      onMove: (detail) => this.follow(detail),
      onEnd: (detail) => this.release(detail),
    });
  }

  private follow({ deltaX, deltaY }: GestureDetail): void {
    this.place(deltaX, deltaY);
    this.showLabels(deltaX / (this.width * THROW_SHARE));
  }

  private release({ deltaX, deltaY, velocityX }: GestureDetail): void {
    this.dragEndedAt = Date.now();
    const flight = flightOf({ dx: deltaX, velocityX, width: this.width });
    if (flight === 0) {
      this.card().nativeElement.style.transition = `transform ${SPRING_BACK_MS}ms cubic-bezier(0.2, 0.9, 0.3, 1.2)`;
      this.setLabelTransition(`opacity ${SPRING_BACK_MS}ms`);
      this.place(0, 0);
      this.showLabels(0);
      return;
    }
    this.flyOut(flight, true, deltaY);
  }

  /** Off to one side; a throw reports its side now and its departure once it has gone. */
  private flyOut(side: 1 | -1, report: boolean, dy = 0): void {
    this.out = true;
    this.gesture?.enable(false);
    const { nativeElement } = this.card();
    this.width = nativeElement.offsetWidth || 1;
    nativeElement.style.transition = `transform ${FLY_OUT_MS}ms ease-in`;
    this.setLabelTransition(`opacity ${FLY_OUT_MS / 2}ms`);
    this.place(side * this.width * 1.6, dy);
    this.showLabels(side);
    if (!report) return;
    this.thrown.emit(side > 0);
    // The end of the transition is not waited for: a card hidden meanwhile never gets that event.
    this.goneTimer = setTimeout(() => this.gone.emit(), FLY_OUT_MS);
  }

  /** Sideways with a slight tilt, and a little of the vertical movement. */
  private place(dx: number, dy: number): void {
    this.card().nativeElement.style.transform = `translate3d(${dx}px, ${dy * 0.3}px, 0) rotate(${(dx / this.width) * 14}deg)`;
  }

  /** Positive fades in the like label, negative the nope label; 1 is fully shown. */
  private showLabels(amount: number): void {
    const clamp = (value: number) => Math.max(0, Math.min(1, value));
    this.like().nativeElement.style.opacity = String(clamp(amount));
    this.nope().nativeElement.style.opacity = String(clamp(-amount));
  }

  private setLabelTransition(transition: string): void {
    this.like().nativeElement.style.transition = transition;
    this.nope().nativeElement.style.transition = transition;
  }
}
