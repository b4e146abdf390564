import Parse from '../shared/parse.js';
import type { Config } from '../../config.js';
import { masterKey, requireActiveUser } from '../shared/define.js';
import { badRequest, notAllowed } from '../shared/errors.js';
import { requireOwnFiles, storedFiles } from '../files/file-owners.js';
import { text } from '../shared/params.js';
import { sendPush } from '../shared/push.js';

const MAX_TEXT = 1500;
const ALERT_TEXT = 80;
/** Push transports refuse payloads above 4 KB; the device fetches the whole message when it syncs. */
const PUSH_TEXT = 200;

type Where = Record<string, unknown>;

const firstChars = (value: string, count: number) => Array.from(value).slice(0, count).join('');
const hasText = (message: Parse.Object) => ((message.get('text') as string | undefined) ?? '').trim() !== '';

const ATTACHMENTS = ['image', 'audio'];
const attachmentsOf = (message: Parse.Object) => storedFiles(ATTACHMENTS.map((field): unknown => message.get(field)));

function checkContent(message: Parse.Object): void {
  text({ min: 0, max: MAX_TEXT })(message.get('text') ?? '', 'text');
  const attachments = ATTACHMENTS.filter((field) => message.get(field) !== undefined);
  if (attachments.length > 1) throw badRequest('A message carries an image or a voice clip, not both');
  if (attachments.length === 0 && !hasText(message)) {
    throw badRequest('A message needs a text, an image or a voice clip');
  }
}

/** The match the message names, with both profiles. */
async function matchOf(message: Parse.Object): Promise<Parse.Object | undefined> {
  const pointer = message.get('match') as Parse.Object | undefined;
  if (!pointer?.id) return undefined;
  return new Parse.Query('Match').equalTo('objectId', pointer.id).include(['profile1', 'profile2']).first(masterKey);
}

const profileOf = (match: Parse.Object, userId: string) =>
  match.get(match.get('uid1') === userId ? 'profile1' : 'profile2') as Parse.Object | undefined;

/**
 * Who may read a message and who sent it are the server's to say: the two users of
 * the match read it, nobody writes it, and the sender is the signed-in user.
 */
async function prepareNewMessage(request: Parse.Cloud.BeforeSaveRequest<Parse.Object>): Promise<void> {
  const message = request.object;
  const user = request.master ? undefined : requireActiveUser(request.user);
  const match = await matchOf(message);
  const writers = match?.get('state') === 'M' ? [match.get('uid1'), match.get('uid2')] : [];
  // An unknown match, someone else's and one that is no longer mutual are refused alike.
  if (!match || (user && !writers.includes(user.id))) {
    throw notAllowed('Only the two users of a mutual match write in it');
  }
  checkContent(message);
  if (user) await requireOwnFiles(attachmentsOf(message), user.id as string);
  const userIds = [match.get('uid1') as string, match.get('uid2') as string];
  message.set({ userIds, uid1: userIds[0], uid2: userIds[1] });
  const acl = new Parse.ACL();
  for (const userId of userIds) acl.setReadAccess(userId, true);
  message.setACL(acl);
  if (user) {
    message.set('sender', user.id);
    // The name shown in the other user's notification must be the sender's own.
    const name = profileOf(match, user.id as string)?.get('name') as string | undefined;
    if (name) message.set('senderName', name);
    else message.unset('senderName');
  }
}

function alertFor(message: Parse.Object): string {
  const who = (message.get('senderName') as string | undefined) || 'Someone';
  if (hasText(message)) return `${who}: ${firstChars(message.get('text') as string, ALERT_TEXT)}`;
  return message.get('image') ? `${who} sent a photo` : `${who} sent a voice message`;
}

function pushedMessage(message: Parse.Object): Record<string, unknown> {
  const json: Record<string, unknown> = { ...message.toJSON() };
  delete json['ACL'];
  if (typeof json['text'] === 'string') json['text'] = firstChars(json['text'], PUSH_TEXT);
  return json;
}

/** The ids that a "userIds contains one of these" constraint names, or undefined for any other constraint. */
function containedIds(constraint: unknown): string[] | undefined {
  if (typeof constraint === 'string') return [constraint];
  if (typeof constraint !== 'object' || constraint === null) return undefined;
  const entries = Object.entries(constraint as Record<string, unknown>);
  if (entries.length !== 1) return undefined;
  const [operator, ids] = entries[0];
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) return undefined;
  return operator === '$in' || (operator === '$all' && ids.length === 1) ? ids : undefined;
}

/**
 * userIds is always [uid1, uid2], so "userIds contains x" equals "uid1 is x or uid2 is x".
 * PostgreSQL serves the latter from the (uid, createdAt) indexes; the array form it
 * answers with a full scan, or not at all for a plain equality.
 */
function indexableWhere(where: Where): Where {
  const ids = containedIds(where['userIds']);
  if (!ids) return where;
  const rest = { ...where };
  delete rest['userIds'];
  const members = { $or: ids.flatMap((id) => [{ uid1: id }, { uid2: id }]) };
  return rest['$or'] === undefined ? { ...rest, ...members } : { $and: [rest, members] };
}

export function registerChat(_config: Config): void {
  Parse.Cloud.beforeSave('ChatMessage', async (request) => {
    if (request.original) {
      if (!request.master) throw notAllowed('Chat messages cannot be changed');
      return;
    }
    await prepareNewMessage(request);
  });

  Parse.Cloud.afterSave('ChatMessage', (request) => {
    if (request.original) return;
    const message = request.object;
    const payload = { type: 'message' as const, message: pushedMessage(message) };
    const recipients = ((message.get('userIds') as string[]) ?? []).filter((id) => id !== message.get('sender'));
    for (const userId of recipients) void sendPush(userId, payload, alertFor(message));
  });

  Parse.Cloud.beforeFind('ChatMessage', (request) => {
    if (!request.master) requireActiveUser(request.user);
    const json = request.query.toJSON();
    const where = indexableWhere(json.where);
    if (where === json.where) return;
    return Parse.Query.fromJSON('ChatMessage', { ...json, where });
  });
}
