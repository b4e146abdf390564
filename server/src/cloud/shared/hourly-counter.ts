import Parse from './parse.js';
import { masterKey } from './define.js';

const COUNTER = 'RateCounter';
const HOUR_MS = 60 * 60 * 1000;
/** Each step loses only to a request that changed the same counter meanwhile; the next one then succeeds. */
const ATTEMPTS = 8;

interface Database {
  update(className: string, where: object, changes: object): Promise<Record<string, unknown>>;
}

const database = (): Database => (Parse as unknown as { Server: { database: Database } }).Server.database;

const code = (error: unknown) => (error as Parse.Error | undefined)?.code;
const asDate = (date: Date) => ({ __type: 'Date', iso: date.toISOString() });

/**
 * Counts one more event under the key in the current hour and answers how many
 * there are now. Every step is one conditional statement in the database, so
 * parallel requests and several server processes count each event exactly once.
 * The hour starts with the first event after the previous hour ran out.
 */
export async function countThisHour(key: string): Promise<number> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const now = new Date();
    try {
      const counted = await database().update(
        COUNTER,
        { key, windowEnd: { $gt: asDate(now) } },
        { count: { __op: 'Increment', amount: 1 } },
      );
      return counted['count'] as number;
    } catch (error) {
      if (code(error) !== Parse.Error.OBJECT_NOT_FOUND) throw error;
    }
    const fresh = { count: 1, windowEnd: asDate(new Date(now.getTime() + HOUR_MS)) };
    try {
      // A counter whose hour ran out starts again; only one of several racing requests restarts it.
      await database().update(COUNTER, { key, windowEnd: { $lte: asDate(now) } }, fresh);
      return 1;
    } catch (error) {
      if (code(error) !== Parse.Error.OBJECT_NOT_FOUND) throw error;
    }
    try {
      const counter = new Parse.Object(COUNTER);
      counter.set({ key, count: 1, windowEnd: new Date(now.getTime() + HOUR_MS) });
      counter.setACL(new Parse.ACL());
      await counter.save(null, masterKey);
      return 1;
    } catch (error) {
      if (code(error) !== Parse.Error.DUPLICATE_VALUE) throw error;
    }
  }
  throw new Parse.Error(Parse.Error.REQUEST_LIMIT_EXCEEDED, 'Too many requests at once; try again');
}
