import { inject, provideAppInitializer, type EnvironmentProviders, type Provider } from '@angular/core';
import { provideTranslateLoader, provideTranslateParser, provideTranslateService } from '@ngx-translate/core';
import { CatalogueFileLoader } from './catalogue-file-loader';
import { MarkupFreeParser } from './markup-free-parser';
import { TextCatalogue } from './text-catalogue';

/** The text catalogue; its first language loads while the first screen paints, and shows its texts when it is there. */
export const provideTextCatalogue = (): (Provider | EnvironmentProviders)[] => [
  provideTranslateService({
    loader: provideTranslateLoader(CatalogueFileLoader),
    parser: provideTranslateParser(MarkupFreeParser),
  }),
  provideAppInitializer(() => {
    void inject(TextCatalogue).start();
  }),
];
