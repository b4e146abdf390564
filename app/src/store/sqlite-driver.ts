/** What the store binds to `?` and reads back from columns. */
export type SqlValue = string | number | null;

export type Row = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface StatementResult {
  /** The rows the statement returned (a write returns none unless it has RETURNING). */
  rows: Row[];
  /** The rows the statement inserted, updated or deleted. */
  changes: number;
}

/** A database error as the drivers report it: SQLite's result code and its message. */
export class SqlError extends Error {
  constructor(
    readonly code: number | string,
    message: string,
    /** The position in its transaction of the statement that failed, when one did. */
    readonly statement?: number,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

export type TransactionMode = 'readwrite' | 'readonly';

export interface SqliteConnection {
  /**
   * Runs the statements in one transaction and completes with one result per statement.
   * When any statement fails the whole transaction is rolled back and the call fails with a
   * `SqlError`. Transactions run one after another in the order they were started.
   */
  transaction(mode: TransactionMode, statements: readonly SqlStatement[]): Promise<StatementResult[]>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Opens (creating when missing) the database file of that name; fails with a `SqlError`. */
  open(name: string): Promise<SqliteConnection>;
}

/** Any thrown value as a `SqlError`; SQLite's generic code 1 when it carries none. */
export function asSqlError(error: unknown, statement?: number): SqlError {
  if (error instanceof SqlError)
    return statement === undefined ? error : new SqlError(error.code, error.message, statement);
  return new SqlError(1, error instanceof Error ? error.message : String(error), statement);
}
