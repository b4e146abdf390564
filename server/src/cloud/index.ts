/*
 * Wires the cloud code together: one list holds the modules' register functions, and a single call
 * runs them with the same config, then has the unique indexes ensured. The list's type returns
 * void and nothing awaits its entries, so asynchronous setup needs its own awaited step, as the
 * indexes have.
 */
import type { Config } from '../config.js';
import { registerAccount } from './account/account.js';
import { registerAccountDeletion } from './account/account-deletion.js';
import { registerInstallations } from './account/installations.js';
import { registerPhotoReview } from './admin/photos.js';
import { registerReportModeration } from './admin/reports.js';
import { registerUserAdministration } from './admin/users.js';
import { registerCallToken } from './calls/call-token.js';
import { registerChat } from './chat/chat.js';
import { registerDemo } from './demo/demo.js';
import { registerMatches } from './discovery/matches.js';
import { registerSearch } from './discovery/search.js';
import { registerFileOwners } from './files/file-owners.js';
import { registerPlaces } from './places/places.js';
import { registerProfiles } from './profiles/profiles.js';
import { registerReports } from './reports/reports.js';
import { ensureUniqueIndexes } from './shared/unique-indexes.js';
import { registerFacebook } from './social/facebook.js';
import { registerLinkedIn } from './social/linkedin.js';
import { registerTrips } from './trips/trips.js';

/** Every trigger and function of the cloud code, each module registering its own. */
const REGISTRATIONS: ((config: Config) => void)[] = [
  registerAccount,
  registerFileOwners,
  registerInstallations,
  registerProfiles,
  registerSearch,
  registerMatches,
  registerAccountDeletion,
  registerChat,
  registerTrips,
  registerPlaces,
  registerReports,
  registerReportModeration,
  registerPhotoReview,
  registerUserAdministration,
  registerFacebook,
  registerLinkedIn,
  registerCallToken,
  registerDemo,
];

export async function registerCloud(config: Config): Promise<void> {
  // Runs in list order; a throw from one module rejects the call, leaving later modules
  // unregistered and the index step unreached.
  for (const register of REGISTRATIONS) register(config);
  // Awaited so that the caller's promise settles only after the index work, and a rejection there
  // reaches the caller.
  await ensureUniqueIndexes();
}
