import { inject, Injectable } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { asLogText } from '../../platform/log/log-text';
import { TextCatalogue } from '../i18n/text-catalogue';
import { LOG } from '../wiring/platform-tokens';
import { backendErrorText } from './backend-error-texts';
import { LoadingOverlay } from './loading-overlay';

/** Operations that end within this time show no overlay at all. */
export const LOADING_DELAY_MS = 400;
export const TOAST_DURATION_MS = 3000;

/** Toasts, and the blocking call that covers an operation the user waits for. */
@Injectable({ providedIn: 'root' })
export class AppUtil {
  private readonly toasts = inject(ToastController);
  private readonly overlay = inject(LoadingOverlay);
  private readonly catalogue = inject(TextCatalogue);
  private readonly log = inject(LOG);
  /** In the language of the service's creation, as every text that code shows. */
  private requestFailed = 'REQUEST_FAILED';
  /** The toasts on the screen now; each tells about the screen showing, so moving to another dismisses them. */
  private readonly shown = new Set<HTMLIonToastElement>();

  constructor() {
    inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart) this.dismissShownToasts();
    });
    this.catalogue.texts(['REQUEST_FAILED']).then(
      (texts) => (this.requestFailed = texts.REQUEST_FAILED),
      (failure: unknown) => this.log.warn('REQUEST_FAILED text not loaded ' + asLogText(failure)),
    );
  }

  /** Shows the text at the bottom of the screen for a moment. */
  toastSimple(text: string): void {
    this.present(text, true).catch((failure: unknown) =>
      this.log.error('Toast could not be shown ' + asLogText(failure)),
    );
  }

  /** The same for the outcome of a move that the screen starts now: that move leaves it, as the others do not. */
  toastForMove(text: string): void {
    this.present(text, false).catch((failure: unknown) =>
      this.log.error('Toast could not be shown ' + asLogText(failure)),
    );
  }

  /** Shows the key's text in the current language; a key without text is shown as it is. */
  toastSimpleTranslate(key: string): void {
    this.catalogue.texts([key]).then(
      (texts) => {
        const text = texts[key];
        if (text === key) this.log.warn('Invalid translation key ' + key);
        this.toastSimple(text);
      },
      (failure: unknown) => this.log.warn('toast translation error ' + asLogText(failure)),
    );
  }

  /**
   * Covers the operation with the loading overlay; on success hands its result to `onSuccess`, on failure
   * shows one toast. Settles either way, with the result or, after a failure, with `undefined`: the toast
   * has told the user, so callers have nothing left to catch.
   */
  blockingCall<T>(
    operation: Promise<T>,
    onSuccess?: (result: T) => void,
    errorKey?: string,
    errorText?: string,
  ): Promise<T | undefined> {
    this.overlay.show(LOADING_DELAY_MS);
    return operation.then(
      (result) => {
        this.overlay.hide();
        onSuccess?.(result);
        return result;
      },
      (error: unknown) => {
        this.overlay.hide();
        this.toastSimple(
          backendErrorText(error) ??
            (errorKey ? this.catalogue.instant(errorKey) : undefined) ??
            errorText ??
            this.requestFailed,
        );
        this.log.error('Error in blocking call ' + asLogText(error));
        return undefined;
      },
    );
  }

  /** The text for a known backend error code (100, 155, 209), or none. */
  resolveErrorMessage(error: unknown): string | undefined {
    this.log.error(asLogText(error));
    return backendErrorText(error);
  }

  private async present(text: string, aboutThisScreen: boolean): Promise<void> {
    const toast = await this.toasts.create({
      message: text,
      duration: TOAST_DURATION_MS,
      position: 'bottom',
      positionAnchor: shownFooter(),
    });
    // Counted from its creation: a move that starts while it is still coming in takes it away too.
    if (aboutThisScreen) {
      this.shown.add(toast);
      void toast.onDidDismiss().then(() => this.shown.delete(toast));
    }
    await toast.present();
  }

  private dismissShownToasts(): void {
    for (const toast of this.shown) {
      toast.dismiss().catch((failure: unknown) => this.log.warn('Toast could not be dismissed ' + asLogText(failure)));
    }
    this.shown.clear();
  }
}

/**
 * The bar at the bottom of the screen or dialog on top, such as the conversation's composer, which a toast stands
 * above instead of covering it; none where the screen has none.
 */
function shownFooter(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.ion-page ion-footer')]
    .filter((footer) => !footer.closest('.ion-page-hidden'))
    .pop();
}
