/*
 * Runs SQLite in a web worker and turns the message traffic with it into promises. Opening starts
 * a worker, sends it an `open` command and hands out the connection only after the answer.
 * Transactions then pass through the batcher into `request`, which numbers each command, and
 * `settle` uses that number to find the waiting caller. A worker error breaks the connection for
 * good.
 */
import type { Log } from '../platform/log/log';
import {
  SqlError,
  type SqliteConnection,
  type SqliteDriver,
  type SqlStatement,
  type StatementResult,
  type TransactionMode,
} from './sqlite-driver';
import type { WorkerCommand, WorkerRequest, WorkerResponse } from './sqlite-worker-protocol';
import { sqlErrorOf, TransactionBatcher } from './transaction-batch';

/** SQLite's code for "library used incorrectly": the worker is gone. */
const SQLITE_MISUSE = 21;

interface Pending {
  resolve(response: WorkerResponse): void;
  reject(error: SqlError): void;
}

/**
 * SQLite wasm in a dedicated worker, on the origin-private file system's access-handle pool;
 * the wasm is fetched only when a database is opened.
 */
export class BrowserSqliteDriver implements SqliteDriver {
  constructor(private readonly log: Log) {}

  async open(name: string): Promise<SqliteConnection> {
    this.log.debug('Opening HTML5 database');
    const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
    const connection = new WorkerConnection(worker);
    // On failure the caller gets no connection to close, so the worker has to be ended here.
    const opened = await connection.request({ kind: 'open', name }).catch((error: SqlError) => {
      worker.terminate();
      throw error;
    });
    if (opened.kind === 'opened' && !opened.persistent) {
      this.log.warn('OPFS is not available, the local database is kept in memory only: ' + (opened.reason ?? ''));
    }
    return connection;
  }
}

/** Transactions travel to the worker in batches (see `TransactionBatcher`); the worker answers them in order. */
class WorkerConnection implements SqliteConnection {
  /**
   * Requests still unanswered, by id; an entry leaves when its answer arrives or the worker fails.
   */
  private readonly pending = new Map<number, Pending>();
  private readonly batcher = new TransactionBatcher(async (transactions) => {
    const response = await this.request({ kind: 'run', transactions });
    return response.kind === 'ran' ? response.outcomes : [];
  });
  private lastId = 0;
  /**
   * Never cleared once set: later requests are rejected with it at once and post nothing.
   */
  private broken?: SqlError;

  constructor(private readonly worker: Worker) {
    worker.onmessage = ({ data }: MessageEvent<WorkerResponse>) => this.settle(data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new SqlError(SQLITE_MISUSE, 'the database worker failed: ' + (event.message || 'it could not start')));
    };
  }

  transaction(mode: TransactionMode, statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    return this.batcher.transaction(mode, statements);
  }

  async close(): Promise<void> {
    // Queued transactions run first.
    await this.batcher.transaction('readonly', []);
    await this.request({ kind: 'close' });
    // Waits for the answer to `close`, because terminating stops a worker at once, even in the
    // middle of its work.
    this.worker.terminate();
  }

  request(command: WorkerCommand): Promise<WorkerResponse> {
    return new Promise((resolve, reject) => {
      if (this.broken) return reject(this.broken);
      // Ids count up from 1 and are not reused: with 1 and 2 pending, an answer carrying 2 settles
      // only the second request.
      const id = ++this.lastId;
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...command, id } satisfies WorkerRequest);
    });
  }

  private settle(response: WorkerResponse): void {
    const pending = this.pending.get(response.id);
    // An answer whose entry `fail` has already cleared is dropped.
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.kind === 'failed') pending.reject(sqlErrorOf(response.error));
    else pending.resolve(response);
  }

  private fail(error: SqlError): void {
    this.broken = error;
    // A failed worker may never answer, so without this the waiting callers could hang.
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}
