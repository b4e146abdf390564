import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { createVideoService } from '../platform/calls/create-video-service';
import type { Advertising } from '../platform/advertising/advertising';
import type { Log } from '../platform/log/log';
import { asLogText } from '../platform/log/log-text';
import { SERVICES } from '../shell/wiring/providers';
import { provideTranslatePipe } from '../shell/i18n/text-catalogue';
import { AppUtil } from '../shell/ui/app-util';
import { SERVER_URL, VideoCalls } from '../shell/wiring/video-calls';
import { Incoming, TwilioVideoChat, type CallModal } from './twilio-video-chat';
import { Video } from './video';
import { VideoTokens } from './video-tokens';

function mediaArea(testId: string): HTMLElement {
  const area = document.createElement('div');
  area.dataset['testid'] = testId;
  return area;
}

/**
 * The video layer over the whole navigation view: the controller, and its call modal, which slides in from the
 * bottom over whatever screen shows and is there only while a call is under way.
 */
@Component({
  selector: 'mivo-video-layer',
  template: '',
  // The modal controller and the texts' pipe come with the screens' routes; the layer sits outside them.
  providers: [ModalController, provideTranslatePipe()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoLayer implements CallModal {
  readonly localArea = mediaArea('local-video');
  readonly remoteArea = mediaArea('remote-video');
  readonly video: TwilioVideoChat;

  private readonly modals = inject(ModalController);
  private readonly log: Log;
  private readonly advertising?: Advertising;
  /** Whether the modal should show; the modal itself comes a moment after asked. */
  private wanted = false;
  private modal?: Promise<HTMLIonModalElement | undefined>;

  constructor() {
    const { appService, parse, events, log, advertising } = inject(SERVICES);
    this.log = log;
    this.advertising = advertising;
    const tokens = new VideoTokens(parse);
    this.video = new TwilioVideoChat({
      service: createVideoService({
        serverUrl: inject(SERVER_URL),
        details: (token) => tokens.details(token),
        log,
      }),
      appService,
      parse: tokens,
      events,
      toasts: inject(AppUtil),
      log,
      modal: this,
    });
    inject(VideoCalls).register(this.video);
  }

  show(): void {
    this.wanted = true;
    this.advertising?.setCovered(true);
    this.modal ??= this.present().catch((failure: unknown) => {
      this.log.error('Video call modal not shown ' + asLogText(failure));
      this.modal = undefined;
      return undefined;
    });
  }

  hide(): void {
    this.wanted = false;
    this.advertising?.setCovered(false);
    const shown = this.modal;
    this.modal = undefined;
    void shown?.then((modal) => modal?.dismiss(undefined, 'closed'));
  }

  private async present(): Promise<HTMLIonModalElement | undefined> {
    const modal = await this.modals.create({
      component: Video,
      componentProps: { video: this.video, localArea: this.localArea, remoteArea: this.remoteArea },
      cssClass: 'video-call',
      backdropDismiss: false,
      htmlAttributes: { 'aria-labelledby': 'video-call-title' },
    });
    // Closed again while it was being built.
    if (!this.wanted) return undefined;
    void modal.onDidDismiss().then(({ role }) => {
      if (role !== 'closed') this.dismissedByUser();
    });
    await modal.present();
    return modal;
  }

  /** Escape or the system's back closes the modal as the layout's own button would. */
  private dismissedByUser(): void {
    this.modal = undefined;
    if (this.video.state() === Incoming) this.video.reject();
    else this.video.closeModal();
  }
}
