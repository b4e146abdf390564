/*
 * Hands ngx-translate's requests to the shared catalogue files as observables, so a language whose
 * fetch began at start is not fetched a second time.
 */
import { inject, Injectable } from '@angular/core';
import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, type Observable } from 'rxjs';
import { CatalogueFiles } from './catalogue-files';

/** ngx-translate's catalogues: the packaged files. */
@Injectable()
export class CatalogueFileLoader implements TranslateLoader {
  private readonly files = inject(CatalogueFiles);

  getTranslation(language: string): Observable<TranslationObject> {
    return from(this.files.get(language));
  }
}
