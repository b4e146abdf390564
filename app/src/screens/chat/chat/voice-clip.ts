/*
 * Plays one voice clip through a hidden audio element, with a single button that starts and pauses
 * it. A click only commands the element; the element's own play and pause events then set the
 * `playing` signal, from which the icon and the spoken label follow. The button therefore shows
 * the element's real state, also when the clip ends by itself.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, input, signal, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { pause, play, volumeHigh } from 'ionicons/icons';
import { AppService } from '../../../core/app-service';
import { LOG } from '../../../shell/wiring/platform-tokens';

/** A delivered voice clip in its bubble: the loudspeaker and a play button; it plays where it is. */
@Component({
  selector: 'mivo-voice-clip',
  imports: [IonIcon, TranslatePipe],
  template: `
    <button
      type="button"
      class="clip"
      [attr.aria-label]="(playing() ? 'PAUSE_VOICE_MESSAGE' : 'PLAY_VOICE_MESSAGE') | translate"
      (click)="toggle()"
    >
      <ion-icon name="volume-high" aria-hidden="true"></ion-icon>
      <ion-icon class="play" [name]="playing() ? 'pause' : 'play'" aria-hidden="true"></ion-icon>
    </button>
    <audio #player preload="none" [src]="src()" (play)="playing.set(true)" (pause)="playing.set(false)"></audio>
  `,
  styleUrl: './voice-clip.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VoiceClip {
  readonly src = input.required<string>();
  protected readonly playing = signal(false);
  private readonly player = viewChild.required<ElementRef<HTMLAudioElement>>('player');
  private readonly appService = inject(AppService);
  private readonly log = inject(LOG);

  constructor() {
    addIcons({ volumeHigh, play, pause });
  }

  /**
   * Asks the element and not the signal, since `paused` is current at once while the signal waits
   * for an event. Only a start is logged and recorded as an event, not a pause.
   */
  protected toggle(): void {
    const audio = this.player().nativeElement;
    if (!audio.paused) {
      audio.pause();
      return;
    }
    this.log.log('playing audio from ' + this.src());
    this.appService.recordEvent('audio-play');
    // `play()` returns a promise that rejects when the clip cannot be loaded or started; without
    // the catch that would surface as an unhandled rejection.
    audio.play().catch((failure: unknown) => this.log.error('voice clip could not play ' + String(failure)));
  }
}
