import { inject, Injector, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { asLogText } from '../../platform/log/log-text';
import { LOG } from '../platform-tokens';
import { CatalogueFiles } from './catalogue-files';
import type { TextCatalogue } from './text-catalogue';

/** The text catalogue, whose code comes after the first download (with ngx-translate). */
export async function textCatalogue(injector: Injector): Promise<TextCatalogue> {
  return injector.get((await import('./text-catalogue')).TextCatalogue);
}

/** The text catalogue; its first language loads while the first screen paints, and shows its texts when it is there. */
export const provideTextCatalogue = (): EnvironmentProviders =>
  provideAppInitializer(() => {
    const log = inject(LOG);
    inject(CatalogueFiles).fetchFirst();
    textCatalogue(inject(Injector))
      .then((catalogue) => catalogue.start())
      .catch((error: unknown) => log.error('Text catalogue could not be loaded ' + asLogText(error)));
  });
