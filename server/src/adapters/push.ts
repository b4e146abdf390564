/*
 * Supplies the push adapter in one of two forms behind the same interface. One appends each push
 * to a local file and answers as if every installation had been reached; the other translates the
 * configured credentials into the options of Parse's own adapter. The second yields undefined when
 * no platform is configured, so its caller has to handle that case.
 */
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import ParsePushAdapter from '@parse/push-adapter';
import type { PushCredentials } from '../config.js';

interface Installation {
  objectId?: string;
  deviceType?: string;
  deviceToken?: string;
  channels?: string[];
}

interface PushResult {
  transmitted: boolean;
  device: { deviceType?: string; deviceToken?: string };
}

export interface PushAdapter {
  getValidPushTypes(): string[];
  send(data: unknown, installations: Installation[]): Promise<PushResult[]>;
}

/**
 * One line of the outbox file. Device tokens are left out of it.
 */
export interface OutboxPush {
  time: string;
  data: unknown;
  installations: { id?: string; deviceType?: string; channels?: string[] }[];
}

/**
 * Without push credentials nothing can be delivered; each push is appended to a
 * JSON-lines file instead, which the tests and developers read.
 */
export function outboxPushAdapter(file: string): PushAdapter {
  mkdirSync(dirname(file), { recursive: true });
  return {
    getValidPushTypes: () => ['ios', 'android', 'web'],
    async send(data, installations) {
      const entry: OutboxPush = {
        time: new Date().toISOString(),
        data,
        installations: installations.map((i) => ({ id: i.objectId, deviceType: i.deviceType, channels: i.channels })),
      };
      // The append is synchronous, so the line is in the file by the time the send resolves. An
      // empty installation list still writes one.
      appendFileSync(file, JSON.stringify(entry) + '\n');
      return installations.map((i) => ({
        transmitted: true,
        device: { deviceType: i.deviceType, deviceToken: i.deviceToken },
      }));
    },
  };
}

export function credentialsPushAdapter(credentials: PushCredentials): PushAdapter | undefined {
  const config: Record<string, unknown> = {};
  if (credentials.fcmServiceAccount) config['android'] = { firebaseServiceAccount: credentials.fcmServiceAccount };
  if (credentials.apns) {
    const { keyFile, keyId, teamId, topic, production } = credentials.apns;
    config['ios'] = { token: { key: keyFile, keyId, teamId }, topic, production };
  }
  // A platform without credentials has no key, so an empty object means that there is nothing to
  // send with.
  if (Object.keys(config).length === 0) return undefined;
  return new ParsePushAdapter(config) as unknown as PushAdapter;
}
