/*
 * Draws the logo and application name, and turns the chosen animation into a CSS class on the
 * image.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { AppValues } from '../../../shell/wiring/app-values';

export type LogoAnimation = 'none' | 'pulse' | 'drop';

/** The logo and the application's name over the sign-in choices. */
@Component({
  selector: 'mivo-sign-in-brand',
  template: `<header class="brand">
    <img
      class="logo"
      [class.pulse]="animation() === 'pulse'"
      [class.drop]="animation() === 'drop'"
      src="img/mivologo.svg"
      alt=""
      width="96"
      height="96"
    />
    <h1 class="name">{{ appName }}</h1>
  </header>`,
  styleUrl: './sign-in-brand.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInBrand {
  /**
   * 'pulse' and 'drop' each set the class of that name, never both; 'none' sets neither, leaving
   * the logo still.
   */
  readonly animation = input<LogoAnimation>('none');
  readonly appName = inject(AppValues).appName;
}
