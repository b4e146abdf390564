import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { E2eServer } from './server.js';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Gives the user the administrator right with the README's command, pointed at this run's server. */
export async function makeAdminByCommand(mivo: E2eServer, email: string): Promise<void> {
  await promisify(execFile)('npm', ['run', 'admin', '-w', 'server', '--', email], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: new URL(mivo.url).port,
      DATA_DIR: mivo.dataDir,
      PARSE_APP_ID: mivo.appId,
      PARSE_MASTER_KEY: mivo.masterKey,
    },
  });
}
