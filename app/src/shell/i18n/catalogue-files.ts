import { inject, Injectable } from '@angular/core';
import type { TranslationObject } from '@ngx-translate/core';
import { StorageKey } from '../../core/session/storage-keys';
import { DEVICE_LANGUAGE, KEY_VALUE_STORE } from '../wiring/platform-tokens';
import { FALLBACK_LANGUAGE, firstLanguage, type Language } from './languages';

/**
 * The packaged catalogues, "i18n/<language>.json" next to the page. Each is fetched once (again after a failure);
 * the first ones at start, while the catalogue's own code is still on its way.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueFiles {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly deviceLanguage = inject(DEVICE_LANGUAGE);
  private readonly files = new Map<string, Promise<TranslationObject>>();

  /** The stored choice, the device's language, or the fallback. */
  firstLanguage(): Language {
    return firstLanguage(this.store.get(StorageKey.language), this.deviceLanguage.preferred());
  }

  /** Starts fetching the first language and the fallback; a failure shows when the catalogue asks for them. */
  fetchFirst(): void {
    for (const language of new Set([this.firstLanguage(), FALLBACK_LANGUAGE])) {
      this.get(language).catch(() => undefined);
    }
  }

  get(language: string): Promise<TranslationObject> {
    let file = this.files.get(language);
    if (!file) {
      file = fetchCatalogue(language);
      this.files.set(language, file);
      file.catch(() => this.files.delete(language));
    }
    return file;
  }
}

async function fetchCatalogue(language: string): Promise<TranslationObject> {
  const address = `i18n/${encodeURIComponent(language)}.json`;
  const response = await fetch(address);
  if (!response.ok) throw new Error(`Text catalogue ${address} answered ${response.status}`);
  return (await response.json()) as TranslationObject;
}
