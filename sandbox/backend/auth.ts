import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { bearerToken, fail, readFields, requestOrigin } from '../http';
import { setting } from '../settings';
import { PROVISIONAL_TTL_SECONDS, type IssuedCode, type SandboxState } from '../state';
import { signed } from './guard';
import { maskEmail, memberRecord } from './member_view';

export interface AuthRouteOptions {
  /** Called with every code issued, for the console of a developer running the sandbox. */
  onCode?: (member: string, channel: string, code: string) => void;
}

/** How long a one-time code lives: SANDBOX_OTP_TTL_SECONDS, 60 unless set. */
export function otpTtlSeconds(): number {
  const value = Number(setting('SANDBOX_OTP_TTL_SECONDS', '60'));
  return Number.isFinite(value) && value > 0 ? value : 60;
}

/** Wrong codes allowed before the current code is void. */
export const MAX_WRONG_CODES = 5;
/** Codes a member may ask for per minute. */
export const MAX_CODES_PER_MINUTE = 5;
export const TOO_MANY_WRONG_CODES = 'Too many wrong codes. Please request a new OTP.';
/** Wrong codes a member may enter in an hour, over all codes; then verification pauses. */
export const MAX_WRONG_CODES_PER_HOUR = 10;
export const WRONG_CODE_LOCK_MINUTES = 15;
export const WRONG_CODES_LOCKED = `Too many wrong codes. Try again in ${WRONG_CODE_LOCK_MINUTES} minutes.`;
const HOUR_MS = 3600_000;
export const TOO_MANY_CODE_REQUESTS = 'Too many OTP requests. Please wait a minute and try again.';

// Wrong guesses per issued code, and per member the code request times and the wrong guesses of
// the last hour. The per-member records belong to one generation of the state: a reset replaces
// state.codes, and with it these.
const wrongGuesses = new WeakMap<IssuedCode, number>();
const requestTimes = new WeakMap<Map<string, IssuedCode>, Map<string, number[]>>();

interface GuessRecord {
  /** Times of the wrong codes of the last hour. */
  wrong: number[];
  /** Verification is refused until then (ms). */
  lockedUntil: number;
}
const guessRecords = new WeakMap<Map<string, IssuedCode>, Map<string, GuessRecord>>();

function guessRecord(state: SandboxState, member: string): GuessRecord {
  let byMember = guessRecords.get(state.codes);
  if (!byMember) guessRecords.set(state.codes, (byMember = new Map()));
  let record = byMember.get(member);
  if (!record) byMember.set(member, (record = { wrong: [], lockedUntil: 0 }));
  const since = state.now() - HOUR_MS;
  record.wrong = record.wrong.filter((t) => t > since);
  return record;
}

/**
 * Counts a wrong code. A new code every few minutes would otherwise allow five guesses each, so
 * the member's wrong codes are also counted across codes: the tenth of an hour (and any later one
 * while ten remain within the hour) stops verification for 15 minutes. True when it locked.
 */
function countWrongCode(state: SandboxState, member: string): boolean {
  const record = guessRecord(state, member);
  record.wrong.push(state.now());
  if (record.wrong.length < MAX_WRONG_CODES_PER_HOUR) return false;
  record.lockedUntil = state.now() + WRONG_CODE_LOCK_MINUTES * 60_000;
  return true;
}

function recentRequests(state: SandboxState, member: string): number[] {
  let byMember = requestTimes.get(state.codes);
  if (!byMember) requestTimes.set(state.codes, (byMember = new Map()));
  const since = state.now() - 60_000;
  const times = (byMember.get(member) ?? []).filter((t) => t > since);
  byMember.set(member, times);
  return times;
}

function equalTexts(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** Key provisioning, OTP login, token refresh and logout. */
export function registerAuthRoutes(app: FastifyInstance, state: SandboxState, options: AuthRouteOptions = {}): void {
  app.post('/api/v1/provision-key', async (request, reply) => {
    const read = readFields(request.body, ['partners_id', 'bootstrap_secret']);
    if (!read.ok) return fail(reply, 400, read.error);
    const { partners_id, bootstrap_secret } = read.fields;
    if (partners_id !== state.settings.partnerId || !equalTexts(bootstrap_secret, state.settings.bootstrapSecret)) {
      return reply.code(403).send({ message: 'Provisioning refused' });
    }
    return { private_key: state.keys.privateKeyPem };
  });

  app.post(
    '/api/v1/login',
    signed(state, { required: ['member_id', 'partners_id', 'channel'] }, ({ reply, fields }) => {
      const member = state.members.get(fields.member_id);
      if (!member) return fail(reply, 404, 'Member not found');
      const channel = fields.channel;
      if (channel !== 'sms' && channel !== 'email') return fail(reply, 400, 'Channel must be "sms" or "email"');
      if (channel === 'email' && !member.email) return fail(reply, 400, 'No e-mail address is registered for this member');

      const recent = recentRequests(state, member.member_id);
      if (recent.length >= MAX_CODES_PER_MINUTE) return fail(reply, 429, TOO_MANY_CODE_REQUESTS);
      recent.push(state.now());

      const ttl = otpTtlSeconds();
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      state.codes.set(member.member_id, { code, expiresAt: state.now() + ttl * 1000, used: false });
      state.outbox.unshift({
        member: member.member_id,
        channel,
        code,
        text: `KIRVANO-1: ${code} is your one-time password. It expires in ${ttl} seconds. Never share it with anyone.`,
        time: new Date(state.now()).toISOString(),
      });
      options.onCode?.(member.member_id, channel, code);

      const provisional = state.tokens.issue(member.member_id, 'provisional', state.tokens.openSession(), PROVISIONAL_TTL_SECONDS);
      const masked = member.email ? maskEmail(member.email) : null;
      return {
        status: 'success',
        message: channel === 'email' ? `OTP sent to ${masked}` : 'OTP sent via SMS',
        jwt: provisional.token,
        email_available: Boolean(member.email),
        email_masked: masked,
      };
    }),
  );

  app.post(
    '/api/v1/verify-otp',
    signed(state, { required: ['member_id', 'otp', 'partners_id', 'jwt'] }, ({ request, reply, fields }) => {
      const member = state.members.get(fields.member_id);
      if (!member) return fail(reply, 404, 'Member not found');
      const check = state.tokens.check(fields.jwt);
      if (!check.ok || check.expired || check.claims.typ !== 'provisional' || check.claims.sub !== member.member_id) {
        return fail(reply, 401, 'Your OTP session is no longer valid. Please request a new OTP.');
      }
      // While the hourly limit holds, no code is even compared: not a wrong one, not the right one.
      if (state.now() < guessRecord(state, member.member_id).lockedUntil) return fail(reply, 429, WRONG_CODES_LOCKED);
      const issued = state.codes.get(member.member_id);
      if (!issued || issued.used || state.now() >= issued.expiresAt) {
        return fail(reply, 401, 'OTP has expired. Please request a new one.');
      }
      if ((wrongGuesses.get(issued) ?? 0) >= MAX_WRONG_CODES) return fail(reply, 429, TOO_MANY_WRONG_CODES);
      if (!equalTexts(fields.otp, issued.code)) {
        const wrong = (wrongGuesses.get(issued) ?? 0) + 1;
        wrongGuesses.set(issued, wrong);
        if (countWrongCode(state, member.member_id)) return fail(reply, 429, WRONG_CODES_LOCKED);
        // The fifth wrong guess voids the code: even the right one is refused afterwards.
        if (wrong >= MAX_WRONG_CODES) return fail(reply, 429, TOO_MANY_WRONG_CODES);
        return fail(reply, 401, 'Invalid OTP. Please try again.');
      }

      issued.used = true;
      state.tokens.revokeSession(check.claims.sid);
      const sid = state.tokens.openSession();
      const access = state.tokens.issue(member.member_id, 'access', sid, state.accessTokenTtlSeconds);
      const refresh = state.tokens.issue(member.member_id, 'refresh', sid, state.refreshWindowSeconds);
      return {
        status: 'success',
        message: 'OTP verified',
        access_token: access.token,
        refresh_token: refresh.token,
        member: memberRecord(member, requestOrigin(request)),
      };
    }),
  );

  // The app refreshes after its access token has expired, so expiry alone is no reason to refuse:
  // a genuine access token of an open session is exchanged while the session is younger than the
  // refresh window, counted from the sign-in. Tokens rotate: the presented one is replaced as the
  // new one is issued. A replaced token that comes back means two parties hold copies of the
  // session (the member and a thief, and the server cannot tell which is which): the whole
  // sign-in ends, every token refreshed from it included.
  app.post('/api/v1/refresh', async (request, reply) => {
    const token = bearerToken(request);
    if (!token) return fail(reply, 401, 'Missing bearer token');
    const check = state.tokens.check(token);
    if (!check.ok && check.reason === 'rotated') {
      state.tokens.revokeSession(check.claims.sid);
      return fail(reply, 401, 'Session has ended. Please log in again.');
    }
    if (!check.ok || check.claims.typ !== 'access') return fail(reply, 401, 'Invalid token');
    const startedAt = state.tokens.sessionStartedAt(check.claims.sid);
    if (startedAt === null || state.tokens.nowSeconds() - startedAt > state.refreshWindowSeconds) {
      return fail(reply, 401, 'Session expired. Please log in again.');
    }
    state.tokens.markRotated(check.claims.jti);
    const fresh = state.tokens.issue(check.claims.sub, 'access', check.claims.sid, state.accessTokenTtlSeconds);
    return { access_token: fresh.token };
  });

  app.post('/api/v1/logout', async (request, reply) => {
    const token = bearerToken(request);
    if (!token) return fail(reply, 401, 'Missing bearer token');
    const check = state.tokens.check(token);
    // Any token of the sign-in ends it, a replaced one too: a member whose token was refreshed
    // by a thief still logs the thief out.
    if (check.ok || check.reason === 'rotated') {
      state.tokens.revokeSession(check.claims.sid);
      return { message: 'Logged out successfully' };
    }
    return fail(reply, 401, check.reason === 'revoked' ? 'Session has ended' : 'Invalid token');
  });
}
