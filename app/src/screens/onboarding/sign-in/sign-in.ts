import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { asLogText } from '../../../platform/log/log-text';
import { LOG } from '../../../shell/wiring/platform-tokens';
import { SignInBrand } from './sign-in-brand';

/**
 * The first screen. It paints with the brand alone; its form, with the inputs, the texts and all that signing in
 * does, is a file of its own that the page fetches beside this one and that runs once the brand shows.
 */
@Component({
  selector: 'mivo-sign-in',
  imports: [IonContent, SignInBrand],
  template: `<ion-content>
    <ng-container #form />
    @if (!formShown()) {
      <main class="sign-in">
        <div class="panel"><mivo-sign-in-brand /></div>
      </main>
    }
  </ion-content>`,
  styleUrl: './sign-in.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInCtrl {
  private readonly formPlace = viewChild.required('form', { read: ViewContainerRef });
  protected readonly formShown = signal(false);

  private readonly log = inject(LOG);
  private gone = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
    // A frame later, so that the brand is on the screen before the form's code runs.
    afterNextRender(() => requestAnimationFrame(() => setTimeout(() => void this.showForm())));
  }

  private async showForm(): Promise<void> {
    try {
      const { SignInForm } = await import('./sign-in-form');
      // Left meanwhile: there is no screen to show it in.
      if (this.gone) return;
      this.formPlace().createComponent(SignInForm);
      this.formShown.set(true);
    } catch (error) {
      this.log.error('Sign-in form could not be shown ' + asLogText(error));
    }
  }
}
