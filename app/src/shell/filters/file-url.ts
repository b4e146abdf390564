import { addressOf, type FileReference } from '../../backend/records/file-reference';
import type { Log } from '../../platform/log/log';

/** A stored file's address; none for no file, or for a reference that carries no address. */
export function fileUrl(file: FileReference | null | undefined, log: Log): string | undefined {
  if (!file) return undefined;
  const address = addressOf(file);
  if (!address) log.error('unknown file ' + JSON.stringify(file));
  return address;
}
