/*
 * Sets up the server's cloud code at startup: it runs each area's registration with the same
 * config, then waits for the unique indexes.
 */
import type { Config } from '../config.js';
import { registerAccount } from './account.js';
import { registerAdmin } from './admin.js';
import { registerChat } from './chat.js';
import { registerDemo } from './demo.js';
import { registerFacebook } from './facebook.js';
import { registerLinkedIn } from './linkedin.js';
import { registerMatches } from './matches.js';
import { registerPlaces } from './places.js';
import { registerProfiles } from './profiles.js';
import { registerReports } from './reports.js';
import { registerSearch } from './search.js';
import { registerTrips } from './trips.js';
import { ensureUniqueIndexes } from './unique.js';
import { registerVideo } from './video.js';

/** Cloud code entry: one module per area. */
export async function registerCloud(config: Config): Promise<void> {
  for (const register of [
    registerAccount,
    registerProfiles,
    registerSearch,
    registerMatches,
    registerChat,
    registerTrips,
    registerPlaces,
    registerReports,
    registerAdmin,
    registerFacebook,
    registerLinkedIn,
    registerVideo,
    registerDemo,
  ]) {
    // Registration is synchronous: a promise returned here would not be awaited.
    register(config);
  }
  // saveLike in demo.ts and countThisHour take DUPLICATE_VALUE as the sign that a record exists
  // already. A failure here rejects registerCloud.
  await ensureUniqueIndexes();
}
