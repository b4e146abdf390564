import { asSqlError, SqlError, type SqlStatement, type StatementResult, type TransactionMode } from './sqlite-driver';

/** A `SqlError` as plain data, as it crosses to and from a worker (structured clone drops an Error's own fields). */
export interface SqlErrorData {
  code: number | string;
  message: string;
  statement?: number;
}

export interface TransactionRequest {
  mode: TransactionMode;
  statements: readonly SqlStatement[];
}

export type TransactionOutcome = { results: StatementResult[] } | { error: SqlErrorData };

interface QueuedTransaction extends TransactionRequest {
  resolve(results: StatementResult[]): void;
  reject(error: SqlError): void;
}

/**
 * Collects the transactions started in one turn of the event loop and hands them on together,
 * in the order they were started; each still succeeds or fails on its own.
 */
export class TransactionBatcher {
  private queued: QueuedTransaction[] = [];

  constructor(private readonly execute: (batch: TransactionRequest[]) => Promise<TransactionOutcome[]>) {}

  transaction(mode: TransactionMode, statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    return new Promise((resolve, reject) => {
      if (this.queued.push({ mode, statements, resolve, reject }) === 1) queueMicrotask(() => this.flush());
    });
  }

  private flush(): void {
    const batch = this.queued;
    this.queued = [];
    this.execute(batch.map(({ mode, statements }) => ({ mode, statements }))).then(
      (outcomes) =>
        outcomes.forEach((outcome, index) => {
          if ('results' in outcome) batch[index].resolve(outcome.results);
          else batch[index].reject(sqlErrorOf(outcome.error));
        }),
      (error: unknown) => batch.forEach((transaction) => transaction.reject(asSqlError(error))),
    );
  }
}

export function sqlErrorOf({ code, message, statement }: SqlErrorData): SqlError {
  return new SqlError(code, message, statement);
}

export function dataOf({ code, message, statement }: SqlError): SqlErrorData {
  return statement === undefined ? { code, message } : { code, message, statement };
}
