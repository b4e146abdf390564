import { ChangeDetectionStrategy, Component, inject, type OnDestroy, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, cloudOfflineOutline, locationOutline } from 'ionicons/icons';
import { asLogText } from '../../../platform/log/log-text';
import type { PlaceSuggestion } from '../../../platform/places/place-search';
import { LOG, PLACE_SEARCH } from '../../../shell/wiring/platform-tokens';
import { AppUtil } from '../../../shell/ui/app-util';

/** Typing pauses shorter than this send no search of their own. */
export const SEARCH_DEBOUNCE_MS = 250;

/** The role of the modal's dismissal when the user picked a place; the place is its data. */
export const PLACE_CHOSEN = 'chosen';

export type SearchStatus = 'idle' | 'searching' | 'answered' | 'failed';

/**
 * The place search of a destination: suggestions as the user types, in a modal that answers with the place of
 * the chosen one.
 */
@Component({
  selector: 'mivo-place-picker',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    TranslatePipe,
  ],
  templateUrl: './place-picker.html',
  styleUrl: './place-picker.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlacePicker implements OnDestroy {
  private readonly placeSearch = inject(PLACE_SEARCH);
  private readonly modals = inject(ModalController);
  private readonly log = inject(LOG);
  private readonly appUtil = inject(AppUtil);
  private readonly searchbar = viewChild(IonSearchbar);
  private timer?: ReturnType<typeof setTimeout>;
  /** Grows with every keystroke; an answer to an older query finds it changed and is dropped. */
  private generation = 0;
  private closed = false;

  readonly suggestions = signal<PlaceSuggestion[]>([]);
  readonly status = signal<SearchStatus>('idle');
  /** The chosen suggestion while its place is looked up. */
  readonly resolving = signal<PlaceSuggestion | undefined>(undefined);

  constructor() {
    addIcons({ close, locationOutline, cloudOfflineOutline });
  }

  ionViewDidEnter(): void {
    void this.searchbar()?.setFocus();
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
    this.generation++;
    this.closed = true;
  }

  onQuery(text: string): void {
    clearTimeout(this.timer);
    const generation = ++this.generation;
    const query = text.trim();
    if (!query) {
      this.suggestions.set([]);
      this.status.set('idle');
      return;
    }
    this.status.set('searching');
    this.timer = setTimeout(() => this.search(query, generation), SEARCH_DEBOUNCE_MS);
  }

  /** Looks up the chosen suggestion's place and answers with it; one choice at a time. */
  choose(suggestion: PlaceSuggestion): void {
    if (this.resolving()) return;
    this.resolving.set(suggestion);
    this.placeSearch.resolve(suggestion).then(
      (place) => {
        // A modal that the user has closed meanwhile is gone: there is nothing to answer.
        if (!this.closed) void this.modals.dismiss(place, PLACE_CHOSEN);
      },
      (failure: unknown) => {
        this.resolving.set(undefined);
        this.log.error(
          'Place lookup failed for ' + JSON.stringify(suggestion.formattedAddress) + ' ' + asLogText(failure),
        );
        // The modal stays open for another choice.
        if (!this.closed) this.appUtil.toastSimpleTranslate('REQUEST_FAILED');
      },
    );
  }

  cancel(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }

  private search(query: string, generation: number): void {
    this.placeSearch.suggest(query).then(
      (suggestions) => {
        if (generation !== this.generation) return;
        this.suggestions.set(suggestions);
        this.status.set('answered');
      },
      (failure: unknown) => {
        if (generation !== this.generation) return;
        // The user sees a short note in the list and may type on; nothing else reports it.
        this.log.warn('Place search failed for ' + JSON.stringify(query) + ' ' + asLogText(failure));
        this.suggestions.set([]);
        this.status.set('failed');
      },
    );
  }
}
