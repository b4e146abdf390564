import type { Log } from '../platform/log/log';
import { failureValue, failWith } from './failure';
import { asSqlError, type SqliteConnection, type SqlStatement } from './sqlite-driver';

/** The statements of one migration step, run in the transaction that records its number. */
export type MigrationStep = readonly SqlStatement[];

export type MigratorState = 'not started' | 'running' | 'complete';

/** Forward-only migrations: the version table holds the number of the last step applied. */
export class Migrator {
  static readonly versionTable = 'version';

  private readonly steps = new Map<number, MigrationStep>();
  private current: MigratorState = 'not started';

  constructor(
    private readonly connection: SqliteConnection,
    private readonly log: Log,
  ) {}

  get state(): MigratorState {
    return this.current;
  }

  register(version: number, step: MigrationStep): void {
    this.steps.set(version, step);
  }

  async execute(): Promise<void> {
    if (this.current !== 'not started') {
      return failWith('Migrator is only valid once -- create a new one if you want to do another migration.');
    }
    // Taken at once so that a second execute during the version checks cannot run the steps twice.
    this.current = 'running';
    const version = await this.currentVersion();
    this.log.debug('Main Migrator starting');
    for (let next = version + 1; ; next++) {
      const step = this.steps.get(next);
      if (!step) {
        this.log.debug('Migrations complete.');
        this.current = 'complete';
        return;
      }
      await this.apply(next, step);
    }
  }

  private async currentVersion(): Promise<number> {
    const table = Migrator.versionTable;
    this.log.log('Ensuring migration table exists');
    await this.write(
      [{ sql: `create table if not exists ${table} (version integer)` }],
      'Error creating version table',
    );
    this.log.log('Checking for existing migration version');
    const [selected] = await this.connection
      .transaction('readonly', [{ sql: `SELECT VERSION FROM ${table}` }])
      .catch((error: unknown) => failWith('Error selecting version ' + failureValue(asSqlError(error))));
    const [row] = selected.rows;
    if (row) return Number(Object.values(row)[0]);
    this.log.log('Inserting default migration version');
    await this.write([{ sql: `INSERT INTO ${table} values(0)` }], 'Error ensuring default version ');
    return 0;
  }

  private async write(statements: readonly SqlStatement[], failurePrefix: string): Promise<void> {
    await this.connection
      .transaction('readwrite', statements)
      .catch((error: unknown) => failWith(failurePrefix + failureValue(asSqlError(error))));
  }

  /** The version update and the step's statements share one transaction, so a failed step leaves the version as it was. */
  private async apply(version: number, step: MigrationStep): Promise<void> {
    const update: SqlStatement = { sql: `update ${Migrator.versionTable} set version = ?`, params: [version] };
    try {
      await this.connection.transaction('readwrite', [update, ...step]);
    } catch (caught) {
      const error = asSqlError(caught);
      if ((error.statement ?? 0) > 0) this.log.info('Beginning migration ' + version);
      this.log.error('Error!: %o (while upgrading to %s from %s)', error.message, version, version - 1);
      return failWith(failureValue(error));
    }
    this.log.info('Beginning migration ' + version);
    this.log.log('Completed migration ' + version);
  }
}
