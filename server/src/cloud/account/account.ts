import Parse from '../shared/parse.js';
import type { Config } from '../../config.js';
import { requireActiveUser } from '../shared/define.js';
import { badRequest, notAllowed } from '../shared/errors.js';
import { countThisHour } from '../shared/hourly-counter.js';
import { onFile } from '../files/file-triggers.js';
import { sessionsEnded } from '../../sessions/ended-sessions.js';

/** Fields of a user that only the server writes. */
const SERVER_USER_FIELDS = ['admin', 'status', 'matches', 'profile'];

/** Far above a person's photos and voice clips; counted in the database, across processes. */
const UPLOADS_PER_HOUR = 100;

const AUDIO = /^audio\//;
const IMAGE = /^image\//;

export function registerAccount(_config: Config): void {
  Parse.Cloud.beforeSave(Parse.User, (request) => {
    // parse-server ends every session of a user whose password changes, the reset's included.
    if (request.original && request.object.dirtyKeys().includes('password')) request.context['passwordChanged'] = true;
    if (request.master) return;
    const dirty = request.object.dirtyKeys();
    const changed = SERVER_USER_FIELDS.filter((field) => dirty.includes(field));
    if (changed.length > 0) throw notAllowed(`Only the server may set ${changed.join(', ')}`);
    // Accounts of e-mail and password are reached, verified and reset by their address.
    if (!request.original && !request.object.get('authData') && !request.object.get('email')) {
      throw new Parse.Error(Parse.Error.EMAIL_MISSING, 'An e-mail address is required to sign up');
    }
    if (request.original && request.original.get('status') === 'banned') requireActiveUser(request.original);
  });

  Parse.Cloud.afterSave(Parse.User, (request) => {
    if (request.context['passwordChanged']) sessionsEnded(request.object.id as string);
  });

  onFile('beforeSave', async (request) => {
    if (request.master) return;
    const user = requireActiveUser(request.user);
    const type = request.file._source?.type ?? '';
    if (!IMAGE.test(type) && !AUDIO.test(type)) throw badRequest('Only pictures and sound clips can be stored');
    if ((await countThisHour(`files:${user.id}`)) > UPLOADS_PER_HOUR) {
      throw new Parse.Error(
        Parse.Error.REQUEST_LIMIT_EXCEEDED,
        `At most ${UPLOADS_PER_HOUR} files an hour; try again later`,
      );
    }
  });
}
