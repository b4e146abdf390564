import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
// The bundler emits the file and gives its address (the "file" loader for .wasm).
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm';
import { asSqlError } from './sqlite-driver';
import type { WorkerRequest, WorkerResponse } from './sqlite-worker-protocol';
import { dataOf } from './transaction-batch';
import { WasmDatabase } from './wasm-database';

/** The part of the dedicated worker's global scope this file uses (the app compiles with the DOM library). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(response: WorkerResponse): void;
}

const scope = globalThis as unknown as WorkerScope;
let database: WasmDatabase | undefined;

scope.onmessage = ({ data: request }) => {
  void answer(request).then((response) => scope.postMessage(response));
};

async function answer(request: WorkerRequest): Promise<WorkerResponse> {
  const { id } = request;
  try {
    switch (request.kind) {
      case 'open': {
        const opened = await open(request.name);
        database = opened.database;
        return { id, kind: 'opened', persistent: opened.persistent, reason: opened.reason };
      }
      case 'run':
        if (!database) throw new Error('the database is not open');
        return { id, kind: 'ran', outcomes: database.runBatch(request.transactions) };
      case 'close':
        database?.close();
        database = undefined;
        return { id, kind: 'closed' };
    }
  } catch (error) {
    return { id, kind: 'failed', error: dataOf(asSqlError(error)) };
  }
}

/** The build takes Emscripten's module options; its types declare none. */
const initialise = sqlite3InitModule as (options: { locateFile(file: string): string }) => Promise<Sqlite3Static>;

interface Opened {
  database: WasmDatabase;
  persistent: boolean;
  reason?: string;
}

/** The OPFS pool keeps the file across reloads; without it the database lives in memory only. */
async function open(name: string): Promise<Opened> {
  const sqlite3 = await initialise({ locateFile: () => wasmUrl });
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    const db = new pool.OpfsSAHPoolDb(`/${name}`);
    // The pool admits one connection at a time anyway; holding the lock lets SQLite keep the
    // write-ahead log's index in memory, and the log needs one sync per commit where the
    // rollback journal needs several.
    db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL');
    return { database: new WasmDatabase(sqlite3, db), persistent: true };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return { database: new WasmDatabase(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')), persistent: false, reason };
  }
}
