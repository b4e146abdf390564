/*
 * Guards what clients save as Report and ContactMessage objects. Each hook first lets master-key
 * saves through untouched and refuses changes to existing objects, then checks the content, then
 * counts the attempt against the user's hourly limit. Last it records the sender and sets an empty
 * ACL. A thrown error at one of these steps stops the save.
 */
import Parse from '../shared/parse.js';
import type { Config } from '../../config.js';
import { masterKey, requireActiveUser } from '../shared/define.js';
import { badRequest, notAllowed } from '../shared/errors.js';
import { countThisHour } from '../shared/hourly-counter.js';
import { id, oneOf, text } from '../shared/params.js';

/** Per user and class; counted in the database, so it holds across restarts, servers and parallel requests. */
const PER_HOUR = 20;

/** Fields of a report that only moderation writes. */
const SERVER_REPORT_FIELDS = ['actionTaken', 'actionUser', 'photo', 'matchId'];

async function refuseAboveHourlyLimit(className: string, userId: string, what: string): Promise<void> {
  // The attempt is counted before it is compared, so the 20th in the hour passes, the 21st is
  // refused, and refused ones raise the count too.
  if ((await countThisHour(`${className}:${userId}`)) > PER_HOUR) {
    throw new Parse.Error(Parse.Error.REQUEST_LIMIT_EXCEEDED, `At most ${PER_HOUR} ${what} an hour; try again later`);
  }
}

/** A new object of a signed-in, non-banned user; the master key passes. */
function newFromClient(request: Parse.Cloud.BeforeSaveRequest<Parse.Object>, what: string): Parse.User | undefined {
  if (request.master) return undefined;
  const user = requireActiveUser(request.user);
  if (request.original) throw notAllowed(`${what} cannot be changed`);
  return user;
}

/**
 * A missing id gives undefined without a query, so callers treat it like an object that was not
 * found.
 */
const findById = async (className: string, objectId: string | undefined) =>
  objectId ? new Parse.Query(className).equalTo('objectId', objectId).first(masterKey) : undefined;

async function checkReport(report: Parse.Object, reporterId: string): Promise<void> {
  const changed = SERVER_REPORT_FIELDS.filter((field) => report.dirtyKeys().includes(field));
  if (changed.length > 0) throw notAllowed(`Only the server may set ${changed.join(', ')}`);
  oneOf('profile', 'chat')(report.get('reason'), 'reason');
  const reportedUser = id()(report.get('reportedUser'), 'reportedUser');
  if (reportedUser === reporterId) throw badRequest('You cannot report yourself');
  if (!(await findById('_User', reportedUser))) throw badRequest('reportedUser is not a user');

  const profilePointer = report.get('profile') as Parse.Object | undefined;
  if (profilePointer) {
    // A profile that does not exist has no uid to compare, so it is refused just like one of
    // another user.
    const profile = await findById('Profile', profilePointer.id);
    if (profile?.get('uid') !== reportedUser) throw badRequest("profile must be the reported user's profile");
  }
  const matchPointer = report.get('match') as Parse.Object | undefined;
  if (matchPointer) {
    const match = await findById('Match', matchPointer.id);
    // Sorting both pairs makes the order of uid1 and uid2 irrelevant: a match of u7 and u2 joins
    // to "u2,u7", as do reporter u2 and reported u7. A missing match joins to an empty text and is
    // refused.
    const pair = match ? [match.get('uid1'), match.get('uid2')].sort() : [];
    if (pair.join() !== [reporterId, reportedUser].sort().join()) {
      throw notAllowed('match must be your match with the reported user');
    }
  }
}

export function registerReports(_config: Config): void {
  Parse.Cloud.beforeSave('Report', async (request) => {
    const user = newFromClient(request, 'Reports');
    if (!user) return;
    const userId = user.id as string;
    await checkReport(request.object, userId);
    // Comes after the content check, so a report refused for its content does not use up the
    // hourly allowance.
    await refuseAboveHourlyLimit('Report', userId, 'reports');
    // Overwrites whatever sender the client wrote.
    request.object.set('reportedBy', userId);
    // An ACL without entries leaves the report readable and writable with the master key only.
    request.object.setACL(new Parse.ACL());
  });

  Parse.Cloud.beforeSave('ContactMessage', async (request) => {
    const user = newFromClient(request, 'Contact messages');
    if (!user) return;
    text({ min: 10, max: 5000 })(request.object.get('message'), 'message');
    await refuseAboveHourlyLimit('ContactMessage', user.id as string, 'contact messages');
    request.object.set('user', user);
    request.object.setACL(new Parse.ACL());
  });
}
