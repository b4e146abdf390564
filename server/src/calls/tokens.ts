import { decodeJwt, errors, jwtVerify, SignJWT } from 'jose';
import twilio from 'twilio';
import type { VideoTokenKind } from '@mivo/contract';
import type { Config } from '../config.js';

/** The issuer of the tokens this server signs itself. */
const ISSUER = 'mivo';

export interface TokenHolder {
  userId: string;
  /** Milliseconds since 1970. */
  expiresAt: number;
  /** The session the token was given to: the token is good only while it lasts. Twilio's tokens name none. */
  sessionId?: string;
}

export type TokenCheck = TokenHolder | { refused: 'bad-token' | 'expired-token' };

type TwilioSettings = Required<Config['twilio']>;

export const twilioOf = (config: Config): TwilioSettings | undefined => {
  const { accountSid, apiKey, apiSecret } = config.twilio;
  return accountSid && apiKey && apiSecret ? { accountSid, apiKey, apiSecret } : undefined;
};

const secretKey = (secret: string) => new TextEncoder().encode(secret);

/**
 * A token for the user that this server checks itself, bound to her session, or Twilio's (optionally for one room)
 * when Twilio is set.
 */
export async function signVideoToken(
  config: Config,
  userId: string,
  { room, sessionId }: { room?: string; sessionId?: string } = {},
): Promise<{ token: string; kind: VideoTokenKind; expiresAt: number }> {
  const ttl = config.video.tokenTtlSeconds;
  const twilioAccount = twilioOf(config);
  if (twilioAccount) {
    const token = new twilio.jwt.AccessToken(twilioAccount.accountSid, twilioAccount.apiKey, twilioAccount.apiSecret, {
      identity: userId,
      ttl,
    });
    token.addGrant(new twilio.jwt.AccessToken.VideoGrant(room ? { room } : {}));
    const jwt = token.toJwt();
    return { token: jwt, kind: 'twilio', expiresAt: (decodeJwt(jwt).exp as number) * 1000 };
  }
  const exp = Math.floor(Date.now() / 1000) + ttl;
  const token = await new SignJWT(sessionId ? { sid: sessionId } : {})
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer(ISSUER)
    .setSubject(userId)
    .setIssuedAt()
    .setExpirationTime(exp)
    .sign(secretKey(config.video.tokenSecret));
  return { token, kind: 'mivo', expiresAt: exp * 1000 };
}

/** Whose token it is, when it is this server's or (with Twilio set) Twilio's and has not expired. */
export async function checkVideoToken(config: Config, token: string): Promise<TokenCheck> {
  const twilioAccount = twilioOf(config);
  try {
    const issuer = decodeJwt(token).iss;
    if (twilioAccount && issuer === twilioAccount.apiKey) {
      const { payload } = await jwtVerify(token, secretKey(twilioAccount.apiSecret), {
        algorithms: ['HS256'],
        issuer: twilioAccount.apiKey,
        subject: twilioAccount.accountSid,
      });
      const identity = (payload['grants'] as { identity?: unknown } | undefined)?.identity;
      if (typeof identity !== 'string' || !identity) return { refused: 'bad-token' };
      return { userId: identity, expiresAt: (payload.exp as number) * 1000 };
    }
    const { payload } = await jwtVerify(token, secretKey(config.video.tokenSecret), {
      algorithms: ['HS256'],
      issuer: ISSUER,
      requiredClaims: ['sub', 'exp'],
    });
    if (typeof payload['sid'] !== 'string' || !payload['sid']) return { refused: 'bad-token' };
    return { userId: payload.sub as string, expiresAt: (payload.exp as number) * 1000, sessionId: payload['sid'] };
  } catch (error) {
    return { refused: error instanceof errors.JWTExpired ? 'expired-token' : 'bad-token' };
  }
}
