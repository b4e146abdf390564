import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { asLogText } from '../../../platform/log/log-text';
import { LOG } from '../../../shell/platform-tokens';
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

  constructor() {
    const log = inject(LOG);
    // A frame later, so that the brand is on the screen before the form's code runs.
    afterNextRender(() =>
      requestAnimationFrame(() =>
        setTimeout(() =>
          import('./sign-in-form').then(
            ({ SignInForm }) => {
              this.formPlace().createComponent(SignInForm);
              this.formShown.set(true);
            },
            (error: unknown) => log.error('Sign-in form could not be loaded ' + asLogText(error)),
          ),
        ),
      ),
    );
  }
}
