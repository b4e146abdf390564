/*
 * Keeps the chosen sort order in a signal, in the key-value store and, through an event, in step
 * with the rest of the app. The signal starts from the stored setting, and `choose` is the one
 * place that changes it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { AppEvent } from '../../../core/events/app-event-names';
import { AppEvents } from '../../../core/events/app-events';
import { StorageKey, type ChatSettings as Settings } from '../../../core/session/storage-keys';
import { KEY_VALUE_STORE, LOG } from '../../../shell/wiring/platform-tokens';
import { chatSettingsOf } from '../chats/chat-order';

/** The id of the popover's title, which names it. */
export const CHAT_SETTINGS_TITLE = 'chat-settings-title';

/** The chat list's sort setting, in the popover of its gear button; a choice re-sorts the list at once. */
@Component({
  selector: 'mivo-chat-settings',
  imports: [IonContent, IonListHeader, IonLabel, IonItem, IonRadioGroup, IonRadio],
  templateUrl: './chat-settings.html',
  styleUrl: './chat-settings.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatSettings {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly events = inject(AppEvents);
  private readonly log = inject(LOG);

  protected readonly titleId = CHAT_SETTINGS_TITLE;
  /**
   * The store is read once, at creation; a later change made elsewhere would not reach this
   * signal.
   */
  protected readonly sortBy = signal(chatSettingsOf(this.store).sortBy);

  protected choose(sortBy: Settings['sortBy']): void {
    this.log.debug('chatSettings.sortByUpdated ' + sortBy);
    this.sortBy.set(sortBy);
    // Stored before the event goes out, so that a listener reading the setting finds the new
    // order.
    this.store.set(StorageKey.chatSettings, { sortBy });
    // Sent without a match id: an open conversation takes an event with its own id as the end of
    // its match.
    this.events.emit(AppEvent.chatsUpdated);
  }
}
