import { Emitter } from './emitter';
import type { AccessManagerEvents, AccessTokenManager, Unsubscribe } from './video-service';

/** Renewal starts this long before the expiry, or a fifth of the lifetime when that is shorter. */
export const RENEWAL_LEAD_MS = 60_000;

export interface TokenClaims {
  identity: string;
  /** Seconds since the epoch. */
  exp: number;
  /** Twilio's tokens carry their grants; ours do not. */
  twilio: boolean;
}

function base64UrlJson(part: string): unknown {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const bytes = Uint8Array.from(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')), (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes));
}

/** The identity and expiry of a signed JSON Web Token; throws when the text is none. */
export function readToken(token: string): TokenClaims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error('The video token is no JSON Web Token');
  const payload = base64UrlJson(parts[1] ?? '') as {
    exp?: unknown;
    sub?: unknown;
    identity?: unknown;
    grants?: { identity?: unknown };
  };
  const identity = payload.grants?.identity ?? payload.identity ?? payload.sub;
  if (typeof identity !== 'string' || typeof payload.exp !== 'number') {
    throw new Error('The video token names no identity or expiry');
  }
  return { identity, exp: payload.exp, twilio: payload.grants !== undefined };
}

/**
 * The token and its expiry. "tokenExpired" comes before the expiry, so that the new token is in place in time;
 * a token that cannot be read raises "error" (on the next turn, once the caller listens).
 */
export class TokenManager implements AccessTokenManager {
  private current: string;
  private claims?: TokenClaims;
  private timer?: ReturnType<typeof setTimeout>;
  private readonly events = new Emitter<AccessManagerEvents>();
  /** Told of each new token, so that the client registers again with it. */
  private readonly updates = new Set<(token: string) => void>();

  constructor(token: string) {
    this.current = token;
    this.install(token);
  }

  get token(): string {
    return this.current;
  }

  get identity(): string {
    return this.claims?.identity ?? '';
  }

  get isTwilio(): boolean {
    return this.claims?.twilio ?? false;
  }

  updateToken(token: string): void {
    if (!this.install(token)) return;
    this.current = token;
    for (const listener of [...this.updates]) listener(token);
  }

  onUpdate(listener: (token: string) => void): Unsubscribe {
    this.updates.add(listener);
    return () => this.updates.delete(listener);
  }

  on<E extends keyof AccessManagerEvents>(event: E, listener: (value: AccessManagerEvents[E]) => void): Unsubscribe {
    return this.events.on(event, listener);
  }

  /** No more renewals. */
  stop(): void {
    clearTimeout(this.timer);
    this.updates.clear();
  }

  private install(token: string): boolean {
    let claims: TokenClaims;
    try {
      claims = readToken(token);
    } catch (error) {
      setTimeout(() => this.events.emit('error', error));
      return false;
    }
    this.claims = claims;
    clearTimeout(this.timer);
    const left = claims.exp * 1000 - Date.now();
    const lead = Math.min(RENEWAL_LEAD_MS, Math.max(0, left) / 5);
    this.timer = setTimeout(() => this.events.emit('tokenExpired', undefined), Math.max(0, left - lead));
    return true;
  }
}
