import { Injectable } from '@angular/core';
import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, type Observable } from 'rxjs';

/** The catalogues are packaged as "i18n/<language>.json" next to the page. */
@Injectable()
export class CatalogueFileLoader implements TranslateLoader {
  getTranslation(language: string): Observable<TranslationObject> {
    return from(this.load(language));
  }

  private async load(language: string): Promise<TranslationObject> {
    const address = `i18n/${encodeURIComponent(language)}.json`;
    const response = await fetch(address);
    if (!response.ok) throw new Error(`Text catalogue ${address} answered ${response.status}`);
    return (await response.json()) as TranslationObject;
  }
}
