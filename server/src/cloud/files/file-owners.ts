import Parse from '../shared/parse.js';
import { masterKey } from '../shared/define.js';
import { notAllowed } from '../shared/errors.js';
import { onFile } from './file-triggers.js';

/** One master-key-only record per stored file: its name and the id of the user who stored it. */
const STORED_FILE = 'StoredFile';

export const storedFiles = (values: unknown[]): Parse.File[] =>
  values.filter((value): value is Parse.File => value instanceof Parse.File);

/** Records who stored a file; uploads with the master key name the user themselves. */
export async function recordFileOwner(name: string, userId: string): Promise<void> {
  const record = new Parse.Object(STORED_FILE);
  record.set({ name, owner: userId });
  record.setACL(new Parse.ACL());
  await record.save(null, masterKey);
}

/** The recorded owner of each named file; files stored before owners were recorded have none. */
export async function ownersOf(names: string[]): Promise<Map<string, string>> {
  const unique = [...new Set(names)];
  if (unique.length === 0) return new Map();
  const records = await new Parse.Query(STORED_FILE)
    .containedIn('name', unique)
    .select('name', 'owner')
    .limit(unique.length)
    .find(masterKey);
  return new Map(records.map((record) => [record.get('name') as string, record.get('owner') as string]));
}

/** Refuses a reference to a file the user did not store: she could show it as hers, and have it deleted. */
export async function requireOwnFiles(files: Parse.File[], userId: string): Promise<void> {
  const owners = await ownersOf(files.map((file) => file.name()));
  if (files.some((file) => owners.get(file.name()) !== userId)) {
    throw notAllowed('A file can only be used by the user who stored it');
  }
}

export function registerFileOwners(): void {
  onFile('afterSave', async ({ user, file }) => {
    if (user) await recordFileOwner(file.name(), user.id as string);
  });

  // The record goes with its file, whichever way the file is deleted.
  onFile('afterDelete', async ({ file }) => {
    const records = await new Parse.Query(STORED_FILE).equalTo('name', file.name()).find(masterKey);
    await Parse.Object.destroyAll(records, masterKey);
  });
}
