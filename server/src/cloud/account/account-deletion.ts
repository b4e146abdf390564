import type { Config } from '../../config.js';
import Parse from '../shared/parse.js';
import { defineFunction, destroyAllStillThere, masterKey } from '../shared/define.js';
import { notFound } from '../shared/errors.js';
import { storedFiles } from '../files/file-owners.js';
import { endMutualMatch, matchesOf } from '../discovery/matches.js';
import { allPhotosOf, deleteStoredFiles, type FileOfUser } from '../profiles/profile-photos.js';
import { channelOf } from '../shared/push.js';
import { sessionsEnded } from '../../sessions/ended-sessions.js';

const BATCH_SIZE = 100;

type BatchStep = (objects: Parse.Object[]) => Promise<unknown>;

/** Deletes everything the query finds; paging by id, so deleting does not shift the pages. */
function destroyEach(query: Parse.Query, steps: { before?: BatchStep; after?: BatchStep } = {}) {
  return query.eachBatch(
    async (objects) => {
      await steps.before?.(objects);
      await destroyAllStillThere(objects);
      await steps.after?.(objects);
    },
    { batchSize: BATCH_SIZE, ...masterKey },
  );
}

// A message's attachment was its sender's to store, a profile's photos its user's; a file
// already gone (a moderator removed it, or an earlier attempt got this far) does not stop deletion.
const attachmentsOf = (messages: Parse.Object[]): FileOfUser[] =>
  messages.flatMap((message) =>
    storedFiles([message.get('image'), message.get('audio')]).map((file) => ({
      file,
      userId: message.get('sender') as string,
    })),
  );
const photosOfAll = (profiles: Parse.Object[]): FileOfUser[] =>
  profiles.flatMap((profile) => allPhotosOf(profile).map((file) => ({ file, userId: profile.get('uid') as string })));

/**
 * Removes a user and everything that belongs to her. Dependants go first and
 * the user last, so an attempt that fails midway can be repeated; stored files
 * go before the records that name them. Reports by and against her stay: they
 * are the moderation history, and a deleted account may come back under a new one.
 */
export async function deleteUserCompletely(userId: string): Promise<void> {
  const user = await new Parse.Query(Parse.User).equalTo('objectId', userId).first(masterKey);
  if (!user) throw notFound('No such user');

  await destroyEach(matchesOf(userId), {
    // Once the match is gone, the other user's list is brought in step and her app told.
    after: async (matches) => {
      for (const match of matches) if (match.get('state') === 'M') await endMutualMatch(match, userId);
    },
  });
  await destroyEach(new Parse.Query('ChatMessage').containedIn('userIds', [userId]), {
    before: (messages) => deleteStoredFiles(attachmentsOf(messages)),
  });
  await destroyEach(new Parse.Query('Trip').equalTo('uid', userId));
  await destroyEach(new Parse.Query('ContactMessage').equalTo('user', user));
  await destroyEach(new Parse.Query(Parse.Installation).containedIn('channels', [channelOf(userId)]));
  await destroyEach(new Parse.Query('Profile').equalTo('uid', userId), {
    before: (profiles) => deleteStoredFiles(photosOfAll(profiles)),
  });
  await destroyEach(new Parse.Query(Parse.Session).equalTo('user', user));
  await user.destroy(masterKey);
  sessionsEnded(userId);
}

export function registerAccountDeletion(_config: Config): void {
  defineFunction('DeleteAccount', {}, async ({ user }) => {
    await deleteUserCompletely(user.id as string);
    return {};
  });
}
