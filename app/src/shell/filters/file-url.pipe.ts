/*
 * Offers `fileUrl` to templates and supplies the injected log, where a reference without an
 * address is reported as an error.
 */
import { inject, Pipe, type PipeTransform } from '@angular/core';
import type { FileReference } from '../../backend/records/file-reference';
import { LOG } from '../wiring/platform-tokens';
import { fileUrl } from './file-url';

@Pipe({ name: 'fileUrl' })
export class FileUrlPipe implements PipeTransform {
  private readonly log = inject(LOG);

  transform(file: FileReference | null | undefined): string | undefined {
    return fileUrl(file, this.log);
  }
}
