/*
 * Covers trips, reports, contact messages, push support and video tokens, mostly through one
 * signed-in user whom the whole file shares. Other users, matches and devices are set up with the
 * server fixtures, run aside from the app's own session. Results are checked on the records the
 * service returns and, for reports and contact messages, on the stored rows as well. The badge
 * tests build gateways of their own, with a fake log and push service.
 */
import { randomBytes } from 'node:crypto';
import Parse from 'parse';
import { beforeAll, describe, expect, it } from 'vitest';
import { master } from '@mivo/test-support/client';
import {
  createMatch,
  createUser,
  PASSWORD,
  pushTo,
  registerDevice,
  waitForPush,
  type TestUser,
} from '@mivo/test-support/fixtures';
import { asFixtureUser, aside, gatewayFor, backendForFile } from '../../test/backend';
import { FakeLog } from '../platform/log/fake-log';
import { FakePushService } from '../platform/push/fake-push';
import { ContactMessage } from './records/contact-message';
import type { Profile } from './records/profile';
import { Report } from './records/report';
import { Trip } from './records/trip';

/**
 * Made-up credentials, new in each run: 16 random bytes give 32 hex digits. The token test at the
 * end needs the server to have some, and checks only the form of the token.
 */
const backend = backendForFile({
  TWILIO_ACCOUNT_SID: `AC${randomBytes(16).toString('hex')}`,
  TWILIO_API_KEY: `SK${randomBytes(16).toString('hex')}`,
  TWILIO_API_SECRET: randomBytes(16).toString('hex'),
});
/** The app's signed-in user, as the server fixtures take a user. */
let me: TestUser;

beforeAll(async () => {
  const { service } = backend;
  await service.signUp(`app-${randomBytes(5).toString('hex')}@example.com`, PASSWORD);
  // The profile has to be fetched after the sign-up and before any test, because the fixtures take
  // a user together with her profile.
  me = asFixtureUser(service, (await service.getProfile()) as Profile);
});

describe('trips', () => {
  it('saveTrip stores the destination rounded to hundredths; getTrips gives trips with their dates', async () => {
    const { service } = backend;
    const fromDate = new Date('2031-06-01T00:00:00.000Z');
    const toDate = new Date('2031-06-09T00:00:00.000Z');
    // 1.0050: the server rounds too, but would make it 1.00 (100 × 1.005 is 100.49999… in binary).
    await service.saveTrip({
      displayName: 'Lisboa',
      fromDate,
      toDate,
      location: { latitude: 38.7223, longitude: 1.005 },
    });
    const [trip] = await service.getTrips();
    expect(trip).toBeInstanceOf(Trip);
    // `uid` was not among the values passed to `saveTrip`, yet the trip comes back with the
    // signed-in user's id.
    expect([trip.displayName, trip.uid, trip.fromDate, trip.toDate]).toEqual(['Lisboa', me.id, fromDate, toDate]);
    expect(trip.location?.toJSON()).toMatchObject({ latitude: 38.72, longitude: 1.01 });

    // Taking away the only trip must leave an empty list, which also shows that the save made no
    // second one.
    await service.deleteTrip(trip.id as string);
    expect(await service.getTrips()).toEqual([]);
  });
});

describe('reports and contact', () => {
  it('reportProfile reports the profile, from a conversation, without saving the cached profile along', async () => {
    const other = await aside(() => createUser({ name: 'Marc' }));
    const match = await aside(() => createMatch(me, other));
    const [listed] = await backend.service.getMatches([match.id as string]);
    const cached = listed.otherProfile as Profile;
    // An unsaved change on the cached record. The SDK saves changed records along with one that
    // points to them, so a report holding this very object would try to write the age too.
    cached.age = 99;

    const report = await backend.service.reportProfile('chat', cached, listed);
    expect(report).toBeInstanceOf(Report);
    const row = await aside(() => new Parse.Query('Report').get(report.id as string, master));
    // `reportedUser` holds the id of the user, not of her profile; the profile and the match are
    // stored as pointers, compared by id below.
    expect([row.get('reportedBy'), row.get('reportedUser'), row.get('reason')]).toEqual([me.id, other.id, 'chat']);
    expect([row.get('profile').id, row.get('match').id]).toEqual([other.profile.id, match.id]);
  });

  it('sendContactMessage stores the message from the user', async () => {
    const message = await backend.service.sendContactMessage('The map does not load on my phone.');
    expect(message).toBeInstanceOf(ContactMessage);
    const row = await aside(() => new Parse.Query('ContactMessage').get(message.id as string, master));
    expect([row.get('message'), row.get('user').id]).toEqual(['The map does not load on my phone.', me.id]);
  });
});

describe('push support and video', () => {
  it('testPushNotification makes the server push a "test" notification to the user', async () => {
    // The device comes first, so that the server has an installation of this user to push to.
    await aside(() => registerDevice(me));
    await backend.service.testPushNotification();
    await waitForPush(backend.server, pushTo(me, 'test'));
  });

  // After the case come the platform, the failure the push service is given, the resets expected
  // and the log line expected. With a failure the count stays 0 and the call still resolves: the
  // error is only logged.
  it.each([
    ['on iOS', true, undefined, 1, ['info', 'notification badge reset']],
    ['on iOS, when the push service fails', true, 'denied', 0, ['error', 'error resetting badge denied']],
    ['elsewhere: nothing', false, undefined, 0, undefined],
  ])('resetBadge %s', async (_case, isIOS, failure, resets, line) => {
    // New fakes for each case, so the reset count starts at zero and no line of another case is in
    // the log.
    const [log, push] = [new FakeLog(), new FakePushService()];
    if (failure) push.failures.resetBadge = failure;
    await gatewayFor(backend.server, { log, push, device: { isIOS } }).resetBadge();
    expect(push.badgeResets).toBe(resets);
    // The first line logged is left out of the comparison. Where no line is expected, nothing may
    // follow it.
    expect(log.lines.slice(1).map(({ level, text }) => [level, text])).toEqual(line ? [line] : []);
  });

  it('getTwilioToken gives a video token', async () => {
    const answer = await backend.service.getTwilioToken();
    // Three parts of URL-safe Base64 characters joined by dots, the form of a signed JSON Web
    // Token.
    expect(answer?.token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  });
});
