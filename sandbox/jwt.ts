import crypto from 'node:crypto';

export type TokenType = 'access' | 'provisional' | 'refresh';

export interface TokenClaims {
  sub: string;
  typ: TokenType;
  sid: string;
  jti: string;
  iat: number;
  exp: number;
}

/**
 * A genuine token that is refused still tells whose it is: `revoked` when its session has ended,
 * `rotated` when its session is open but a refresh has replaced this token.
 */
export type TokenCheck =
  | { ok: true; claims: TokenClaims; expired: boolean }
  | { ok: false; reason: 'malformed' | 'bad_signature' }
  | { ok: false; reason: 'revoked' | 'rotated'; claims: TokenClaims };

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

/**
 * HS256 tokens with a secret made per process. Every token belongs to a session (sid: one
 * sign-in and every token refreshed from it); a token is accepted only while its session is open
 * and its own id (jti) has not been replaced by a refresh.
 */
export class TokenIssuer {
  private readonly secret = crypto.randomBytes(32);
  /** Open sessions and when each began (seconds): the refresh window counts from there. */
  private openSessions = new Map<string, number>();
  private rotatedTokens = new Set<string>();

  constructor(private readonly now: () => number = Date.now) {}

  nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  openSession(): string {
    const sid = crypto.randomUUID();
    this.openSessions.set(sid, this.nowSeconds());
    return sid;
  }

  /** When the session began (seconds), or null when it is not open. */
  sessionStartedAt(sid: string): number | null {
    return this.openSessions.get(sid) ?? null;
  }

  issue(sub: string, typ: TokenType, sid: string, lifetimeSeconds: number): { token: string; claims: TokenClaims } {
    const iat = this.nowSeconds();
    const claims: TokenClaims = { sub, typ, sid, jti: crypto.randomUUID(), iat, exp: iat + lifetimeSeconds };
    const body = HEADER + '.' + base64url(JSON.stringify(claims));
    return { token: body + '.' + this.mac(body), claims };
  }

  /** Checks signature, shape and revocation; expiry is reported, not enforced, so callers decide. */
  check(token: string): TokenCheck {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return { ok: false, reason: 'malformed' };
    const expected = Buffer.from(this.mac(parts[0] + '.' + parts[1]));
    const given = Buffer.from(parts[2]);
    if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) {
      return { ok: false, reason: 'bad_signature' };
    }
    let claims: TokenClaims;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return { ok: false, reason: 'malformed' };
    }
    if (typeof claims?.sid !== 'string' || typeof claims.exp !== 'number') return { ok: false, reason: 'malformed' };
    if (!this.openSessions.has(claims.sid)) return { ok: false, reason: 'revoked', claims };
    if (this.rotatedTokens.has(claims.jti)) return { ok: false, reason: 'rotated', claims };
    return { ok: true, claims, expired: this.now() / 1000 >= claims.exp };
  }

  /** Ends the session: every token of it, access and refresh, is refused from now on. */
  revokeSession(sid: string): void {
    this.openSessions.delete(sid);
  }

  /** A refresh replaced this token: it is refused, and showing it again at /refresh is a reuse. */
  markRotated(jti: string): void {
    this.rotatedTokens.add(jti);
  }

  /** Forgets every session: tokens issued before a reset are refused afterwards. */
  reset(): void {
    this.openSessions = new Map();
    this.rotatedTokens = new Set();
  }

  private mac(text: string): string {
    return crypto.createHmac('sha256', this.secret).update(text).digest('base64url');
  }
}
