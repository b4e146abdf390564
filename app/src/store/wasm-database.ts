import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  asSqlError,
  SqlError,
  type Row,
  type SqlStatement,
  type StatementResult,
  type TransactionMode,
} from './sqlite-driver';
import { dataOf, type TransactionOutcome, type TransactionRequest } from './transaction-batch';

const SQLITE_READONLY = 8;
/** The store uses a handful of statement texts; this bounds the cache should a caller vary them. */
const CACHED_STATEMENTS = 64;

/**
 * One open database of the SQLite wasm build, run synchronously: the worker and the
 * in-memory driver both execute their transactions through it.
 */
export class WasmDatabase {
  private readonly prepared = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  /**
   * Runs the transactions in order, each inside its own savepoint of one SQLite transaction: a
   * failed one is rolled back alone, and the batch pays for one commit (one sync) however many
   * it holds. Each outcome holds only once that commit succeeded.
   */
  runBatch(batch: readonly TransactionRequest[]): TransactionOutcome[] {
    const outcomes: TransactionOutcome[] = [];
    let uncommitted: number[] = [];
    const failUncommitted = (error: SqlError) => {
      for (const index of uncommitted) outcomes[index] = { error: dataOf(new SqlError(error.code, error.message)) };
      uncommitted = [];
    };
    batch.forEach(({ mode, statements }, index) => {
      let statement: number | undefined;
      try {
        if (!this.inTransaction()) this.control('BEGIN IMMEDIATE');
        this.control('SAVEPOINT batched');
        const results = statements.map((each, position) => {
          statement = position;
          return this.run(mode, each);
        });
        statement = undefined;
        this.control('RELEASE batched');
        outcomes[index] = { results };
        uncommitted.push(index);
      } catch (error) {
        const failure = this.sqlError(error, statement);
        outcomes[index] = { error: dataOf(failure) };
        if (this.inTransaction()) {
          this.control('ROLLBACK TO batched');
          this.control('RELEASE batched');
        } else {
          // Some errors (a full disk, I/O) make SQLite roll back the whole transaction itself.
          failUncommitted(failure);
        }
      }
    });
    try {
      if (this.inTransaction()) this.control('COMMIT');
    } catch (error) {
      failUncommitted(this.sqlError(error, undefined));
      if (this.inTransaction()) this.control('ROLLBACK');
    }
    return outcomes;
  }

  close(): void {
    for (const statement of this.prepared.values()) statement.finalize();
    this.prepared.clear();
    this.db.close();
  }

  private inTransaction(): boolean {
    return !this.sqlite3.capi.sqlite3_get_autocommit(this.db);
  }

  private control(sql: string): void {
    const statement = this.prepare(sql);
    try {
      statement.step();
    } finally {
      statement.resetNoThrow();
    }
  }

  private run(mode: TransactionMode, { sql, params }: SqlStatement): StatementResult {
    const { capi } = this.sqlite3;
    const statement = this.prepare(sql);
    const writes = !capi.sqlite3_stmt_readonly(statement);
    if (writes && mode === 'readonly')
      throw new SqlError(SQLITE_READONLY, 'attempt to write in a read-only transaction');
    const before = capi.sqlite3_total_changes(this.db);
    const rows: Row[] = [];
    try {
      if (params?.length) statement.bind(params);
      while (statement.step()) rows.push(statement.get({}) as Row);
    } finally {
      statement.resetNoThrow(true);
    }
    return { rows, changes: writes ? capi.sqlite3_total_changes(this.db) - before : 0 };
  }

  private prepare(sql: string): PreparedStatement {
    const cached = this.prepared.get(sql);
    if (cached) return cached;
    const statement = this.db.prepare(sql);
    if (this.prepared.size >= CACHED_STATEMENTS) {
      const [oldest, evicted] = this.prepared.entries().next().value as [string, PreparedStatement];
      this.prepared.delete(oldest);
      evicted.finalize();
    }
    this.prepared.set(sql, statement);
    return statement;
  }

  private sqlError(error: unknown, statement: number | undefined): SqlError {
    if (error instanceof this.sqlite3.SQLite3Error) {
      // oo1 prefixes SQLite's own message with the code's name and number.
      const message = error.message.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
      return new SqlError(error.resultCode & 0xff, message, statement);
    }
    return asSqlError(error, statement);
  }
}
