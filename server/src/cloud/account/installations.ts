import Parse from '../shared/parse.js';
import { masterKey, requireActiveUser } from '../shared/define.js';
import { notAllowed } from '../shared/errors.js';
import { channelOf } from '../shared/push.js';
import { sessionsEnded } from '../../sessions/ended-sessions.js';

/**
 * A device's installation belongs to the user who registered it: only she reads
 * or changes it, so nobody who learns its installationId can point her pushes,
 * which carry message texts, at another device token.
 */
export function registerInstallations(): void {
  Parse.Cloud.beforeSave(Parse.Installation, (request) => {
    if (request.master) return;
    const user = requireActiveUser(request.user);
    const own = channelOf(user.id as string);
    const channels = (request.object.get('channels') as unknown[] | undefined) ?? [];
    if (channels.some((channel) => channel !== own)) throw notAllowed(`A device may subscribe only to ${own}`);
    // parse-server checks this ACL before any later change reaches the trigger.
    request.object.setACL(new Parse.ACL(user));
  });

  // Signing out on a device closes its sockets and frees it for the next user who signs in there.
  Parse.Cloud.afterLogout(async (request) => {
    const installationId = request.object.get('installationId') as string | undefined;
    const userId = (request.object.get('user') as Parse.User | undefined)?.id;
    if (userId) sessionsEnded(userId);
    if (!installationId || !userId) return;
    const installations = await new Parse.Query(Parse.Installation)
      .equalTo('installationId', installationId)
      .find(masterKey);
    const hers = installations.filter((installation) => installation.getACL()?.getWriteAccess(userId));
    await Parse.Object.destroyAll(hers, masterKey);
  });
}
