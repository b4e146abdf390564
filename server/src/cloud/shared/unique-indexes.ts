import Parse from './parse.js';

interface StorageAdapter {
  ensureUniqueness(className: string, schema: unknown, fieldNames: string[]): Promise<void>;
}
interface SchemaController {
  getOneSchema(className: string): Promise<unknown>;
}
interface ServerConfig {
  database: { adapter: StorageAdapter; loadSchema(): Promise<SchemaController> };
}

/**
 * Unique indexes that parse-server's schema option cannot declare. They make
 * "one profile per user", "one match per pair", "one owner per file" and "one counter per key" hold
 * under concurrent calls, on PostgreSQL and MongoDB alike.
 */
export async function ensureUniqueIndexes(): Promise<void> {
  const { database } = (Parse as unknown as { Server: ServerConfig }).Server;
  const schemas = await database.loadSchema();
  const unique: [string, string[]][] = [
    ['Profile', ['uid']],
    ['Match', ['uid1', 'uid2']],
    ['StoredFile', ['name']],
    ['RateCounter', ['key']],
  ];
  for (const [className, fields] of unique) {
    await database.adapter.ensureUniqueness(className, await schemas.getOneSchema(className), fields);
  }
}
