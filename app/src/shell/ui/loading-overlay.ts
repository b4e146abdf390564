import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { asLogText } from '../../platform/log/log-text';
import { LOG } from '../wiring/platform-tokens';

/** The one loading overlay: a spinner over the whole screen that blocks input while shown. */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly loadings = inject(LoadingController);
  private readonly log = inject(LOG);
  private timer?: ReturnType<typeof setTimeout>;
  private shown?: Promise<HTMLIonLoadingElement | undefined>;

  /** Shows the overlay once the delay has passed, unless it is hidden before; already asked for, it stays. */
  show(delayMs: number): void {
    if (this.timer !== undefined || this.shown) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.shown = this.present();
    }, delayMs);
  }

  hide(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const shown = this.shown;
    this.shown = undefined;
    // Still being created: it goes as soon as it is there.
    void shown?.then((loading) => loading?.dismiss());
  }

  private async present(): Promise<HTMLIonLoadingElement | undefined> {
    try {
      const loading = await this.loadings.create({ spinner: 'crescent', cssClass: 'mivo-loading' });
      await loading.present();
      return loading;
    } catch (error) {
      this.log.error('Loading overlay could not be shown ' + asLogText(error));
      return undefined;
    }
  }
}
