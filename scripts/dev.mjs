// `npm run dev`: the server, restarted when its code changes, and Angular's dev server, which rebuilds the client
// on every save and updates the page. The page is the dev server's; it passes the API on (app/proxy.conf.mjs).
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const devPort = process.env.DEV_PORT ?? '4200';
// Links in mails and the stored files' addresses then lead to the dev server, as they lead to the server in production.
const env = { ...process.env, PUBLIC_URL: process.env.PUBLIC_URL ?? `http://localhost:${devPort}` };

// Each in a process group of its own, so that it has a stop signal once, from here, as from a terminal's Ctrl-C:
// the watchers kill what they run at once when a second one comes.
const start = (args) => spawn('npm', args, { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'], detached: true });
const children = [start(['run', 'dev', '-w', 'server']), start(['run', 'serve', '-w', 'app', '--', '--port', devPort])];

const running = (child) => child.exitCode === null && child.signalCode === null;
let stopping = false;
let exitCode = 0;
const stop = (signal) => {
  if (stopping) return;
  stopping = true;
  for (const child of children.filter(running)) process.kill(-child.pid, signal);
};
// npm passes a terminal's Ctrl-C on to this script, which has it from the terminal too: the repeat is ignored.
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
process.on('SIGHUP', () => stop('SIGTERM'));
for (const child of children) {
  child.on('exit', (code) => {
    exitCode ||= code ?? 0;
    // One of them alone is no development setup.
    stop('SIGTERM');
    if (!children.some(running)) process.exit(exitCode);
  });
}
