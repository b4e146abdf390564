import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// An empty DATABASE_URI: the server runs its own embedded database, as `npm start` does.
export const EMBEDDED = { DATABASE_URI: '' };

/** The cluster state that PostgreSQL keeps in global/pg_control: 1 is "shut down", 6 "in production" (not stopped). */
export const clusterState = (dataDir: string): number =>
  readFileSync(join(dataDir, 'postgres', 'global', 'pg_control')).readInt32LE(16);
export const SHUT_DOWN = 1;

/** The process id of the PostgreSQL that runs a data folder's cluster. */
export const postmasterOf = (dataDir: string): number =>
  Number(readFileSync(join(dataDir, 'postgres', 'postmaster.pid'), 'utf8').split('\n')[0]);
