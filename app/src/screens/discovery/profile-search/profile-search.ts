/*
 * Shows candidates as a deck of cards and turns taps, throws and arrow keys into likes and
 * rejections. The list comes from `AppService` and goes by reference into a `CardDeck`, which
 * edits it in place; a `version` signal is bumped after each such edit, so that the computed
 * `state`, `cards` and `canUndo` run again. Ionic's view hooks start and end the event listeners:
 * entering subscribes first, then searches if she is discoverable and no cards are stored.
 * Searches may overlap, and a counter keeps an older answer from replacing a newer one.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowUndo, chatbubbles, close, eyeOffOutline, heart, search } from 'ionicons/icons';
import { asLogText } from '../../../platform/log/log-text';
import type { Profile } from '../../../backend/records/profile';
import { AppEvents } from '../../../core/events/app-events';
import { AppService } from '../../../core/app-service';
import type { SearchKey } from '../../../core/discovery/card-search';
import { AppValues } from '../../../shell/wiring/app-values';
import { UnreadChatsBadge } from '../../../shell/elements/unread-chats-badge';
import { ImageCacheSrc } from '../../../shell/images/image-cache-src.directive';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { MenuBar } from '../../../shell/menu/menu-bar';
import { SCREEN_ADDRESSES } from '../../../shell/menu/menu-entries';
import { LOG, NAVIGATION } from '../../../shell/wiring/platform-tokens';
import { AppUtil } from '../../../shell/ui/app-util';
import { NewMatchModal } from '../new-match/new-match-modal';
import { SwipeDeck, type DeckCard, type Swipe } from '../swipe-deck/swipe-deck';
import { CardDeck } from './card-deck';
import { undoFailureKey } from './undo-failure';

/** The searching state shows at least this long, whatever the search takes. */
export const MIN_SEARCHING_MS = 2000;

export type CardsState = 'notDiscoverable' | 'searching' | 'empty' | 'deck';

/** The cards screen: candidates around her home (search key 0) or at a trip's destination (the trip's id). */
@Component({
  selector: 'mivo-profile-search',
  imports: [
    MenuBar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    NgTemplateOutlet,
    TranslatePipe,
    UnreadChatsBadge,
    ImageCacheSrc,
    SwipeDeck,
  ],
  providers: [NewMatchModal],
  templateUrl: './profile-search.html',
  styleUrl: './profile-search.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown)': 'onKey($event)' },
})
export class ProfileSearch {
  private readonly appService = inject(AppService);
  private readonly appUtil = inject(AppUtil);
  private readonly events = inject(AppEvents);
  private readonly newMatches = inject(NewMatchModal);
  private readonly navigation = inject(NAVIGATION);
  private readonly log = inject(LOG);
  private readonly addresses = inject(SCREEN_ADDRESSES);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  readonly appName = inject(AppValues).appName;
  /**
   * A route without a `tripId` gives null, which becomes 0.
   */
  readonly key: SearchKey = inject(ActivatedRoute).snapshot.paramMap.get('tripId') || 0;
  readonly profile = this.appService.getProfile();
  readonly profilePhoto = this.profile?.photoUrl;
  /** The chat button shows once the chat list exists, as the menu entries do. */
  readonly chatsShown = !!this.addresses['menu.chats'];

  /** Grows with every change in place of the shown list or of its marks. */
  private readonly version = signal(0);
  /**
   * The deck is a plain object without signals: its second callback is how a removal or a mark
   * reaches the computed values.
   */
  private readonly deck = new CardDeck(
    (profile, liked) => this.appService.processMatch(profile, liked),
    () => this.version.update((version) => version + 1),
  );
  private readonly enabled = signal(this.profile?.enabled === true);
  readonly undoing = signal(false);
  readonly state = computed<CardsState>(() => {
    // Read for the dependency alone: `deck.profiles` is no signal, and without this the state
    // would stay at its cached value. No list means searching, an empty one means empty.
    this.version();
    if (!this.enabled()) return 'notDiscoverable';
    const { profiles } = this.deck;
    if (!profiles) return 'searching';
    return profiles.length ? 'deck' : 'empty';
  });
  /** Only the top two cards are built. */
  readonly cards = computed<DeckCard[]>(() => {
    this.version();
    return (this.deck.profiles ?? []).slice(-2).map((profile) => ({ profile, mark: this.deck.markOf(profile) }));
  });
  readonly canUndo = computed(() => {
    this.version();
    return this.deck.canUndo() && !this.undoing();
  });
  readonly hasPhoto = !!this.profile?.photos?.length;
  /** The way to add a picture shows once the profile editing screen exists. */
  readonly profileEditShown = !!this.addresses['menu.profile-edit'];

  private matchesLoadError = 'MATCHES_LOAD_ERROR';
  private shown = false;
  private searches = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopListening: (() => void)[] = [];

  constructor() {
    addIcons({ arrowUndo, chatbubbles, close, eyeOffOutline, heart, search });
    inject(TextCatalogue)
      .texts(['MATCHES_LOAD_ERROR'])
      .then(
        (texts) => (this.matchesLoadError = texts.MATCHES_LOAD_ERROR),
        (failure: unknown) => this.log.warn('MATCHES_LOAD_ERROR text not loaded ' + asLogText(failure)),
      );
    inject(DestroyRef).onDestroy(() => {
      for (const timer of this.timers) clearTimeout(timer);
      this.deck.stop();
      this.stopEvents();
    });
  }

  ionViewWillEnter(): void {
    this.shown = true;
    // Subscribed before `ionViewDidEnter` can start a search, so its event is not missed. The
    // event shows the stored list as soon as it is there, ahead of the delayed assignment in
    // `searchAgain`.
    this.stopListening = [
      this.events.on('newProfileSearchResults', () => this.show(this.appService.getProfileSearchResults(this.key))),
      this.newMatches.follow(() => this.shown),
    ];
    // The candidate profile view may have taken a card off the stored list meanwhile.
    this.version.update((version) => version + 1);
  }

  ionViewDidEnter(): void {
    this.enabled.set(this.appService.getProfile()?.enabled === true);
    if (!this.enabled()) return;
    const stored = this.appService.getProfileSearchResults(this.key);
    this.show(stored);
    if (!stored?.length) this.searchAgain();
  }

  ionViewWillLeave(): void {
    // Turns off the arrow keys too, since they are heard on the whole document. A search under way
    // goes on and may still assign its list.
    this.shown = false;
    this.stopEvents();
    // An undo takes back a swipe of this screen only.
    this.deck.forgetLast();
  }

  searchAgain(): void {
    const started = Date.now();
    // Only the latest search of this screen assigns its answer: an earlier one's list may be stale.
    const search = ++this.searches;
    const latest = () => search === this.searches;
    this.show(undefined);
    this.appService.updateProfileSearchResults(this.key).then(
      (profiles) => {
        this.log.log('CardsCtrl: found ' + profiles.length + ' profiles');
        // An answer after 500 ms waits another 1500; one after 3000 ms gives -1000 and is assigned
        // at once.
        const wait = MIN_SEARCHING_MS - (Date.now() - started);
        const assign = () => {
          // Asked when the wait is over, not before: another search may have begun meanwhile.
          if (latest()) this.show(profiles);
        };
        if (wait > 0) this.later(assign, wait);
        else assign();
      },
      (error: unknown) => {
        this.log.log('updateProfileSearchResults error ' + asLogText(error));
        if (!latest()) return;
        // A new empty array for the deck alone: the stored list keeps its content, and the state
        // becomes 'empty' without the minimum wait.
        this.show([]);
        this.appUtil.toastSimple(this.matchesLoadError);
      },
    );
  }

  enableDiscovery(): void {
    void this.appUtil.blockingCall(this.appService.enableDiscovery(), () => {
      this.log.log('discovery enabled. updating search results...');
      // Set before the search, as `state` puts 'notDiscoverable' ahead of 'searching'.
      this.enabled.set(true);
      this.searchAgain();
    });
  }

  editProfile(): void {
    this.navigation.forward('menu.profile-edit');
  }

  openChats(): void {
    this.navigation.forward('menu.chats');
  }

  accept(): void {
    this.log.log('accept button');
    // Does nothing while the top card is still leaving, so a double tap likes one card.
    this.deck.takeTop(true);
  }

  reject(): void {
    this.log.log('reject button');
    this.deck.takeTop(false);
  }

  cardSwiped({ profile, liked }: Swipe): void {
    this.deck.thrown(profile, liked);
  }

  cardDestroyed(profile: Profile): void {
    // A card that was not processed stays in the list: the deck removes only those it holds as
    // leaving.
    this.deck.gone(profile);
  }

  viewDetails(profile: Profile): void {
    if (this.deck.top() !== profile) return;
    this.log.log('view details ' + asLogText(profile));
    // The profile view looks the card up in the stored list by identity, so this has to be the
    // very object from the deck.
    this.navigation.forward('menu.search-profile-view', { profile, searchKey: this.key });
  }

  undo(): void {
    const uid = this.deck.lastTakenUid();
    if (!this.canUndo() || !uid) return;
    this.undoing.set(true);
    this.appService
      .undoLastAction()
      .then(
        (undone) => {
          // The answer has to name the card remembered when the undo began; with a different one
          // the undo is dropped and no card comes back.
          if (undone === uid) this.deck.restoreLast();
          else this.deck.forgetLast();
        },
        (error: unknown) => {
          this.log.error('undoLastAction error ' + asLogText(error));
          const key = undoFailureKey(error);
          // A refusal by the server is final and ends the undo. After a general failure the card
          // stays remembered, so the button can be tried again.
          if (key !== 'REQUEST_FAILED') this.deck.forgetLast();
          this.appUtil.toastSimpleTranslate(key);
        },
      )
      .finally(() => {
        // Has to come before the focus is placed, because the undo button qualifies only once it
        // is enabled.
        this.undoing.set(false);
        this.refocusAfterUndo();
      });
  }

  /** The undo button, disabled meanwhile, has lost its focus: the card that came back takes it, else the next control. */
  private refocusAfterUndo(): void {
    afterNextRender(
      () => {
        const { activeElement, body } = this.host.ownerDocument;
        // Focus that the user has moved elsewhere in the meantime is left there.
        if (activeElement && activeElement !== body) return;
        // `querySelector` returns the first match in document order, so the template's order
        // decides, not the order of the selectors.
        const next = this.host.querySelector<HTMLElement>(
          'mivo-swipe-card:not(.under) .open, .actions .accept, .actions .undo:enabled, .empty ion-button',
        );
        // Ionic's button takes focus on its own button inside.
        (next?.shadowRoot?.querySelector('button') ?? next)?.focus();
      },
      { injector: this.injector },
    );
  }

  /** Left and right arrows reject and like the top card, unless the focus is in an overlay or a field. */
  protected onKey(event: KeyboardEvent): void {
    // The listener sits on the document and can hear keys meant for another screen, hence `shown`.
    // Modified arrows stay with the browser, such as Alt+Left for going back.
    if (!this.shown || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    const target = event.target as Element | null;
    if (target?.closest('ion-modal, ion-action-sheet, ion-menu, input, textarea, ion-range')) return;
    if (this.state() !== 'deck') return;
    // Cancelled only after the checks above; where one of them returns, the key keeps its usual
    // effect.
    event.preventDefault();
    if (event.key === 'ArrowRight') this.accept();
    else this.reject();
  }

  /** `profiles` := the list, the very one that `AppService` stores, or none while searching. */
  private show(profiles: Profile[] | undefined): void {
    this.deck.profiles = profiles;
    this.version.update((version) => version + 1);
  }

  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private stopEvents(): void {
    for (const stop of this.stopListening) stop();
    // Emptied so that a second call, on destroy after leaving, does not unsubscribe twice.
    this.stopListening = [];
  }
}
