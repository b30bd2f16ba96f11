import type { FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';

import { bearerToken, fail, readFields, type Fields } from '../http';
import type { TokenClaims } from '../jwt';
import type { SandboxState } from '../state';
import { verifyBodySignature } from '../signing';

export type AccessCheck = { ok: true; claims: TokenClaims } | { ok: false; error: string };

/** A bearer access token that is genuine, of an open session and not expired. */
export function checkAccess(state: SandboxState, request: FastifyRequest): AccessCheck {
  const token = bearerToken(request);
  if (!token) return { ok: false, error: 'Missing bearer token' };
  const check = state.tokens.check(token);
  if (!check.ok) return { ok: false, error: 'claims' in check ? 'Session has ended' : 'Invalid token' };
  if (check.claims.typ !== 'access') return { ok: false, error: 'Invalid token' };
  if (check.expired) return { ok: false, error: 'Token expired' };
  return { ok: true, claims: check.claims };
}

export interface SignedRoute {
  /** Fields that must be present (besides `signature`). */
  required: readonly string[];
  optional?: readonly string[];
  /** The partner password must be among the fields and equal the setting. */
  password?: boolean;
  /** A bearer access token for the body's member is required. */
  bearer?: boolean;
}

export interface SignedContext {
  request: FastifyRequest;
  reply: FastifyReply;
  fields: Fields;
  claims?: TokenClaims;
}

/**
 * Wraps a handler of a signed endpoint: 400 for a body without its fields, 401 invalid_signature
 * unless the signature verifies over the canonical text, 403 for a wrong partner ID or password,
 * and, for member data, 401 without a usable access token and 403 when it belongs to another member.
 */
export function signed(state: SandboxState, route: SignedRoute, handler: (ctx: SignedContext) => unknown): RouteHandlerMethod {
  const required = route.password ? [...route.required, 'password'] : route.required;
  return async (request, reply) => {
    const read = readFields(request.body, [...new Set(required)], route.optional);
    if (!read.ok) return fail(reply, 400, read.error);
    if (!verifyBodySignature(read.body, state.keys.publicKey)) return fail(reply, 401, 'invalid_signature');
    const { fields } = read;
    if (fields.partners_id !== state.settings.partnerId) return fail(reply, 403, 'Unknown partner');
    if (route.password && fields.password !== state.settings.partnerPassword) return fail(reply, 403, 'Wrong partner password');
    let claims: TokenClaims | undefined;
    if (route.bearer) {
      const access = checkAccess(state, request);
      if (!access.ok) return fail(reply, 401, access.error);
      if (access.claims.sub !== fields.member_id) return fail(reply, 403, 'Token does not belong to this member');
      claims = access.claims;
    }
    return handler({ request, reply, fields, claims });
  };
}
