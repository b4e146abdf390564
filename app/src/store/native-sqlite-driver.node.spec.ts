/*
 * Checks which plugin calls the native driver makes for a transaction, and in what order, without
 * a device. A double takes the place of the plugin's connection, records each call as a line of
 * text and can be told to fail on chosen lines. The tests compare that record with the expected
 * sequence, and the results or errors with what the connection hands back.
 */
import { describe, expect, it } from 'vitest';
import { NativeSqliteDriver, type NativeDatabase } from './native-sqlite-driver';
import { SqlError } from './sqlite-driver';

/** Stands in for the plugin's connection: answers after a turn of the event loop, as the bridge does, and records each call. */
class PluginConnectionDouble implements NativeDatabase {
  readonly calls: string[] = [];

  /**
   * Holds the exact texts of the calls that should fail, as `answer` records them, for example
   * 'run B []' with the empty parameter list included.
   */
  constructor(private readonly failing = new Set<string>()) {}

  open = () => this.answer('open', undefined);
  close = () => this.answer('close', undefined);
  beginTransaction = () => this.answer('begin', {});
  commitTransaction = () => this.answer('commit', {});
  rollbackTransaction = () => this.answer('rollback', {});

  /**
   * `transaction` defaults to true, so a driver that left the argument out would add the suffix to
   * the recorded line and break the expected sequences.
   */
  run = (statement: string, values: unknown[] = [], transaction = true) =>
    this.answer(`run ${statement} [${values.join()}]${transaction ? ' in its own transaction' : ''}`, {
      changes: { changes: 1, values: [] },
    });

  query = (statement: string) => this.answer(`query ${statement}`, { values: [{ id: 'row' }] });

  /**
   * The call is recorded before the wait, so the list shows the order in which calls began and
   * includes the failing ones. The wait gives other transactions a chance to slip in between,
   * which the interleaving test depends on.
   */
  private async answer<T>(call: string, result: T): Promise<T> {
    this.calls.push(call);
    await new Promise((settle) => setTimeout(settle, 1));
    if (this.failing.has(call)) throw new Error(`${call} failed`);
    return result;
  }
}

async function connect(plugin: PluginConnectionDouble) {
  const names: string[] = [];
  // The injected connector replaces the one that loads the plugin, and notes the name it receives.
  const connection = await new NativeSqliteDriver(async (name) => {
    names.push(name);
    return plugin;
  }).open('mivo-test.db');
  return { connection, names };
}

describe('NativeSqliteDriver', () => {
  it('runs a write between BEGIN and COMMIT without the plugin’s own transaction per statement', async () => {
    const plugin = new PluginConnectionDouble();
    const { connection, names } = await connect(plugin);

    const results = await connection.transaction('readwrite', [
      { sql: 'INSERT INTO t VALUES (?)', params: [1] },
      { sql: 'DELETE FROM u' },
    ]);

    expect(names).toEqual(['mivo-test.db']);
    expect(plugin.calls).toEqual([
      'open',
      'begin',
      'run INSERT INTO t VALUES (?) [1]',
      'run DELETE FROM u []',
      'commit',
    ]);
    expect(results).toEqual([
      { rows: [], changes: 1 },
      { rows: [], changes: 1 },
    ]);
  });

  it('rolls a failed write back and names the failing statement', async () => {
    const plugin = new PluginConnectionDouble(new Set(['run DELETE FROM u []']));
    const { connection } = await connect(plugin);

    const failure = connection.transaction('readwrite', [
      { sql: 'INSERT INTO t VALUES (1)' },
      { sql: 'DELETE FROM u' },
    ]);

    // One statement had completed before the failure, so the reported position is 1.
    await expect(failure).rejects.toEqual(new SqlError(1, 'run DELETE FROM u [] failed', 1));
    expect(plugin.calls.slice(-2)).toEqual(['run DELETE FROM u []', 'rollback']);
  });

  it('never interleaves transactions started together, also after one failed', async () => {
    const plugin = new PluginConnectionDouble(new Set(['run B []']));
    const { connection } = await connect(plugin);

    const outcomes = await Promise.allSettled([
      connection.transaction('readwrite', [{ sql: 'A' }]),
      connection.transaction('readwrite', [{ sql: 'B' }]),
      connection.transaction('readonly', [{ sql: 'C' }]),
    ]);

    expect(outcomes.map(({ status }) => status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // Leaves out the initial 'open'. The failed B is rolled back before C starts, and C, being
    // read-only, runs without begin or commit.
    expect(plugin.calls.slice(1)).toEqual(['begin', 'run A []', 'commit', 'begin', 'run B []', 'rollback', 'query C']);
  });

  it('fails to open with a SqlError', async () => {
    const plugin = new PluginConnectionDouble(new Set(['open']));

    // No statement was running when opening failed, so the error carries no position.
    await expect(connect(plugin)).rejects.toEqual(new SqlError(1, 'open failed'));
  });
});
