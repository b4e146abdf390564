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
import { asLogText } from '../../../backend/failure-text';
import type { Place } from '../../../platform/place-search';
import { LOG, PLACE_SEARCH } from '../../../shell/platform-tokens';

/** Typing pauses shorter than this send no search of their own. */
export const SEARCH_DEBOUNCE_MS = 250;

/** The role of the modal's dismissal when the user picked a place; the place is its data. */
export const PLACE_CHOSEN = 'chosen';

export type SearchStatus = 'idle' | 'searching' | 'answered' | 'failed';

/** The place search of a destination: suggestions as the user types, in a modal that answers with the choice. */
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
  private readonly modal = inject(ModalController);
  private readonly log = inject(LOG);
  private readonly searchbar = viewChild(IonSearchbar);
  private timer?: ReturnType<typeof setTimeout>;
  /** Grows with every keystroke; an answer to an older query finds it changed and is dropped. */
  private generation = 0;

  readonly places = signal<Place[]>([]);
  readonly status = signal<SearchStatus>('idle');

  constructor() {
    addIcons({ close, locationOutline, cloudOfflineOutline });
  }

  ionViewDidEnter(): void {
    void this.searchbar()?.setFocus();
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
    this.generation++;
  }

  onQuery(text: string): void {
    clearTimeout(this.timer);
    const generation = ++this.generation;
    const query = text.trim();
    if (!query) {
      this.places.set([]);
      this.status.set('idle');
      return;
    }
    this.status.set('searching');
    this.timer = setTimeout(() => this.search(query, generation), SEARCH_DEBOUNCE_MS);
  }

  choose(place: Place): void {
    void this.modal.dismiss(place, PLACE_CHOSEN);
  }

  cancel(): void {
    void this.modal.dismiss(undefined, 'cancel');
  }

  private search(query: string, generation: number): void {
    this.placeSearch.suggest(query).then(
      (places) => {
        if (generation !== this.generation) return;
        this.places.set(places);
        this.status.set('answered');
      },
      (failure: unknown) => {
        if (generation !== this.generation) return;
        // The user sees a short note in the list and may type on; nothing else reports it.
        this.log.warn('Place search failed for ' + JSON.stringify(query) + ' ' + asLogText(failure));
        this.places.set([]);
        this.status.set('failed');
      },
    );
  }
}
