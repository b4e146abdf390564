import { ChangeDetectionStrategy, Component, type ElementRef, viewChild, type AfterViewInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { ProfileImageUrlPipe } from '../shell/filters/profile-image-url.pipe';
import { ImageCacheSrc } from '../shell/images/image-cache-src.directive';
import { InCall, Incoming, Inviting, type TwilioVideoChat } from './twilio-video-chat';

/** The call modal's layouts: calling, incoming and the call itself, as the controller's state says. */
@Component({
  selector: 'mivo-video',
  imports: [IonContent, IonButton, TranslatePipe, ProfileImageUrlPipe, ImageCacheSrc],
  templateUrl: './video.html',
  styleUrl: './video.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Video implements AfterViewInit {
  // Set by the modal controller's component properties before the first check.
  video!: TwilioVideoChat;
  /** The areas the media are attached to; they outlive the modal, so a call's media never wait for it. */
  localArea!: HTMLElement;
  remoteArea!: HTMLElement;

  protected readonly Inviting = Inviting;
  protected readonly Incoming = Incoming;
  protected readonly InCall = InCall;
  private readonly local = viewChild.required<ElementRef<HTMLElement>>('local');
  private readonly remote = viewChild.required<ElementRef<HTMLElement>>('remote');

  ngAfterViewInit(): void {
    this.local().nativeElement.append(this.localArea);
    this.remote().nativeElement.append(this.remoteArea);
  }
}
