/*
 * Shows the mutual matches as a list and keeps it current while the page lives. Entering the page
 * and two app events lead to the same update, which reads the stored sort setting and the
 * service's matches afresh and puts the ordered rows into a signal. The matches are shared with
 * the service and change in place, so the view is also marked for checking each time. Opening a
 * row passes on just the match id, and the sort setting is chosen in a popover that this page
 * opens and closes.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chatbubblesOutline, settingsOutline } from 'ionicons/icons';
import type { Match } from '../../../backend/records/match';
import { AppEvent } from '../../../core/events/app-event-names';
import { AppEvents } from '../../../core/events/app-events';
import { AppService } from '../../../core/app-service';
import { ChatPreviewPipe } from '../../../shell/filters/chat-text.pipe';
import { ProfileImageUrlPipe } from '../../../shell/filters/profile-image-url.pipe';
import { ImageCacheSrc } from '../../../shell/images/image-cache-src.directive';
import { MenuBar } from '../../../shell/menu/menu-bar';
import { KEY_VALUE_STORE, LOG, NAVIGATION } from '../../../shell/wiring/platform-tokens';
import { CHAT_SETTINGS_TITLE, ChatSettings } from '../chat-settings/chat-settings';
import { chatRows, chatSettingsOf } from './chat-order';

/** One row per mutual match, in the chosen order; a tap opens the conversation. */
@Component({
  selector: 'mivo-chats',
  imports: [
    MenuBar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonText,
    TranslatePipe,
    ChatPreviewPipe,
    ProfileImageUrlPipe,
    ImageCacheSrc,
  ],
  templateUrl: './chats.html',
  styleUrl: './chats.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatsCtrl {
  private readonly appService = inject(AppService);
  private readonly events = inject(AppEvents);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly popovers = inject(PopoverController);
  private readonly navigation = inject(NAVIGATION);
  private readonly log = inject(LOG);
  private readonly changes = inject(ChangeDetectorRef);

  /** The service's own `Match` objects, in display order. */
  readonly matches = signal<readonly Match[]>([]);
  /**
   * The popover now open, if there is one; kept so that it can be closed together with the page.
   */
  private settingsPopover?: HTMLIonPopoverElement;

  constructor() {
    addIcons({ chatbubblesOutline, settingsOutline });
    // Each subscription returns the function that ends it. They are collected because the events
    // service outlives this component and would otherwise keep calling `update` on a destroyed
    // page.
    const stops = [
      this.events.on(AppEvent.chatsUpdated, () => this.update()),
      // A new message changes a row's preview and weight in place, and may move it up.
      this.events.on(AppEvent.unreadChatsCountUpdated, () => this.update()),
    ];
    inject(DestroyRef).onDestroy(() => {
      for (const stop of stops) stop();
      // The popover is not part of this component's template, so it would stay on screen when the
      // page is destroyed.
      void this.settingsPopover?.dismiss();
    });
  }

  /**
   * Ionic calls this at every entry, also when it returns to a page it kept alive, where the
   * constructor does not run again. The update catches up with a sort setting or matches changed
   * in the meantime.
   */
  ionViewWillEnter(): void {
    this.update();
    void this.appService.resetBadge();
  }

  open(match: Match): void {
    this.navigation.forward('menu.chat', { matchId: match.id });
  }

  async showSettings(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: ChatSettings,
      event,
      cssClass: 'chat-settings-popover',
      // Ionic marks it modal without saying what it is.
      htmlAttributes: { role: 'dialog', 'aria-labelledby': CHAT_SETTINGS_TITLE },
    });
    // Stored before `present`, so that a page destroyed while the popover is still opening can
    // dismiss it.
    this.settingsPopover = popover;
    await popover.present();
    await popover.onDidDismiss();
    // A second call may have stored a newer popover while this one was open. Only the popover's
    // own entry is cleared, so the newer one can still be dismissed with the page.
    if (this.settingsPopover === popover) this.settingsPopover = undefined;
  }

  /**
   * Always rebuilds the whole list instead of moving single rows, so the events need not say what
   * changed; the id sent along with them is ignored.
   */
  private update(): void {
    this.log.debug('ChatsCtrl update()');
    const settings = chatSettingsOf(this.store);
    // `chatRows` returns a new array each time, so the signal reports a change even when the order
    // is the same. The objects inside are still the service's own.
    this.matches.set(chatRows(this.appService.getMutualMatches(), settings, this.log));
    // The rows show fields of the service's objects, which change in place.
    this.changes.markForCheck();
  }
}
