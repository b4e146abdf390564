import Parse from '../shared/parse.js';
import { masterKey } from '../shared/define.js';
import { calendarDay } from '@mivo/contract';

/** Master-key-only Config parameter: set once every stored trip has its days as UTC midnight. */
const DONE = 'tripDaysAreCalendarDays';

/**
 * Trips saved before days were kept as UTC midnight hold local midnight of their maker's zone: rewritten once.
 * A failure is logged and the next start tries again; until then those trips read a day off in some zones.
 */
export async function keepTripDaysAsCalendarDays(log: (line: string) => void): Promise<void> {
  try {
    await rewriteTripDays(log);
  } catch (error) {
    log(`trip days could not be rewritten: ${error instanceof Error ? error.message : String(error)}`);
  }
}

async function rewriteTripDays(log: (line: string) => void): Promise<void> {
  if ((await Parse.Config.get(masterKey)).get(DONE) === true) return;
  let rewritten = 0;
  await new Parse.Query('Trip').each(async (trip) => {
    const days = { fromDate: trip.get('fromDate') as unknown, toDate: trip.get('toDate') as unknown };
    let changed = false;
    for (const [field, value] of Object.entries(days)) {
      if (!(value instanceof Date) || calendarDay(value).getTime() === value.getTime()) continue;
      trip.set(field, calendarDay(value));
      changed = true;
    }
    if (!changed) return;
    await trip.save(null, masterKey);
    rewritten++;
  }, masterKey);
  await Parse.Config.save({ [DONE]: true }, { [DONE]: true });
  if (rewritten) log(`trips: ${rewritten} kept with their days as UTC midnight`);
}
