/*
 * Sends a typed message through the app service and offers the configured contact pages. Sending
 * checks the length first, then holds a flag while the call runs, and clears the field only when
 * the call reports success.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { logoFacebook, logoGoogle, logoTwitter, logoYoutube } from 'ionicons/icons';
import { AppService } from '../../../core/app-service';
import { config } from '../../../shell/config';
import { MenuBar } from '../../../shell/menu/menu-bar';
import { AppUtil } from '../../../shell/ui/app-util';

/** Shorter messages are refused before anything is sent. */
export const MESSAGE_MIN_LENGTH = 10;

/**
 * A page whose address is empty in the configuration is left out of the list.
 */
const PAGES = [
  { name: 'Facebook', icon: 'logo-facebook', address: config.contactPages.facebook },
  { name: 'Google+', icon: 'logo-google', address: config.contactPages.googlePlus },
  { name: 'YouTube', icon: 'logo-youtube', address: config.contactPages.youtube },
  { name: 'Twitter', icon: 'logo-twitter', address: config.contactPages.twitter },
].filter((page) => page.address);

/** A free-text message to the operators. */
@Component({
  selector: 'mivo-contact',
  imports: [MenuBar, IonContent, IonTextarea, IonButton, IonIcon],
  templateUrl: './contact.html',
  styleUrl: './contact.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactCtrl {
  private readonly appService = inject(AppService);
  private readonly appUtil = inject(AppUtil);

  readonly pages = PAGES;
  readonly message = signal('');
  readonly sending = signal(false);

  constructor() {
    addIcons({ logoFacebook, logoGoogle, logoYoutube, logoTwitter });
  }

  async sendMessage(): Promise<void> {
    const text = this.message();
    // Spaces around the text do not count: 'Hi there' padded to 12 characters trims to 8 and is
    // refused. The message itself is sent untrimmed.
    if (text.trim().length < MESSAGE_MIN_LENGTH) {
      this.appUtil.toastSimple('Write at least a few words!');
      return;
    }
    // A second tap during a running call ends here, so the message is not sent twice.
    if (this.sending()) return;
    this.sending.set(true);
    // After a failure the text stays in the field.
    const sent = await this.appUtil.blockingCall(this.appService.sendContactMessage(text));
    // Reset before the result is looked at, so that a failed message can be tried again.
    this.sending.set(false);
    if (!sent) return;
    this.message.set('');
    this.appUtil.toastSimple('Message sent');
  }
}
