import type { capSQLiteChanges, DBSQLiteValues } from '@capacitor-community/sqlite';
import {
  asSqlError,
  type Row,
  type SqliteConnection,
  type SqliteDriver,
  type SqlStatement,
  type SqlValue,
  type StatementResult,
  type TransactionMode,
} from './sqlite-driver';

/** The part of the plugin's `SQLiteDBConnection` that the driver uses. */
export interface NativeDatabase {
  open(): Promise<void>;
  close(): Promise<void>;
  beginTransaction(): Promise<capSQLiteChanges>;
  commitTransaction(): Promise<capSQLiteChanges>;
  rollbackTransaction(): Promise<capSQLiteChanges>;
  run(statement: string, values?: SqlValue[], transaction?: boolean, returnMode?: string): Promise<capSQLiteChanges>;
  query(statement: string, values?: SqlValue[]): Promise<DBSQLiteValues>;
}

export type NativeConnector = (name: string) => Promise<NativeDatabase>;

/** The device's SQLite through `@capacitor-community/sqlite`, loaded when the store opens. */
export class NativeSqliteDriver implements SqliteDriver {
  constructor(private readonly connect: NativeConnector = connectThroughPlugin) {}

  async open(name: string): Promise<SqliteConnection> {
    try {
      const database = await this.connect(name);
      await database.open();
      return new NativeConnection(database);
    } catch (error) {
      throw asSqlError(error);
    }
  }
}

/** One database, many plugin calls per transaction: a queue keeps transactions from interleaving. */
class NativeConnection implements SqliteConnection {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly database: NativeDatabase) {}

  transaction(mode: TransactionMode, statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    const done = this.tail.then(() => (mode === 'readwrite' ? this.write(statements) : this.read(statements)));
    this.tail = done.catch(() => undefined);
    return done;
  }

  close(): Promise<void> {
    const closed = this.tail.then(() => this.database.close());
    this.tail = closed.catch(() => undefined);
    return closed;
  }

  private async write(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    await this.database.beginTransaction().catch((error: unknown) => Promise.reject(asSqlError(error)));
    const results: StatementResult[] = [];
    try {
      for (const { sql, params } of statements) {
        // The plugin's own transaction per statement would nest inside ours.
        const { changes } = await this.database.run(sql, [...(params ?? [])], false, 'all');
        results.push({ rows: rowsOf(changes?.values), changes: changes?.changes ?? 0 });
      }
    } catch (error) {
      await this.database.rollbackTransaction().catch(() => undefined);
      throw asSqlError(error, results.length);
    }
    await this.database.commitTransaction().catch(async (error: unknown) => {
      await this.database.rollbackTransaction().catch(() => undefined);
      throw asSqlError(error);
    });
    return results;
  }

  /** Reads need no BEGIN: the queue already keeps every write of this connection away from them. */
  private async read(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    const results: StatementResult[] = [];
    for (const { sql, params } of statements) {
      try {
        const { values } = await this.database.query(sql, [...(params ?? [])]);
        results.push({ rows: rowsOf(values), changes: 0 });
      } catch (error) {
        throw asSqlError(error, results.length);
      }
    }
    return results;
  }
}

function rowsOf(values: unknown[] | undefined): Row[] {
  return (values ?? []) as Row[];
}

/** The plugin names the file after the database with "SQLite.db" appended, so the name goes without ".db". */
async function connectThroughPlugin(name: string): Promise<NativeDatabase> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const database = name.replace(/\.db$/, '');
  // A reload of the web view finds the native connection still there.
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const existing = (await sqlite.isConnection(database, false)).result;
  return consistent && existing
    ? sqlite.retrieveConnection(database, false)
    : sqlite.createConnection(database, false, 'no-encryption', 1, false);
}
