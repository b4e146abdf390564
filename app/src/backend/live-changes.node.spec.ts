/*
 * Checks that live messages arrive for two users who sign in one after the other through the same
 * service. Each round signs up, follows, has another user send a message, then stops following and
 * logs out.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createMatch, createUser, PASSWORD, sendChatMessage } from '@mivo/test-support/fixtures';
import { asFixtureUser, aside, backendForFile } from '../../test/backend';
import type { LiveChangeHandlers } from './live-changes';

const backend = backendForFile();

/** Handlers whose promise resolves at the first message told. */
function firstMessage(): { handlers: LiveChangeHandlers; told: Promise<void> } {
  // Replaced at once by the promise's resolve, as the executor runs immediately. Later messages
  // change nothing, since a promise resolves only once.
  let tell = () => undefined as void;
  const told = new Promise<void>((resolve) => (tell = resolve));
  return {
    handlers: {
      onMessage: () => tell(),
      onUserChanged: () => undefined,
      onBanned: () => undefined,
      onProfileChanged: () => undefined,
      onReconnected: () => undefined,
    },
    told,
  };
}

describe('live changes', () => {
  // The server closes a socket when its session ends: one kept over a sign-out stayed tied to the first user.
  it('reach the second user who signs in on the device after the first signed out', async () => {
    const { service } = backend;
    for (const round of [1, 2]) {
      await service.signUp(`live-${round}-${randomBytes(5).toString('hex')}@example.com`, PASSWORD);
      const profile = await service.getProfile();
      const me = asFixtureUser(service, profile as never);
      const other = await aside(() => createUser({ name: 'Other' }));
      const match = await aside(() => createMatch(me, other));
      const { handlers, told } = firstMessage();
      // Awaited until the server has accepted the subscriptions; a message sent sooner could go
      // untold.
      const stop = await service.followLiveChanges(profile?.id, handlers);
      await aside(() => sendChatMessage(other, match, { text: `hello ${round}` }));
      // Without a message the promise stays pending and the test times out.
      await expect(told).resolves.toBeUndefined();
      stop();
      await service.logout();
    }
  });
});
