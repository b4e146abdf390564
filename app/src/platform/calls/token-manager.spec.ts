/*
 * Checks token reading and renewal on a fake clock, with tokens built on the spot from plain
 * payloads. Reading is tested by the claims it returns or the error it throws. Renewal is tested
 * by moving the clock to one second before the expected moment and then onto it, so an early event
 * fails as surely as a late one.
 */
import { readToken, TokenManager } from './token-manager';

const base64Url = (value: object) =>
  btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
/** An unsigned token of the payload: the client reads tokens, only the server checks them. */
const jwt = (payload: object) => `${base64Url({ alg: 'HS256' })}.${base64Url(payload)}.signature`;
const inSeconds = (seconds: number) => Math.floor(Date.now() / 1000) + seconds;

describe('TokenManager', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-25T12:00:00Z') }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ["the server's own, by subject", { sub: 'ana', exp: 1 }, { identity: 'ana', exp: 1, twilio: false }],
    [
      "Twilio's, by its grants",
      { grants: { identity: 'ana', video: {} }, exp: 2 },
      { identity: 'ana', exp: 2, twilio: true },
    ],
  ])('reads the identity and expiry of a token: %s', (_case, payload, claims) => {
    expect(readToken(jwt(payload))).toEqual(claims);
  });

  it.each([
    ['no JSON Web Token', 'not-a-token'],
    ['a token without an identity', jwt({ exp: 1 })],
    ['a token without an expiry', jwt({ sub: 'ana' })],
  ])('refuses %s', (_case, token) => {
    expect(() => readToken(token)).toThrow();
  });

  // The lead is the smaller of 60 seconds and a fifth of the lifetime: 3600 - 60 = 3540, and 20 -
  // 20 / 5 = 16.
  it.each([
    ['an hour', 3600, 3540],
    ['twenty seconds', 20, 16],
  ])('asks for a new token before one of %s expires, and again for the next', (_case, lifetime, renewalAfter) => {
    const manager = new TokenManager(jwt({ sub: 'ana', exp: inSeconds(lifetime) }));
    const expired = vi.fn();
    manager.on('tokenExpired', expired);
    vi.advanceTimersByTime((renewalAfter - 1) * 1000);
    expect(expired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(expired).toHaveBeenCalledTimes(1);

    const updated = vi.fn();
    manager.onUpdate(updated);
    // The clock has moved on, so this expiry counts from the renewal: the twenty-second token now
    // ends at 12:00:36 and is due again at 12:00:32.
    const next = jwt({ sub: 'ana', exp: inSeconds(lifetime) });
    manager.updateToken(next);
    expect([manager.token, updated.mock.calls]).toEqual([next, [[next]]]);
    vi.advanceTimersByTime(renewalAfter * 1000);
    expect(expired).toHaveBeenCalledTimes(2);
  });

  it('raises "error" for a token it cannot read, and keeps the old one for an unreadable update', () => {
    const broken = new TokenManager('garbage');
    const error = vi.fn();
    broken.on('error', error);
    // The error is emitted from a timer without delay, which leaves time to add the listener
    // above; the fake clock must be advanced, even by 0, to run it.
    vi.advanceTimersByTime(0);
    expect(error).toHaveBeenCalledTimes(1);

    const token = jwt({ sub: 'ana', exp: inSeconds(3600) });
    const manager = new TokenManager(token);
    manager.updateToken('garbage');
    expect(manager.token).toBe(token);
  });
});
