import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { Match } from '../../../backend/records/match';
import { AppEvent } from '../../../core/events/app-event-names';
import { AppEvents } from '../../../core/events/app-events';
import { AppService } from '../../../core/app-service';
import { asLogText } from '../../../platform/log/log-text';
import { LOG, NAVIGATION } from '../../../shell/wiring/platform-tokens';
import { NewMatch, SEND_MESSAGE } from './new-match';

/**
 * "It's A Match!" over whichever screen made the match: "Send Message" opens its conversation. Each screen provides
 * its own, as `AppService` comes with the screens' routes.
 */
@Injectable()
export class NewMatchModal {
  private readonly appService = inject(AppService);
  private readonly events = inject(AppEvents);
  private readonly modals = inject(ModalController);
  private readonly navigation = inject(NAVIGATION);
  private readonly log = inject(LOG);

  /** Shows each `newMatch` until the returned function is called; it moves on only while the screen is shown. */
  follow(isShown: () => boolean): () => void {
    return this.events.on(AppEvent.newMatch, (match) => {
      this.show(match, isShown).catch((failure: unknown) =>
        this.log.error('The new match could not be shown ' + asLogText(failure)),
      );
    });
  }

  private async show(match: Match, isShown: () => boolean): Promise<void> {
    this.log.log('CardsCtrl.newMatch ' + match.id);
    const matchProfile = match.profileId ? this.appService.getProfileById(match.profileId) : undefined;
    const modal = await this.modals.create({
      component: NewMatch,
      componentProps: { ownProfile: this.appService.getProfile(), matchProfile },
      htmlAttributes: { 'aria-labelledby': 'new-match-title' },
    });
    await modal.present();
    const { role } = await modal.onDidDismiss();
    if (role === SEND_MESSAGE && isShown()) this.navigation.forward('menu.chat', { matchId: match.id });
  }
}
