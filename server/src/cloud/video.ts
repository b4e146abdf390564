import { FailureCode } from '@mivo/contract';
import twilio from 'twilio';
import type { Config } from '../config.js';
import { defineFunction } from './define.js';
import { failure } from './errors.js';

const TOKEN_TTL_SECONDS = 3600;

export function registerVideo(config: Config): void {
  // The video identity is the user id: calls are placed to a profile's uid.
  defineFunction('GetTwilioToken', {}, async ({ user }) => {
    const { accountSid, apiKey, apiSecret } = config.twilio;
    if (!accountSid || !apiKey || !apiSecret) {
      throw failure(FailureCode.NOT_CONFIGURED, 'Video calls are not configured on this server');
    }
    const token = new twilio.jwt.AccessToken(accountSid, apiKey, apiSecret, {
      identity: user.id as string,
      ttl: TOKEN_TTL_SECONDS,
    });
    token.addGrant(new twilio.jwt.AccessToken.VideoGrant());
    return { token: token.toJwt() };
  });
}
