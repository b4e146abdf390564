/*
 * Checks push registration from sign-in to the stored installation, with the real CapacitorPush
 * and ParsePushInstallation working against a test server. Only the device plugin, the badge and
 * the log are fakes. A sign-in starts the registration without waiting for it, so the tests poll
 * with `vi.waitFor` until the server or the fakes show the result. Each test gets a fresh service,
 * log and plugin, and logs out at the end.
 */
import { randomBytes } from 'node:crypto';
import Parse from 'parse';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { master } from '@mivo/test-support/client';
import { PASSWORD } from '@mivo/test-support/fixtures';
import { serverForFile } from '@mivo/test-support/server-for-file';
import { gatewayFor } from '../../test/backend';
import { FakeBadge } from '../platform/badge/fake-badge';
import { FakeLog } from '../platform/log/fake-log';
import { CapacitorPush, type PushNotificationsPlugin } from '../platform/push/capacitor-push';
import { ParsePushInstallation } from './parse-push-installation';
import type { ParseService } from './parse-service';

/**
 * With `never` as its parameter type, a listener for any event shape can be stored here; `emit`
 * casts it back before the call.
 */
type Listener = (event: never) => void;

/** @capacitor/push-notifications as the device's transport answers: a token once registered, notifications when told. */
class FakePushPlugin implements PushNotificationsPlugin {
  permission = 'granted';
  registrations = 0;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly token: string) {}

  async requestPermissions(): Promise<{ receive: string }> {
    return { receive: this.permission };
  }

  async register(): Promise<void> {
    this.registrations++;
    // The token is emitted during the call itself, so a listener added after `register` would miss
    // it.
    this.emit('registration', { value: this.token });
  }

  async addListener(event: string, listener: Listener): Promise<{ remove(): Promise<void> }> {
    const listeners = this.listeners.get(event) ?? new Set();
    // `add` returns the set, so a new set is stored already holding the listener, and an existing
    // one is simply put back.
    this.listeners.set(event, listeners.add(listener));
    return { remove: async () => void listeners.delete(listener) };
  }

  emit(event: string, value: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as (event: unknown) => void)(value);
  }
}

const server = serverForFile();
let log: FakeLog;
let plugin: FakePushPlugin;
let service: ParseService;

beforeEach(() => {
  log = new FakeLog();
  // A new random token for each test, so one saved by an earlier test cannot satisfy a check.
  plugin = new FakePushPlugin(randomBytes(16).toString('hex'));
  const push = new CapacitorPush(new ParsePushInstallation(), 'android', new FakeBadge(), log, plugin);
  service = gatewayFor(server, { log, push });
});
afterEach(() => service.logout());

const newAddress = () => `device-${randomBytes(5).toString('hex')}@example.com`;
const installationsOf = async () => {
  const installationId = await Parse.CoreManager.getInstallationController().currentInstallationId();
  // Parse Server refuses clients a search of installations, hence the master key.
  const found = await new Parse.Query(Parse.Installation).equalTo('installationId', installationId).find(master);
  return found.map((installation) => ({
    deviceType: installation.get('deviceType') as unknown,
    deviceToken: installation.get('deviceToken') as unknown,
    channels: installation.get('channels') as unknown,
  }));
};

describe('push through the device plugin', () => {
  it("a sign-in saves the device's token and the user's channel on this installation", async () => {
    const user = await service.signUp(newAddress(), PASSWORD);
    // Token and channel are written by separate saves, so a poll may meet a half-filled
    // installation and has to try again.
    await vi.waitFor(async () =>
      expect(await installationsOf()).toEqual([
        { deviceType: 'android', deviceToken: plugin.token, channels: [`user_${user.id}`] },
      ]),
    );
    expect(log.texts('error')).toEqual([]);
  });

  it('the next user who signs in on the device gets it with her channel only', async () => {
    await service.signUp(newAddress(), PASSWORD);
    // The first user's installation must be stored before she logs out, or the second sign-in
    // would not meet a device already in use.
    await vi.waitFor(async () => expect(await installationsOf()).toHaveLength(1));
    await service.logout();
    const next = await service.signUp(newAddress(), PASSWORD);
    await vi.waitFor(async () =>
      expect(await installationsOf()).toEqual([
        { deviceType: 'android', deviceToken: plugin.token, channels: [`user_${next.id}`] },
      ]),
    );
    // The transport's token stays the device's; it is asked for once per run.
    expect(plugin.registrations).toBe(1);
  });

  it('a refused permission leaves the device without a token and says so', async () => {
    // Must be set before the sign-up, which is what leads to the permission request.
    plugin.permission = 'denied';
    const user = await service.signUp(newAddress(), PASSWORD);
    await vi.waitFor(() => expect(log.texts('warn')).toEqual(['Push notifications are not permitted on this device']));
    // The channel is saved even without permission; only the token is missing.
    await vi.waitFor(async () =>
      expect((await installationsOf()).map(({ channels }) => channels)).toEqual([[`user_${user.id}`]]),
    );
    expect(plugin.registrations).toBe(0);
  });

  it("delivers the backend's payload to the notification handler", async () => {
    const received = vi.fn();
    service.setNotificationHandlers({ onNotification: received, onNotificationOpen: vi.fn() });
    await service.signUp(newAddress(), PASSWORD);
    // `emit` drops an event that nobody listens to, so the test waits for the registration first.
    await vi.waitFor(() => expect(plugin.registrations).toBe(1));
    // The payload travels as JSON text inside `data.data`; the handler must receive the parsed
    // object.
    plugin.emit('pushNotificationReceived', { data: { data: JSON.stringify({ type: 'match', matchId: 'm1' }) } });
    expect(received).toHaveBeenCalledWith({ type: 'match', matchId: 'm1' });
  });
});
