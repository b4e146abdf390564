/*
 * Runs the migrator against a real in-memory SQLite and checks what is left in the database after
 * success, failure and a repeated run. The `migrate` helper opens a database by name, registers
 * the steps, executes them and reads back the version and the table names. Calling it twice with
 * the same name continues on the same data, which is how the tests imitate a later start of the
 * app. A new name from the counter starts from an empty database.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../platform/log/fake-log';
import { MemorySqliteDriver } from './memory-sqlite-driver';
import { Migrator, type MigrationStep } from './migrator';

const driver = new MemorySqliteDriver();
let databases = 0;

const first: MigrationStep = [{ sql: 'CREATE TABLE a (x)' }];
/**
 * The first statement succeeds and the second collides with the table from step 1, so the failure
 * comes when `b` has already been created and there is something to roll back.
 */
const failingSecond: MigrationStep = [{ sql: 'CREATE TABLE b (x)' }, { sql: 'CREATE TABLE a (x)' }];

async function migrate(name: string, steps: MigrationStep[]) {
  const connection = await driver.open(name);
  const log = new FakeLog();
  const migrator = new Migrator(connection, log);
  // Steps are numbered from 1 because an empty database starts at version 0 and the migrator looks
  // up version + 1 first.
  steps.forEach((step, index) => migrator.register(index + 1, step));
  // A failure becomes the outcome instead of being thrown, so the version and tables can still be
  // read after it.
  const outcome = await migrator.execute().then(
    () => 'complete',
    (failure: unknown) => failure,
  );
  const [version, tables] = await connection.transaction('readonly', [
    { sql: 'SELECT version FROM version' },
    { sql: "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name" },
  ]);
  return { migrator, log, outcome, version: version.rows, tables: tables.rows.map(({ name }) => name) };
}

describe('Migrator', () => {
  it('is valid once: executing it again fails at once and touches nothing', async () => {
    const { migrator, log } = await migrate(`migrator-${++databases}`, [first]);
    expect(migrator.state).toBe('complete');
    // Drops the lines of the first run, so that the empty log asserted below speaks for the second
    // `execute` alone.
    log.clear();

    await expect(migrator.execute()).rejects.toBe(
      'Migrator is only valid once -- create a new one if you want to do another migration.',
    );
    expect(log.lines).toEqual([]);
  });

  it('leaves the version unchanged when a step’s statements fail, and tries the step again next time', async () => {
    const name = `migrator-${++databases}`;
    await migrate(name, [first]);

    const failed = await migrate(name, [first, failingSecond]);

    expect(failed.outcome).toBe('{"code":1,"message":"table a already exists"}');
    expect(failed.version).toEqual([{ version: 1 }]);
    expect(failed.tables).toEqual(['a', 'version']);
    // The 'Beginning' line appears despite the failure because the failing statement sits past
    // position 0: the version update is 0, creating `b` is 1 and creating `a` is 2.
    expect(failed.log.lines.slice(-2)).toEqual([
      { level: 'info', text: 'Beginning migration 2', values: [] },
      {
        level: 'error',
        text: 'Error!: %o (while upgrading to %s from %s)',
        values: ['table a already exists', 2, 1],
      },
    ]);

    // The stored version is still 1, so the run resumes at step 2. Step 1 is registered again but
    // not executed, otherwise its CREATE TABLE would fail.
    const again = await migrate(name, [first, [{ sql: 'CREATE TABLE b (x)' }]]);
    expect(again.outcome).toBe('complete');
    expect(again.version).toEqual([{ version: 2 }]);
    expect(again.log.texts('info')).toEqual(['Beginning migration 2']);
  });

  it('fails with its prefix when the default version cannot be written', async () => {
    const name = `migrator-${++databases}`;
    const connection = await driver.open(name);
    // A view with the version table's name gets past the first two checks: CREATE TABLE IF NOT
    // EXISTS accepts the existing name, and the SELECT returns no row. Only the insert of the
    // default version then fails.
    await connection.transaction('readwrite', [{ sql: 'CREATE VIEW version AS SELECT 1 AS version WHERE 0' }]);

    const migrator = new Migrator(connection, new FakeLog());
    migrator.register(1, first);

    await expect(migrator.execute()).rejects.toBe(
      'Error ensuring default version {"code":1,"message":"cannot modify version because it is a view"}',
    );
  });
});
