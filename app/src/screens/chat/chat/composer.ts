/*
 * Turns what a user types, photographs or records into pending messages and emits them through one
 * output, leaving delivery to the parent. Each message carries the time of sending and exactly one
 * content: text, picture or voice clip. The parent drives the life of the draft: it calls
 * `showing` first, which remembers the field's content and follows the keyboard, then
 * `restoreDraft`, and `keepDraft` with the same profile id to store the text. Failures of camera
 * and microphone end here as a log line and a toast, so the parent hears only of finished
 * messages.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cameraOutline, imageOutline, keypadOutline, micOutline, send, videocamOutline } from 'ionicons/icons';
import { draftKey } from '../../../core/session/storage-keys';
import { PictureFailure, type PictureOrigin } from '../../../platform/camera/picture-source';
import { asLogText } from '../../../platform/log/log-text';
import { RecorderFailure } from '../../../platform/recorder/voice-recorder';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { KEY_VALUE_STORE, KEYBOARD, LOG, PICTURE_SOURCE, VOICE_RECORDER } from '../../../shell/wiring/platform-tokens';
import { AppUtil } from '../../../shell/ui/app-util';
import { VideoCalls } from '../../../shell/wiring/video-calls';
import { isSendable, MAX_MESSAGE_LENGTH, type PendingMessage } from './pending-message';

/**
 * `as const` keeps the literal keys, so a misspelt key in a lookup further down does not compile.
 */
const TEXT_KEYS = [
  'CANCEL',
  'OK',
  'PICTURE_NOT_AN_IMAGE',
  'PICTURE_TOO_LARGE',
  'CAMERA_REFUSED',
  'CAMERA_UNAVAILABLE',
  'MICROPHONE_REFUSED',
  'MICROPHONE_UNAVAILABLE',
] as const;
type TextKey = (typeof TEXT_KEYS)[number];

/**
 * The record must name every failure reason except 'cancelled', so a reason added to
 * `PictureFailure` breaks the build here until it has a text.
 */
const PICTURE_FAILURE_KEYS: Record<Exclude<PictureFailure['reason'], 'cancelled'>, TextKey> = {
  notAnImage: 'PICTURE_NOT_AN_IMAGE',
  tooLarge: 'PICTURE_TOO_LARGE',
  refused: 'CAMERA_REFUSED',
  unavailable: 'CAMERA_UNAVAILABLE',
};

/**
 * The field and the tools under a conversation: it makes the messages to send and keeps the draft;
 * the conversation delivers them and says when the draft is read and kept.
 */
@Component({
  selector: 'mivo-composer',
  imports: [IonButton, IonIcon, IonTextarea, TranslatePipe],
  templateUrl: './composer.html',
  styleUrl: './composer.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Composer {
  private readonly appUtil = inject(AppUtil);
  private readonly keyValueStore = inject(KEY_VALUE_STORE);
  private readonly keyboard = inject(KEYBOARD);
  private readonly pictures = inject(PICTURE_SOURCE);
  private readonly recorder = inject(VOICE_RECORDER);
  private readonly alerts = inject(AlertController);
  private readonly video = inject(VideoCalls);
  private readonly log = inject(LOG);
  private readonly texts = inject(TextCatalogue).texts(TEXT_KEYS);

  /** The user id a video call goes to; none while the other profile is loading. */
  readonly callee = input<string>();
  readonly outgoing = output<PendingMessage>();

  readonly maxLength = MAX_MESSAGE_LENGTH;
  readonly videoSupported = computed(() => this.video.isSupported());
  readonly input = signal('');
  readonly keyboardOpen = signal(false);
  readonly canSend = computed(() => this.input().length > 0);

  private keyboardStops: (() => void)[] = [];
  /** The field as the showing began: a draft restored later must not replace what she typed meanwhile. */
  private inputAtEntry = '';

  constructor() {
    addIcons({ cameraOutline, imageOutline, keypadOutline, micOutline, send, videocamOutline });
  }

  /** The conversation is about to show. */
  showing(): void {
    // This must be noted before the draft is restored, since `restoreDraft` compares the field
    // with it. Old keyboard listeners go before new ones are added, so a second showing without a
    // stop between does not leave two sets behind.
    this.inputAtEntry = this.input();
    this.stopFollowingKeyboard();
    this.keyboardStops = [
      this.keyboard.onOpen(() => this.keyboardOpen.set(true)),
      this.keyboard.onClose(() => this.keyboardOpen.set(false)),
    ];
  }

  /**
   * Writes only if the field is unchanged since `showing`. With '' at entry and "hi" typed before
   * the call, the two differ and "hi" stays; if nothing was typed, the stored draft goes in, or ''
   * when none is stored.
   */
  restoreDraft(profileId: string): void {
    if (this.input() === this.inputAtEntry) this.input.set(this.keyValueStore.get(draftKey(profileId)) ?? '');
  }

  /**
   * A field that is empty or holds only white space removes the stored draft, so an old one does
   * not come back at the next restore.
   */
  keepDraft(profileId: string): void {
    const key = draftKey(profileId);
    if (isSendable(this.input())) this.keyValueStore.set(key, this.input());
    else this.keyValueStore.remove(key);
  }

  /**
   * `splice(0)` empties the list while handing over its functions, so each one runs once and a
   * repeated call does nothing.
   */
  stopFollowingKeyboard(): void {
    for (const stop of this.keyboardStops.splice(0)) stop();
  }

  /** A failed message taken back into the field. */
  edit(text: string): void {
    this.input.set(text);
  }

  /**
   * `canSend` is already true for a single space, so the text is checked again here; such a text
   * stays in the field and nothing is emitted. The text is read before the field is cleared and
   * goes out untrimmed.
   */
  sendText(): void {
    const text = this.input();
    if (!isSendable(text)) return;
    this.input.set('');
    this.outgoing.emit({ sentAt: Date.now(), text });
  }

  async sendPicture(origin: PictureOrigin): Promise<void> {
    let data: string;
    try {
      data = await this.pictures.getPicture(origin);
    } catch (failure) {
      this.log.log('picture not taken ' + asLogText(failure));
      // An error of any other kind counts as 'unavailable', so it still gets a toast. A cancelled
      // picture is logged but shows nothing, as the user chose it.
      const reason = failure instanceof PictureFailure ? failure.reason : 'unavailable';
      if (reason !== 'cancelled') this.appUtil.toastSimple((await this.texts)[PICTURE_FAILURE_KEYS[reason]]);
      return;
    }
    this.outgoing.emit({ sentAt: Date.now(), imageBase64: 'data:image/png;base64,' + data });
  }

  /**
   * The alert is the recording control: it is presented before the recorder starts, and its
   * closing role decides whether the clip is sent or dropped.
   */
  async recordVoice(): Promise<void> {
    const texts = await this.texts;
    // Fixed texts, untranslated.
    const alert = await this.alerts.create({
      header: 'Recording...',
      message: 'Speak now!',
      cssClass: 'mivo-recording',
      buttons: [
        { text: texts.CANCEL, role: 'cancel' },
        { text: texts.OK, role: 'confirm' },
      ],
    });
    await alert.present();
    try {
      await this.recorder.start();
      this.log.log('record ok: ' + asLogText(true));
    } catch (failure) {
      this.log.log('record err: ' + asLogText(failure));
      // The alert would otherwise go on asking the user to speak although nothing is recorded. It
      // is closed before the toast appears, and the method returns without reading the role.
      await alert.dismiss(undefined, 'cancel');
      const refused = failure instanceof RecorderFailure && failure.reason === 'refused';
      this.appUtil.toastSimple(refused ? texts.MICROPHONE_REFUSED : texts.MICROPHONE_UNAVAILABLE);
      return;
    }
    const { role } = await alert.onDidDismiss();
    // Any role but 'confirm' drops the recording, so closing the alert by other means than its OK
    // button counts as cancelling. A failing cancel is only logged, because there is no clip the
    // user is waiting for.
    if (role !== 'confirm') {
      await this.recorder.cancel().then(
        () => this.log.log('deleted audio file'),
        (failure: unknown) => this.log.log('audio cancel stop err: ' + asLogText(failure)),
      );
      return;
    }
    try {
      // The recorder is stopped only after OK, and the message is timed from this moment, not from
      // the start of the recording. If stopping fails, nothing is emitted.
      const clip = await this.recorder.stop();
      this.log.log('audio save stop ok: ' + asLogText(clip.mediaType));
      this.outgoing.emit({ sentAt: Date.now(), audioBase64: clip.dataAddress });
    } catch (failure) {
      this.log.log('audio save stop err: ' + asLogText(failure));
      this.appUtil.toastSimple(texts.MICROPHONE_UNAVAILABLE);
    }
  }

  showKeyboard(textarea: IonTextarea): void {
    void textarea.setFocus();
  }

  call(): void {
    const uid = this.callee();
    if (uid) this.video.invite(uid);
  }
}
