/*
 * Shows the conversation of one match and keeps it current while it is on screen.
 * `ionViewWillEnter` starts the loads and the event listeners, `ionViewDidEnter` awaits the loads
 * and draws, and leaving or destroying the screen stops the listeners. Delivered messages sit in a
 * plain array shared with `AppService`, so `changed` has to follow a change to it before the
 * bubbles are redrawn. Messages on their way and failed ones are kept in two signal lists, and
 * `deliver` moves an entry between them. When the match proves to be gone, the screen moves her
 * away and then toasts.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ActionSheetButton, InfiniteScrollCustomEvent } from '@ionic/angular';
import { ErrorCode, failureCode } from '@mivo/contract';
import { TranslatePipe } from '@ngx-translate/core';
import dateFormat from 'dateformat';
import { filter, firstValueFrom } from 'rxjs';
import { addIcons } from 'ionicons';
import { alertCircle, ellipsisVertical, personCircleOutline, volumeHigh } from 'ionicons/icons';
import type { ChatMessage } from '../../../backend/records/chat-message';
import type { Match } from '../../../backend/records/match';
import type { Profile } from '../../../backend/records/profile';
import { AppEvent } from '../../../core/events/app-event-names';
import { AppEvents } from '../../../core/events/app-events';
import { AppService } from '../../../core/app-service';
import { asLogText } from '../../../platform/log/log-text';
import { KeyboardScrollSpacer } from '../../../shell/elements/keyboard-scroll-spacer';
import { LongPress } from '../../../shell/elements/long-press.directive';
import { ChatTextPipe } from '../../../shell/filters/chat-text.pipe';
import { ChatTimePipe } from '../../../shell/filters/chat-time.pipe';
import { FileUrlPipe } from '../../../shell/filters/file-url.pipe';
import { ProfileImageUrlPipe } from '../../../shell/filters/profile-image-url.pipe';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { ImagesUtil } from '../../../shell/images/images-util';
import { MenuBar } from '../../../shell/menu/menu-bar';
import { CLIPBOARD, LOG, NAVIGATION, PICTURE_SAVER } from '../../../shell/wiring/platform-tokens';
import { AppUtil, LOADING_DELAY_MS } from '../../../shell/ui/app-util';
import { LoadingOverlay } from '../../../shell/ui/loading-overlay';
import { ReportAndRemove } from '../../shared/report-and-remove';
import { Composer } from './composer';
import { withoutEntry, type PendingMessage } from './pending-message';
import { VoiceClip } from './voice-clip';

/** Bubbles drawn at first and added each time the user scrolls to the top: a long conversation opens as fast. */
export const MESSAGES_PER_PAGE = 30;

/**
 * `as const` keeps the literal names instead of widening them to `string`; a text used below has
 * to be listed here first.
 */
const TEXT_KEYS = [
  'REQUEST_FAILED',
  'MESSAGE_NOT_SENT',
  'UNMATCHED',
  'SAVE_IMAGE',
  'COPY_TEXT',
  'RESEND',
  'EDIT',
  'DELETE',
  'CANCEL',
  'OK',
  'MATCH_OPTIONS',
  'REPORT',
  'REMOVE_MATCH',
] as const;

/** The conversation of one match: its delivered messages, those on their way, those that failed, and the composer. */
@Component({
  selector: 'mivo-chat',
  imports: [
    MenuBar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    IonToolbar,
    Composer,
    NgTemplateOutlet,
    KeyboardScrollSpacer,
    LongPress,
    VoiceClip,
    ChatTextPipe,
    ChatTimePipe,
    FileUrlPipe,
    ProfileImageUrlPipe,
    TranslatePipe,
  ],
  providers: [ReportAndRemove],
  templateUrl: './chat.html',
  styleUrl: './chat.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatCtrl {
  private readonly appService = inject(AppService);
  private readonly appUtil = inject(AppUtil);
  private readonly events = inject(AppEvents);
  private readonly navigation = inject(NAVIGATION);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly pictureSaver = inject(PICTURE_SAVER);
  private readonly images = inject(ImagesUtil);
  private readonly overlay = inject(LoadingOverlay);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly reportAndRemove = inject(ReportAndRemove);
  private readonly router = inject(Router);
  private readonly log = inject(LOG);
  /**
   * A promise of the texts, asked for once; each use awaits it.
   */
  private readonly texts = inject(TextCatalogue).texts(TEXT_KEYS);
  private readonly content = viewChild.required(IonContent);
  readonly composer = viewChild.required(Composer);

  readonly matchId = inject(ActivatedRoute).snapshot.paramMap.get('matchId') ?? '';
  /** The own profile, taken when the screen is created. */
  readonly profile = this.appService.getProfile();
  /**
   * A user id, not a profile id: `isOwn` compares it with the sender of a message.
   */
  readonly ownUserId = this.appService.user?.id;

  /**
   * Undefined when the match is not in the list. Both enter hooks set it, as the list may change
   * between them.
   */
  readonly match = signal<Match | undefined>(undefined);
  readonly matchProfile = signal<Profile | undefined>(undefined);
  /** The name in the title bar, read once. */
  readonly title = signal('');
  /**
   * Set by the first successful load and not taken back, so it stays true when a later showing
   * fails to load.
   */
  readonly doneLoading = signal(false);
  /**
   * In this list and the next an entry is found by its `sentAt`, which serves as its key.
   */
  readonly sendingMessages = signal<readonly PendingMessage[]>([]);
  readonly failedMessages = signal<readonly PendingMessage[]>([]);
  /**
   * For a match last updated on 2 June 2026 this reads '2 Jun 2026'; without a match it is empty.
   */
  readonly matchedOn = computed(() => {
    const updatedAt = this.match()?.updatedAt;
    return updatedAt ? dateFormat(updatedAt, 'd mmm yyyy') : '';
  });

  /** `AppService`'s very list of the active chat; `shown` follows its changes. */
  private messages: ChatMessage[] = [];
  /**
   * The number itself means nothing. It only has to differ, so that the computed values that read
   * it run again.
   */
  private readonly changes = signal(0);
  private readonly shownCount = signal(MESSAGES_PER_PAGE);
  /**
   * Reading `changes` ties this to `changed`, as the array is no signal. With 70 messages held and
   * a count of 30, `slice(-30)` gives the last 30 in their order; a list shorter than the count
   * comes whole.
   */
  readonly shownMessages = computed(() => {
    this.changes();
    return this.messages.slice(-this.shownCount());
  });
  /**
   * Messages held but not yet drawn count as earlier ones, and so do those that the service has
   * still to load.
   */
  readonly hasEarlier = computed(() => {
    this.changes();
    return this.messages.length > this.shownCount() || this.appService.hasEarlierMessages(this.matchId);
  });

  /**
   * Both loads start in `ionViewWillEnter` and are awaited in `ionViewDidEnter`, so they run
   * during the transition. A failed load settles with undefined and does not reject.
   */
  private loading?: Promise<ChatMessage[] | undefined>;
  private profileLoading?: Promise<Profile | undefined>;
  /**
   * The functions that `events.on` returned, each ending one listener. They are taken out of the
   * list as they are called, so stopping again does nothing.
   */
  private eventStops: (() => void)[] = [];
  /** Between being about to show and being about to leave. */
  private showing = false;
  /**
   * Never reset: the failed profile load and a `chatsUpdated` event can both report the same lost
   * match, and she must be moved just once.
   */
  private leavingUnmatched = false;

  constructor() {
    addIcons({ alertCircle, ellipsisVertical, personCircleOutline, volumeHigh });
    // A root move (a ban, an ended session) destroys the screen without the leave hooks.
    inject(DestroyRef).onDestroy(() => {
      // Stores the draft that the skipped hook would have stored. After an ordinary leave
      // `showing` is false, and the draft is not stored again.
      if (this.showing) this.ionViewWillLeave();
      this.stopListening();
    });
  }

  ionViewWillEnter(): void {
    const { matchId } = this;
    this.log.log('ChatCtrl matchId ' + matchId);
    this.showing = true;
    this.match.set(this.appService.getMatch(matchId));
    // Both handlers go to one `then`, so the second sees failures of the load alone and not an
    // error thrown by the first.
    this.profileLoading = this.appService.getProfileByMatchId(matchId).then(
      (profile) => {
        this.log.log('match profile ' + asLogText(profile));
        this.matchProfile.set(profile);
        // A later showing loads the profile again but leaves a title that is already set.
        if (!this.title()) this.title.set(profile?.name ?? '');
        return profile;
      },
      (failure: unknown) => {
        this.log.error('error loading match profile ' + asLogText(failure));
        // Not in the list and unknown to the server: the other user removed the match meanwhile.
        if (!this.appService.getMatch(matchId) && failureCode(failure) === ErrorCode.OBJECT_NOT_FOUND) {
          // Reached through the browser's history, it may have no screen behind it: the chat list is where she goes.
          void this.leaveUnmatched(() => this.navigation.root('menu.chats'));
        }
        return undefined;
      },
    );
    this.loading = this.appService.getActiveChat(matchId).then(
      (messages) => messages,
      (failure: unknown) => {
        // Only logged here; `ionViewDidEnter` finds the undefined and tells the user.
        this.log.error('error loading chat ' + asLogText(failure));
        return undefined;
      },
    );
    // Shown again without having been left: the listeners of the last showing must not stay as well.
    this.stopListening();
    this.eventStops = [
      this.events.on(AppEvent.newMessage, (message) => this.onNewMessage(message)),
      this.events.on(AppEvent.chatsUpdated, (id) => void this.onChatsUpdated(id)),
    ];
    this.composer().showing();
  }

  async ionViewDidEnter(): Promise<void> {
    const { matchId } = this;
    // Not awaited, so the messages do not wait for the read mark; a failure is logged and nothing
    // more.
    void this.appService.setChatRead(matchId, true).catch((failure: unknown) => this.logFailure('read mark', failure));
    this.match.set(this.appService.getMatch(matchId));
    this.overlay.show(LOADING_DELAY_MS);
    // A failed load arrives as undefined and not as a rejection, so `hide` is reached either way.
    const messages = await this.loading;
    this.overlay.hide();
    if (!messages) {
      // A new array, so the screen lets go of any list from an earlier showing and draws no
      // bubbles. The stored draft is not restored on this path.
      this.messages = [];
      this.changed();
      this.appUtil.toastSimple((await this.texts).REQUEST_FAILED);
      return;
    }
    // The reference is kept, not a copy: what the service adds to the list later is drawn after
    // the next `changed`.
    this.messages = messages;
    this.doneLoading.set(true);
    this.changed();
    this.scrollToBottom(0);
    // Drafts are stored under the profile id, so this has to wait for the profile. The messages
    // are already drawn, and she may have begun to type.
    const profile = await this.profileLoading;
    if (profile?.id) this.composer().restoreDraft(profile.id);
  }

  ionViewWillLeave(): void {
    this.showing = false;
    // Once she is leaving, a new message no longer marks the conversation read, and a removal moves nobody.
    for (const stop of this.eventStops.splice(0)) stop();
    // Until the profile has loaded there is no key for the draft, and nothing is stored.
    const profileId = this.matchProfile()?.id;
    if (profileId) this.composer().keepDraft(profileId);
  }

  ionViewDidLeave(): void {
    this.composer().stopFollowingKeyboard();
  }

  /**
   * Calls `ionViewDidLeave` as well, because a root move skips that hook and the composer would go
   * on following the keyboard. `ionViewWillEnter` has to call this before it adds its listeners,
   * or the new ones would be stopped too.
   */
  private stopListening(): void {
    for (const stop of this.eventStops.splice(0)) stop();
    this.ionViewDidLeave();
  }

  openMatchProfile(): void {
    this.navigation.forward('menu.match-profile', { matchId: this.matchId, profileId: this.matchProfile()?.id });
  }

  // Long presses

  async onMessageHold(message: ChatMessage): Promise<void> {
    this.log.log('onMessageHold index:' + this.messages.indexOf(message) + ' message.id:' + message.id);
    // A voice message has neither text nor picture, so holding it opens no sheet.
    if (!message.text && !message.image) return;
    const texts = await this.texts;
    // A message with both a picture and a text is treated as a picture: the sheet offers to save
    // it, not to copy the text.
    const picture = !!message.image;
    const sheet = await this.actionSheets.create({
      buttons: [
        { text: picture ? texts.SAVE_IMAGE : texts.COPY_TEXT, role: 'selected' },
        { text: texts.CANCEL, role: 'cancel' },
      ],
    });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    if (role !== 'selected') return;
    if (picture) await this.saveImage(message);
    else await this.copyText(message.text ?? '');
  }

  async onFailedMessageHold(entry: PendingMessage): Promise<void> {
    this.log.log('onFailedMessageHold: ' + JSON.stringify(entry, null, 2));
    const texts = await this.texts;
    const buttons: ActionSheetButton[] = [
      { text: texts.RESEND, data: 'resend' },
      { text: texts.EDIT, data: 'edit' },
      { text: texts.DELETE, role: 'destructive', data: 'delete' },
      { text: texts.CANCEL, role: 'cancel' },
    ];
    const sheet = await this.actionSheets.create({ buttons });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<'resend' | 'edit' | 'delete'>();
    // Cancel carries no `data` and neither does a tap beside the sheet, so the entry stays in the
    // failed list. All three other choices take it out.
    if (!data) return;
    this.failedMessages.update((list) => withoutEntry(list, entry.sentAt));
    // The copy gets a new `sentAt`, its key in the lists; text, picture and recording go out again
    // unchanged. If this fails too, `deliver` puts it back among the failed.
    if (data === 'resend') this.deliver({ ...entry, sentAt: Date.now() }, 'error resending message ');
    else if (data === 'edit') this.composer().edit(entry.text ?? '');
  }

  // Match options

  async openMatchOptions(): Promise<void> {
    const texts = await this.texts;
    const sheet = await this.actionSheets.create({
      header: texts.MATCH_OPTIONS,
      buttons: [
        { text: texts.REPORT, data: 'report' },
        { text: texts.REMOVE_MATCH, role: 'destructive', data: 'remove' },
        { text: texts.CANCEL, role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<'report' | 'remove'>();
    // Read after the sheet has closed, as the profile may have arrived meanwhile. Removing needs
    // only the match id, while a report without a profile is dropped.
    const profile = this.matchProfile();
    if (data === 'remove') await this.reportAndRemove.removeMatch(this.matchId);
    else if (data === 'report' && profile)
      await this.reportAndRemove.reportMatch(this.matchId, 'chat', profile, this.match());
  }

  async loadEarlier(event: InfiniteScrollCustomEvent): Promise<void> {
    // The count grows by two pages: 30 becomes 90, then 150. With 200 messages held, 90 can be
    // drawn without a request; with 70 held, 90 is more than there are, and the service is asked
    // first.
    const count = this.shownCount() + MESSAGES_PER_PAGE * 2;
    if (count > this.messages.length) {
      await this.appService
        .loadEarlierMessages(this.matchId)
        .catch((failure: unknown) => this.logFailure('loading earlier messages', failure));
    }
    // Raised even when the load failed: `slice` then gives what there is, and the scroll element
    // is still told that loading is complete.
    this.shownCount.set(count);
    this.changed();
    // Once the earlier bubbles are drawn, so that the one read stays in place.
    setTimeout(() => void event.target.complete());
  }

  isOwn(message: ChatMessage): boolean {
    // With the own id `u1`, a message from `u2` is not own; one without a sender is.
    return message.sender === undefined || message.sender === this.ownUserId;
  }

  private async saveImage(message: ChatMessage): Promise<void> {
    if (!this.pictureSaver.available) {
      this.appUtil.toastSimple('Saving image not supported');
      return;
    }
    try {
      const data = await this.images.convertImgIdToBase64(message.id + '_img');
      const result = await this.pictureSaver.save(data, 'img_');
      this.log.log('Saved image to gallery ' + result);
    } catch (failure) {
      this.log.error('Error saving chat image to gallery', failure);
    }
  }

  private async copyText(text: string): Promise<void> {
    if (!this.clipboard.available) {
      this.appUtil.toastSimple('Copy to clipboard not supported');
      return;
    }
    try {
      await this.clipboard.copy(text);
      this.appUtil.toastSimple('Message copied to clipboard');
    } catch (failure) {
      this.log.error('copy failed ' + asLogText(failure));
      this.appUtil.toastSimple('Unable to copy to clipboard');
    }
  }

  /** Puts the entry on its way; a failure moves it to the failed list with one toast. */
  deliver(entry: PendingMessage, failureLine = 'error sending message '): void {
    // Lists are replaced and not changed in place, because a signal tells its readers only of a
    // new value.
    this.sendingMessages.update((list) => [...list, entry]);
    // The timeout lets the new bubble be drawn first, so that the scroll reaches below it.
    setTimeout(() => this.scrollToBottom(300));
    const { text, imageBase64, audioBase64 } = entry;
    // Not awaited and not returned: the caller goes on at once, and the outcome shows only in the
    // lists and the toast.
    this.appService.sendChatMessage(this.matchId, text, imageBase64, audioBase64).then(
      () => {
        this.sendingMessages.update((list) => withoutEntry(list, entry.sentAt));
        // Has the service's list read again as the pending bubble goes, so that the delivered
        // message can take its place.
        this.changed();
        setTimeout(() => this.scrollToBottom(300));
      },
      async (failure: unknown) => {
        // Taken out of one list and then put into the other with the same `sentAt`, by which
        // `onFailedMessageHold` removes it later.
        this.sendingMessages.update((list) => withoutEntry(list, entry.sentAt));
        this.failedMessages.update((list) => [...list, entry]);
        this.log.error(failureLine + asLogText(failure));
        this.appUtil.toastSimple((await this.texts).MESSAGE_NOT_SENT);
      },
    );
  }

  private onNewMessage(message: ChatMessage): void {
    // The event also brings messages of other matches, which must neither scroll this screen nor
    // mark its conversation read.
    if (message.match?.id !== this.matchId) return;
    // The message is not added here: `messages` is the service's own array, and this only has it
    // read again.
    this.changed();
    setTimeout(() => this.scrollToBottom(300));
    void this.appService
      .setChatRead(this.matchId, true)
      .catch((failure: unknown) => this.logFailure('read mark', failure));
  }

  private async onChatsUpdated(id: string | undefined): Promise<void> {
    this.log.log('on ChatCtrl chatsUpdated');
    // An event without an id concerns the chat list as a whole and moves nobody.
    if (id === this.matchId) await this.leaveUnmatched(() => this.navigation.back());
  }

  private async leaveUnmatched(move: () => void): Promise<void> {
    if (this.leavingUnmatched) return;
    this.leavingUnmatched = true;
    // Toasts go when the user moves on: this one tells why she was moved.
    const moved = firstValueFrom(this.router.events.pipe(filter((event) => event instanceof NavigationEnd)));
    // The wait for `NavigationEnd` is set up before the move; afterwards the event could already
    // have passed, and the toast would wait for some later navigation.
    move();
    await moved;
    this.appUtil.toastSimple((await this.texts).UNMATCHED);
  }

  private changed(): void {
    this.changes.update((count) => count + 1);
  }

  private scrollToBottom(duration: number): void {
    void this.content().scrollToBottom(duration);
  }

  private logFailure(what: string, failure: unknown): void {
    this.log.error(what + ' failed ' + asLogText(failure));
  }
}
