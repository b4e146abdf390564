import { randomBytes } from 'node:crypto';
import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config.js';
import Parse from '../cloud/shared/parse.js';
import { masterKey } from '../cloud/shared/define.js';
import { readDemoState, saveDemoState } from '../cloud/demo/demo.js';
import { createDemoUser } from './accounts.js';
import { CITIES, planDemoPeople, type DemoPerson } from './people.js';

/** Demo users created at once; each of them takes a handful of requests. */
const PARALLEL = 8;

const day = (date: Date) => date.toISOString().slice(0, 10);

/** Runs `task` for every item, at most `limit` at a time; results in input order. */
async function mapLimited<T, R>(items: T[], limit: number, task: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await task(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

function accountsText(password: string, people: DemoPerson[]): string {
  const rows = people.map((person) => {
    const notes = [
      person.eager ? 'likes every new user' : '',
      person.trip ? `trip to ${person.trip.city.name} ${day(person.trip.fromDate)} to ${day(person.trip.toDate)}` : '',
    ].filter(Boolean);
    return [person.email.padEnd(28), person.name.padEnd(10), person.city.name.padEnd(10), notes.join(', ')]
      .join(' ')
      .trimEnd();
  });
  return [`Mivo demo accounts. Password of every account: ${password}`, '', ...rows, ''].join('\n');
}

/**
 * Fills an empty database once with demo users around a few cities, so that a
 * fresh setup has people to discover. A database that has users already never
 * gets any; the password of the demo accounts is shown once, at seeding.
 */
export async function seedDemoUsers(config: Config, log: (line: string) => void): Promise<void> {
  const accountsFile = join(config.dataDir, 'demo-accounts.txt');
  try {
    if ((await readDemoState()).seeded) {
      log(`demo accounts: ${accountsFile}`);
      return;
    }
    if (await new Parse.Query(Parse.User).first(masterKey)) {
      log('no demo users: the database has users already');
      return;
    }
    const started = Date.now();
    const password = randomBytes(12).toString('base64url');
    const people = planDemoPeople(new Date());
    const ids = await mapLimited(people, PARALLEL, (person) => createDemoUser(person, password));
    writeFileSync(accountsFile, accountsText(password, people), { mode: 0o600 });
    chmodSync(accountsFile, 0o600);
    // Recorded last: until then no new profile is liked, so demo users do not like each other.
    await saveDemoState(ids.filter((_, index) => people[index].eager));
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    const cities = new Intl.ListFormat('en').format(CITIES.map((city) => city.name));
    log(`demo data: ${people.length} users around ${cities} (${seconds} s)`);
    log(`demo accounts: ${accountsFile}, e.g. ${people[0].email}, password for all: ${password}`);
  } catch (error) {
    log(`demo users could not be created: ${error instanceof Error ? error.message : String(error)}`);
  }
}
