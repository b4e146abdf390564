import { inject, type Injector, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { CatalogueFiles } from './catalogue-files';
import type { TextCatalogue } from './text-catalogue';

/** The text catalogue, whose code comes after the first download (with ngx-translate). */
export async function textCatalogue(injector: Injector): Promise<TextCatalogue> {
  return injector.get((await import('./text-catalogue')).TextCatalogue);
}

/**
 * The text catalogue's first languages are fetched while the first screen paints; the catalogue itself starts with
 * the first screen that shows texts, and shows them when they are there.
 */
export const provideTextCatalogue = (): EnvironmentProviders =>
  provideAppInitializer(() => inject(CatalogueFiles).fetchFirst());
