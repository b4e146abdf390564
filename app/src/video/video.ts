/*
 * Puts a video call on screen in a modal and builds the `TwilioVideoChat` that runs it. The
 * constructor wires that controller to the app's services, passes the component itself as its
 * `CallModal`, then registers it with `VideoCalls`. Visibility lives in the `open` signal, which
 * `show` and `hide` set; a dismissal by the user goes back to the controller according to the
 * call's state.
 */
import { ChangeDetectionStrategy, Component, type ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslatePipe } from '@ngx-translate/core';
import { ProfileImageUrlPipe } from '../shell/filters/profile-image-url.pipe';
import { ImageCacheSrc } from '../shell/images/image-cache-src.directive';
import { SERVICES } from '../shell/providers';
import { AppUtil } from '../shell/ui/app-util';
import { SERVER_URL, VideoCalls } from '../shell/video-calls';
import { createVideoService } from '../platform/video/create-video-service';
import { VideoTokens } from './video-tokens';
import { InCall, Incoming, Inviting, TwilioVideoChat, type CallModal } from './twilio-video-chat';

/** The call modal over the whole navigation view, and the controller that drives it. */
@Component({
  selector: 'mivo-video',
  imports: [IonModal, IonContent, IonButton, TranslatePipe, ProfileImageUrlPipe, ImageCacheSrc],
  templateUrl: './video.html',
  styleUrl: './video.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoCall implements CallModal {
  protected readonly open = signal(false);
  /**
   * Template expressions reach only the component's own members, so the imported states are
   * repeated as fields.
   */
  protected readonly Inviting = Inviting;
  protected readonly Incoming = Incoming;
  protected readonly InCall = InCall;
  /**
   * Reading a required query before the template has rendered its element throws, so `localArea`
   * and `remoteArea` need the view first.
   */
  private readonly local = viewChild.required<ElementRef<HTMLElement>>('local');
  private readonly remote = viewChild.required<ElementRef<HTMLElement>>('remote');

  readonly video: TwilioVideoChat;

  constructor() {
    const { appService, parse, events, log } = inject(SERVICES);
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

  get localArea(): HTMLElement {
    return this.local().nativeElement;
  }

  get remoteArea(): HTMLElement {
    return this.remote().nativeElement;
  }

  show(): void {
    this.open.set(true);
  }

  hide(): void {
    this.open.set(false);
  }

  /** Escape or the system's back closes the modal as the layout's own button would. */
  protected dismissed(): void {
    // After `hide`, `open` is already false, so a dismissal arriving then doesn't act on the call
    // again.
    if (!this.open()) return;
    const state = this.video.state();
    // Only an unanswered incoming call is rejected; Inviting, InCall and any other state go
    // through `closeModal`.
    if (state === Incoming) this.video.reject();
    else this.video.closeModal();
  }
}
