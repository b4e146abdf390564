import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { StartFailure } from '../start-failure.js';

/** How long a PostgreSQL left behind by a dead server may take to shut down. */
const SHUTDOWN_WAIT_MS = 60_000;
const POLL_MS = 100;

interface ProcessInfo {
  parent: number;
  command: string;
}

/** The parent and command name of a running process, or undefined once it is gone. */
function processInfo(pid: number): ProcessInfo | undefined {
  if (existsSync('/proc/self/stat')) {
    let stat: string;
    try {
      stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    } catch {
      return undefined;
    }
    // "pid (command) state ppid …"; the command may hold spaces and parentheses.
    const end = stat.lastIndexOf(')');
    const [state, parent] = stat.slice(end + 2).split(' ');
    if (state === 'Z') return undefined;
    return { command: stat.slice(stat.indexOf('(') + 1, end), parent: Number(parent) };
  }
  try {
    const [parent, command] = execFileSync('ps', ['-o', 'ppid=,comm=', '-p', String(pid)], { encoding: 'utf8' })
      .trim()
      .split(/\s+/);
    return { parent: Number(parent), command: command.split('/').pop() ?? '' };
  } catch {
    return undefined;
  }
}

const postmasterPid = (dir: string): number | undefined => {
  const lockFile = join(dir, 'postmaster.pid');
  return existsSync(lockFile) ? Number(readFileSync(lockFile, 'utf8').split('\n')[0]) : undefined;
};

/**
 * Makes the cluster in `dir` this process's to start. PostgreSQL outlives a server that was
 * killed (kill -9, out of memory) and then refuses every new start with its lock file: such a
 * PostgreSQL, whose parent is no longer the server recorded as its owner, is shut down cleanly
 * (fast mode: what was committed stays). A cluster whose owner still runs is refused.
 */
export async function takeOverCluster(dir: string, ownerFile: string, log: (line: string) => void): Promise<void> {
  const pid = postmasterPid(dir);
  const postgres = pid === undefined ? undefined : processInfo(pid);
  // A lock file naming no running PostgreSQL is stale; PostgreSQL itself replaces it.
  if (pid !== undefined && postgres?.command === 'postgres') {
    const owner = existsSync(ownerFile) ? Number(readFileSync(ownerFile, 'utf8')) : undefined;
    // A server of the time before owners were recorded is told by its program.
    const ownedByServer =
      owner === undefined ? processInfo(postgres.parent)?.command === 'node' : postgres.parent === owner;
    if (ownedByServer) {
      throw new StartFailure(`the data folder ${dir} is in use by the server running as process ${postgres.parent}`);
    }
    log(`PostgreSQL (process ${pid}) of a server that is no longer running still runs in ${dir}; stopping it`);
    process.kill(pid, 'SIGINT');
    await stopped(dir, pid);
    log('PostgreSQL of the previous server stopped');
  }
  writeFileSync(ownerFile, String(process.pid));
}

async function stopped(dir: string, pid: number): Promise<void> {
  const deadline = Date.now() + SHUTDOWN_WAIT_MS;
  // Not a child of this process: its end is seen by polling, its lock file gone once it has shut down.
  while (processInfo(pid) && existsSync(join(dir, 'postmaster.pid'))) {
    if (Date.now() > deadline) throw new StartFailure(`PostgreSQL (process ${pid}) in ${dir} did not stop`);
    await new Promise((wait) => setTimeout(wait, POLL_MS));
  }
}
