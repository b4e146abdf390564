/*
 * Builds the providers that shell tests share: real translation over the packaged catalogues, a
 * log that can be read back, a key-value store in memory and a chosen device language. Texts pass
 * through the same `MarkupFreeParser` and JSON files that the imports name, so tests can expect
 * the wording users see. The returned log and store are the very instances that the providers hand
 * out, which lets a test seed or inspect them from outside the injector.
 */
import type { Provider } from '@angular/core';
import {
  provideTranslateLoader,
  provideTranslateParser,
  provideTranslateService,
  TranslateService,
} from '@ngx-translate/core';
import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { of, type Observable } from 'rxjs';
import de from '../../../public/i18n/de.json';
import en from '../../../public/i18n/en.json';
import es from '../../../public/i18n/es.json';
import type { AppKeyValueStore, StoredValues } from '../../core/session/storage-keys';
import { LocalStorageKeyValueStore } from '../../platform/storage/local-storage-key-value-store';
import { FakeLog } from '../../platform/log/fake-log';
import { MemoryStorage } from '../../platform/storage/fake-storage';
import { MarkupFreeParser } from '../i18n/markup-free-parser';
import { CATALOGUE_TRANSLATION } from '../i18n/text-catalogue';
import { DEVICE_LANGUAGE, KEY_VALUE_STORE, LOG } from '../wiring/platform-tokens';

export const CATALOGUES: Readonly<Record<string, TranslationObject>> = { es, en, de };

/** The packaged catalogues, without a server to fetch them from. */
class PackagedCatalogues implements TranslateLoader {
  getTranslation(language: string): Observable<TranslationObject> {
    // `of` emits synchronously, so no request or timer is involved; a language outside the three
    // gets an empty catalogue instead of an error.
    return of(CATALOGUES[language] ?? {});
  }
}

export interface ShellTestbed {
  log: FakeLog;
  store: AppKeyValueStore;
  providers: Provider[];
}

/** The catalogue, log, key-value store and device language, for the shell's pieces under test. */
export function shellTestbed(deviceLanguage?: string): ShellTestbed {
  const log = new FakeLog();
  // A new `MemoryStorage` for each call keeps stored values from leaking between tests.
  const store = new LocalStorageKeyValueStore<StoredValues>(new MemoryStorage());
  const providers: Provider[] = [
    provideTranslateService({
      loader: provideTranslateLoader(PackagedCatalogues),
      parser: provideTranslateParser(MarkupFreeParser),
    }),
    // One service for the layouts under test and the catalogue.
    { provide: CATALOGUE_TRANSLATION, useExisting: TranslateService },
    { provide: LOG, useValue: log },
    { provide: KEY_VALUE_STORE, useValue: store },
    { provide: DEVICE_LANGUAGE, useValue: { preferred: () => deviceLanguage } },
  ];
  return { log, store, providers };
}
