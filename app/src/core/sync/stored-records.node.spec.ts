/*
 * Writes a match, its profile and a message through the real codec into a store held in memory,
 * then reads them back. Values set on the records after `recordFromJSON` stand for what a running
 * application adds, and the test tells which of them survive.
 */
import { describe, expect, it } from 'vitest';
import { recordFromJSON } from '../../backend/records/record-json';
import { FakeLog } from '../../platform/log/fake-log';
import { LocalDB } from '../../store/local-db';
import { MemorySqliteDriver } from '../../store/memory-sqlite-driver';
import { storedRecordCodec } from './stored-records';

const CREATED = '2030-03-05T10:00:00.000Z';
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

describe('what the local store keeps of the records', () => {
  it('no device-only value, except the picture that a message sent from this device shows offline', async () => {
    const store = new LocalDB(
      { appName: 'stored-records', env: 'test' },
      new MemorySqliteDriver(),
      storedRecordCodec,
      new FakeLog(),
    );
    await store.init();
    const profile = recordFromJSON('Profile', { objectId: 'Profile02', uid: 'User02', name: 'Ben' });
    // Set on the record at run time, so the codec has to strip it when the profile is saved.
    profile.refreshedAt = Date.now();
    const match = recordFromJSON('Match', {
      objectId: 'Match01',
      uid1: 'User01',
      uid2: 'User02',
      state: 'M',
      createdAt: CREATED,
      updatedAt: CREATED,
    });
    const message = recordFromJSON('ChatMessage', {
      objectId: 'Message01',
      match: { __type: 'Pointer', className: 'Match', objectId: 'Match01' },
      sender: 'User01',
      createdAt: CREATED,
    });
    // Also a device-only value, but the one that the codec exempts from stripping.
    message.imageBase64 = PICTURE;

    await store.saveMatch(match, profile);
    await store.saveChatMessage(message);

    // A profile without refreshedAt counts as never refreshed: a restart must not make it look fresh.
    const [keptProfile] = await store.getProfiles();
    expect([keptProfile.name, keptProfile.refreshedAt]).toEqual(['Ben', undefined]);
    const [keptMatch] = await store.getMatches();
    // The stored match refers to the other user's profile by its object id, 'Profile02', not by
    // the user id 'User02'. The profile comes back separately, so a match read from the store has
    // no profile attached yet.
    expect([keptMatch.otherProfileId, keptMatch.otherProfile]).toEqual(['Profile02', undefined]);
    const [keptMessage] = await store.getChatMessages('Match01');
    expect(keptMessage.imageBase64).toBe(PICTURE);
  });
});
