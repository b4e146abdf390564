import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { asSqlError, type SqliteConnection, type SqliteDriver } from './sqlite-driver';
import { TransactionBatcher } from './transaction-batch';
import { WasmDatabase } from './wasm-database';

/**
 * The SQLite wasm build on the calling thread, its files in the build's in-memory file
 * system: a database closed and opened again under the same name on the same driver
 * finds its data, nothing outlives the process. For Node (tests, benchmarks).
 */
export class MemorySqliteDriver implements SqliteDriver {
  private sqlite3?: Promise<Sqlite3Static>;

  async open(name: string): Promise<SqliteConnection> {
    try {
      const sqlite3 = await (this.sqlite3 ??= sqlite3InitModule());
      const database = new WasmDatabase(sqlite3, new sqlite3.oo1.DB(`/${name}`, 'c'));
      // Batches run synchronously, so they finish in the order they were started without a queue.
      const batcher = new TransactionBatcher(async (batch) => database.runBatch(batch));
      return {
        transaction: (mode, statements) => batcher.transaction(mode, statements),
        close: async () => {
          // Queued transactions run first.
          await batcher.transaction('readonly', []);
          database.close();
        },
      };
    } catch (error) {
      throw asSqlError(error);
    }
  }
}
