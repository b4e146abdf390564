import { DOCUMENT } from '@angular/common';
import {
  createEnvironmentInjector,
  EnvironmentInjector,
  inject,
  Injectable,
  InjectionToken,
  type Provider,
} from '@angular/core';
import {
  provideTranslateLoader,
  provideTranslateParser,
  provideTranslateService,
  TranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { asLogText } from '../../platform/log/log-text';
import { StorageKey } from '../../core/session/storage-keys';
import { KEY_VALUE_STORE, LOG } from '../wiring/platform-tokens';
import { CatalogueFileLoader } from './catalogue-file-loader';
import { CatalogueFiles } from './catalogue-files';
import { FALLBACK_LANGUAGE, isLanguage, LANGUAGES, type Language } from './languages';
import { MarkupFreeParser } from './markup-free-parser';

/** Values that a text takes, such as `name` in `LIKED_EACH_OTHER`. */
export type TextValues = Readonly<Record<string, string>>;

/**
 * ngx-translate's service with the packaged catalogues, in an injector of its own under the root: as the root's
 * providers, ngx-translate would come with the first download, before any text is shown.
 */
export const CATALOGUE_TRANSLATION = new InjectionToken<TranslateService>('CatalogueTranslation', {
  providedIn: 'root',
  factory: () =>
    createEnvironmentInjector(
      [
        provideTranslateService({
          loader: provideTranslateLoader(CatalogueFileLoader),
          parser: provideTranslateParser(MarkupFreeParser),
        }),
      ],
      inject(EnvironmentInjector),
    ).get(TranslateService),
});

/**
 * For the `translate` pipe, which asks for ngx-translate's service by its class: the catalogue's. Given by the
 * first screen, the screens' routes and the call layer, each for what it shows.
 */
export const provideTranslatePipe = (): Provider => ({
  provide: TranslateService,
  useFactory: () => inject(CATALOGUE_TRANSLATION),
});

/**
 * The texts of the screens by text key, in the current language; a key that the language lacks is
 * given in Spanish, and a key that no language has as itself. Layouts use the `translate` pipe, which
 * follows a switch of language at once.
 */
@Injectable({ providedIn: 'root' })
export class TextCatalogue {
  private readonly translate = inject(CATALOGUE_TRANSLATION);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly files = inject(CatalogueFiles);
  private readonly log = inject(LOG);
  private readonly page = inject(DOCUMENT).documentElement;

  private starting?: Promise<void>;

  constructor() {
    // As soon as anything asks for texts; the first files are on their way since the page started.
    void this.start();
  }

  /** Registers the catalogues and loads the first language: the stored choice, the device's, or Spanish. */
  start(): Promise<void> {
    this.starting ??= this.loadFirstLanguage();
    return this.starting;
  }

  /** Settles once the first language has loaded, or has failed to. */
  loaded(): Promise<void> {
    return this.start();
  }

  private async loadFirstLanguage(): Promise<void> {
    this.translate.addLangs([...LANGUAGES]);
    const language = this.files.firstLanguage();
    this.page.lang = language;
    try {
      await Promise.all([
        firstValueFrom(this.translate.setFallbackLang(FALLBACK_LANGUAGE)),
        firstValueFrom(this.translate.use(language)),
      ]);
    } catch (error) {
      // The screens then show their text keys; that is no reason to keep the application from starting.
      this.log.error('Text catalogue could not be loaded ' + asLogText(error));
    }
  }

  /** The current language; Spanish until the catalogue has started. */
  get language(): Language {
    const current = this.translate.getCurrentLang();
    return isLanguage(current) ? current : FALLBACK_LANGUAGE;
  }

  /** The texts of several keys in the current language, for a screen or service to keep from its creation. */
  async texts<K extends string>(keys: readonly K[]): Promise<Record<K, string>> {
    return (await firstValueFrom(this.translate.get([...keys]))) as Record<K, string>;
  }

  /** The text of one key in the current language, at once. */
  instant(key: string, values?: TextValues): string {
    return this.translate.instant(key, values) as string;
  }

  /** Makes the language current and keeps the choice for the next start. */
  async switchLanguage(language: Language): Promise<void> {
    await firstValueFrom(this.translate.use(language));
    this.page.lang = language;
    this.store.set(StorageKey.language, language);
  }
}
