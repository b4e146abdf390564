/**
 * Makes a user an administrator: npm run admin -w server -- <e-mail>
 *
 * It asks the running server on this machine over its REST API with the master
 * key, which parse-server accepts from localhost only; so the embedded database
 * stays owned by the server process, and the same steps work with DATABASE_URI.
 */
import { loadConfig, type Config } from '../config.js';
import { literalExactPattern } from '../cloud/shared/literal-pattern.js';

const USAGE = `Usage: npm run admin -w server -- <e-mail>

Gives the user with that e-mail address the administrator right.

The Mivo server must be running on this machine: the script calls its REST API
at http://127.0.0.1:<PORT>/parse with the master key. It reads the same settings
as the server (PORT, DATA_DIR, PARSE_APP_ID, PARSE_MASTER_KEY, or the secrets the
server keeps in its data folder), so run it with the environment the server runs with.`;

class Failure extends Error {}

interface FoundUser {
  objectId: string;
  email: string;
  admin?: boolean;
}

function api(config: Config) {
  const base = `http://127.0.0.1:${config.port}/parse`;
  return async <T>(method: 'GET' | 'PUT', path: string, body?: unknown): Promise<T> => {
    let response: Response;
    try {
      response = await fetch(`${base}${path}`, {
        method,
        headers: {
          'X-Parse-Application-Id': config.appId,
          'X-Parse-Master-Key': config.masterKey,
          'Content-Type': 'application/json',
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new Failure(
        `Cannot reach the Mivo server at ${base}. Start it first (npm start); if it runs with another PORT, ` +
          `run this command with the same PORT and DATA_DIR.`,
      );
    }
    const answer = (await response.json().catch(() => ({}))) as { error?: string } & T;
    // Another data folder holds other generated keys, which the running server does not know.
    if (response.status === 403)
      throw new Failure(
        `The server at ${base} refused the keys of ${config.dataDir}: run this command with the DATA_DIR ` +
          `(or PARSE_APP_ID and PARSE_MASTER_KEY) that the server runs with.`,
      );
    if (!response.ok) throw new Failure(`The server refused the request: ${answer.error ?? `HTTP ${response.status}`}`);
    return answer;
  };
}

async function findUser(call: ReturnType<typeof api>, email: string): Promise<FoundUser> {
  const find = async (where: unknown) => {
    const query = new URLSearchParams({ where: JSON.stringify(where), keys: 'email,admin', limit: '2' });
    return (await call<{ results: FoundUser[] }>('GET', `/users?${query}`)).results;
  };
  const exact = await find({ email });
  if (exact.length === 1) return exact[0];
  // Sign-up keeps addresses unique regardless of case, so this finds at most one.
  const [user] = await find({ email: { $regex: literalExactPattern(email), $options: 'i' } });
  if (!user) throw new Failure(`There is no user with the e-mail address ${email}`);
  return user;
}

async function main(args: string[]): Promise<void> {
  if (args.length === 1 && (args[0] === '--help' || args[0] === '-h')) {
    console.log(USAGE);
    return;
  }
  if (args.length !== 1 || args[0].trim() === '') {
    console.error(USAGE);
    process.exitCode = 2;
    return;
  }
  const email = args[0].trim();
  const call = api(loadConfig());
  const user = await findUser(call, email);
  if (user.admin === true) {
    console.log(`${user.email} is already an administrator`);
    return;
  }
  await call('PUT', `/users/${user.objectId}`, { admin: true });
  console.log(`${user.email} is now an administrator`);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Failure ? error.message : `make-admin failed: ${String(error)}`);
  process.exitCode = 1;
});
