import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { Profile } from '../../../backend/records/profile';
import type { CardMark } from '../profile-search/card-deck';
import { SwipeCard } from './swipe-card';

export interface DeckCard {
  profile: Profile;
  mark?: CardMark;
}

/** What a swipe did to a card. */
export interface Swipe {
  profile: Profile;
  liked: boolean;
}

/**
 * A stack of cards, the last one on top: only the cards given are built (the screen gives the top two). The top
 * card can be dragged out to either side, or tapped to open it.
 */
@Component({
  selector: 'mivo-swipe-deck',
  imports: [SwipeCard],
  template: `
    @for (card of cards(); track card.profile; let last = $last) {
      <mivo-swipe-card
        [profile]="card.profile"
        [top]="last"
        [mark]="card.mark"
        [class.under]="!last"
        [attr.aria-hidden]="last ? null : 'true'"
        (thrown)="swiped.emit({ profile: card.profile, liked: $event })"
        (gone)="gone.emit(card.profile)"
        (opened)="opened.emit(card.profile)"
      />
    }
  `,
  styles: `
    :host {
      position: relative;
      display: block;
    }
    mivo-swipe-card {
      transition: transform 200ms ease-out;
    }
    .under {
      transform: scale(0.95) translateY(10px);
    }
    @media (prefers-reduced-motion: reduce) {
      mivo-swipe-card {
        transition: none;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SwipeDeck {
  readonly cards = input.required<readonly DeckCard[]>();
  /** The card has been thrown out to that side: like it or reject it. */
  readonly swiped = output<Swipe>();
  /** A thrown card has left the screen: take it off the list. */
  readonly gone = output<Profile>();
  readonly opened = output<Profile>();
}
