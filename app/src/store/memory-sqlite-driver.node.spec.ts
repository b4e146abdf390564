/*
 * Checks how transactions settle when several are started on one connection before any has
 * finished. Each test opens its own database holding a single table, starts a group under
 * `Promise.allSettled` so that a rejection does not hide the other outcomes, and then reads the
 * table to see which rows survived. The two tests cover the two kinds of failure: one confined to
 * its own transaction, and one that takes a neighbour down with it.
 */
import { describe, expect, it } from 'vitest';
import { MemorySqliteDriver } from './memory-sqlite-driver';
import { SqlError } from './sqlite-driver';

const driver = new MemorySqliteDriver();
let databases = 0;

async function openTable() {
  // The shared driver keeps a database's data under its name, so a repeated name would find `t`
  // already there and the CREATE TABLE would fail.
  const connection = await driver.open(`batch-${++databases}.db`);
  await connection.transaction('readwrite', [{ sql: 'CREATE TABLE t (a)' }]);
  return connection;
}

const insert = (value: string) => ({ sql: 'INSERT INTO t VALUES (?)', params: [value] });

describe('transactions started together', () => {
  it('succeed or fail each on its own, in the order they were started', async () => {
    const connection = await openTable();

    const outcomes = await Promise.allSettled([
      connection.transaction('readwrite', [insert('first')]),
      connection.transaction('readwrite', [insert('undone'), { sql: 'INSERT INTO missing VALUES (1)' }]),
      connection.transaction('readonly', [{ sql: 'SELECT a FROM t' }]),
      connection.transaction('readonly', [insert('refused')]),
      connection.transaction('readwrite', [insert('last')]),
    ]);

    // The second transaction fails at position 1, after its first insert succeeded. The read that
    // follows returns only 'first', which shows that 'undone' was rolled back before the next
    // transaction ran.
    expect(outcomes).toEqual([
      { status: 'fulfilled', value: [{ rows: [], changes: 1 }] },
      { status: 'rejected', reason: new SqlError(1, 'no such table: missing', 1) },
      { status: 'fulfilled', value: [{ rows: [{ a: 'first' }], changes: 0 }] },
      { status: 'rejected', reason: new SqlError(8, 'attempt to write in a read-only transaction', 0) },
      { status: 'fulfilled', value: [{ rows: [], changes: 1 }] },
    ]);
    expect(await connection.transaction('readonly', [{ sql: 'SELECT a FROM t' }])).toEqual([
      { rows: [{ a: 'first' }, { a: 'last' }], changes: 0 },
    ]);
  });

  it('fail together when SQLite itself rolls back their shared transaction', async () => {
    const connection = await openTable();
    // The limit stays with the connection, so it holds for the transactions below. At 4096 bytes a
    // page, three pages make 12,288 bytes, far less than the 100,000 characters inserted second.
    await connection.transaction('readwrite', [{ sql: 'PRAGMA max_page_count = 3' }]);

    const outcomes = await Promise.allSettled([
      connection.transaction('readwrite', [insert('lost with the next')]),
      connection.transaction('readwrite', [insert('x'.repeat(100_000))]),
      connection.transaction('readwrite', [insert('after')]),
    ]);

    // The first error names no statement because its own insert had worked and was lost with the
    // shared transaction. The second carries position 0, its only statement. The third is stored
    // all the same.
    expect(outcomes.map((outcome) => (outcome.status === 'rejected' ? outcome.reason : 'stored'))).toEqual([
      new SqlError(13, 'database or disk is full'),
      new SqlError(13, 'database or disk is full', 0),
      'stored',
    ]);
    expect(await connection.transaction('readonly', [{ sql: 'SELECT a FROM t' }])).toEqual([
      { rows: [{ a: 'after' }], changes: 0 },
    ]);
  });
});
