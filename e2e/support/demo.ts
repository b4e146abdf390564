import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startE2eServer, type E2eServer } from './server.js';
import { expect, test as base } from './test.js';

/** Scenarios against a server whose database holds the demo users, as `npm start` seeds them. */
export const demoTest = base.extend<object, { mivo: E2eServer }>({
  mivo: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      const server = await startE2eServer({ SEED_DEMO: '1' });
      await expect
        .poll(() => server.output(), { message: 'the demo users were created', timeout: 120_000 })
        .toMatch(/demo data: /);
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
});

export interface DemoAccount {
  email: string;
  name: string;
  city: string;
  likesNewcomers: boolean;
  tripTo?: string;
}

/** The demo users as the accounts file lists them. */
export function demoAccounts(mivo: E2eServer): DemoAccount[] {
  const text = readFileSync(join(mivo.dataDir, 'demo-accounts.txt'), 'utf8');
  return text.split('\n').flatMap((line) => {
    const row = /^(\S+@\S+)\s+(\S+)\s+(Madrid|New York|Berlin)\s*(.*)$/.exec(line);
    if (!row) return [];
    const [, email, name, city, notes] = row;
    const tripTo = /trip to (Madrid|New York|Berlin)/.exec(notes)?.[1];
    return [{ email, name, city, likesNewcomers: notes.includes('likes every new user'), tripTo }];
  });
}

/** The gender of each first name of the demo users, as their profiles store it. */
export async function gendersByName(mivo: E2eServer): Promise<Map<string, 'M' | 'F'>> {
  const response = await fetch(`${mivo.serverUrl}/classes/Profile?keys=name,gender&limit=1000`, {
    headers: { 'X-Parse-Application-Id': mivo.appId, 'X-Parse-Master-Key': mivo.masterKey },
  });
  if (!response.ok) throw new Error(`reading the profiles failed: ${response.status}`);
  const { results } = (await response.json()) as { results: { name: string; gender: 'M' | 'F' }[] };
  return new Map(results.map(({ name, gender }) => [name, gender]));
}
