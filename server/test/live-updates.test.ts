import { describe, expect, it } from 'vitest';
import { master, Parse, refusal } from './support/client.js';
import { createMatch, createUser } from './support/fixtures.js';
import { liveClient } from './support/live-client.js';
import { serverForFile } from './support/server-for-file.js';

/** Waits until the server took the subscription; fails with its refusal. */
async function opened(
  subscription: ReturnType<Parse.LiveQueryClient['subscribe']>,
): Promise<Parse.LiveQuerySubscription> {
  if (!subscription) throw new Error('no subscription');
  await (subscription.subscribePromise as Promise<void>);
  return subscription;
}

describe('live updates of the user record', () => {
  const server = serverForFile();

  it('a user follows her own record by its id and hears of a new match at once', async () => {
    const [ana, bruno] = await Promise.all([createUser({ name: 'Ana' }), createUser({ name: 'Bruno' })]);
    const client = liveClient(server, ana);
    const own = await opened(
      client.subscribe(new Parse.Query(Parse.User).equalTo('objectId', ana.id), ana.sessionToken),
    );
    const updated = new Promise<Parse.Object>((resolve) => own.on('update', resolve));

    await createMatch(ana, bruno);
    expect((await updated).id).toBe(ana.id);
    await client.close();
  });

  it('a list of users stays closed to live queries as to queries', async () => {
    const ana = await createUser({ name: 'Ana' });
    const client = liveClient(server, ana);
    const everyone = client.subscribe(new Parse.Query(Parse.User).exists('objectId'), ana.sessionToken);
    expect(await refusal(opened(everyone))).toMatchObject({
      code: Parse.Error.OPERATION_FORBIDDEN,
      message: 'Permission denied',
    });
    await client.close();
  });
});

describe('live updates of the own profile', () => {
  const server = serverForFile();

  it("a user follows her own profile by its id and hears of a moderator's decision; others' stay closed", async () => {
    const [ana, bruno] = await Promise.all([createUser({ name: 'Ana' }), createUser({ name: 'Bruno' })]);
    const client = liveClient(server, ana);
    const own = await opened(
      client.subscribe(new Parse.Query('Profile').equalTo('objectId', ana.profile.id), ana.sessionToken),
    );
    const theirs = await opened(
      client.subscribe(new Parse.Query('Profile').equalTo('objectId', bruno.profile.id), ana.sessionToken),
    );
    const heardOfTheirs: unknown[] = [];
    theirs.on('update', (record: unknown) => heardOfTheirs.push(record));
    const updated = new Promise<Parse.Object>((resolve) => own.on('update', resolve));

    await bruno.profile.save({ about: 'not for Ana' }, master);
    await ana.profile.save({ about: 'approved' }, master);
    expect((await updated).get('about')).toBe('approved');
    expect(heardOfTheirs).toEqual([]);
    const everyone = client.subscribe(new Parse.Query('Profile').exists('objectId'), ana.sessionToken);
    expect(await refusal(opened(everyone))).toMatchObject({ code: Parse.Error.OPERATION_FORBIDDEN });
    await client.close();
  });
});
