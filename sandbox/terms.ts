/*
 * Records which terms versions each member has accepted and lets the member's app read and add to
 * that record. The member id comes from the claims of the checked access token, not from the
 * request's own fields. The record lives in a variable shared by the route handlers, outside
 * SandboxState, so it registers a reset hook to be reseeded with everything else. Two control
 * routes list the record and reset it.
 */
import type { FastifyInstance } from 'fastify';

import { checkAccess } from './backend/guard';
import { fail, isPlainObject } from './http';
import type { SandboxState } from './state';

/** Which terms versions each demo member has accepted at the start: 1003 has not accepted "1.0". */
function seedAcceptance(): Map<string, Set<string>> {
  // Builds new sets on each call, so acceptances added later never change the seed.
  return new Map([
    ['1001', new Set(['1.0'])],
    ['1002', new Set(['1.0'])],
    ['1003', new Set<string>()],
  ]);
}

/** Terms acceptance per member and version, read with the member's access token. */
export function registerTermsRoutes(app: FastifyInstance, state: SandboxState): void {
  let accepted = seedAcceptance();
  state.onReset(() => {
    accepted = seedAcceptance();
  });
  // Stores the empty set it creates, so that a later add() is kept. A mere status query for an
  // unlisted member therefore also makes that member appear in the control listing.
  const versionsOf = (memberId: string) => {
    let set = accepted.get(memberId);
    if (!set) accepted.set(memberId, (set = new Set()));
    return set;
  };

  app.get<{ Querystring: { version?: string } }>('/api/v1/terms/status', async (request, reply) => {
    const access = checkAccess(state, request);
    if (!access.ok) return fail(reply, 401, access.error);
    const version = request.query.version;
    if (typeof version !== 'string' || version === '') return fail(reply, 400, 'version is required');
    return { version, accepted: versionsOf(access.claims.sub).has(version) };
  });

  app.post('/api/v1/terms/accept', async (request, reply) => {
    const access = checkAccess(state, request);
    if (!access.ok) return fail(reply, 401, access.error);
    const body = request.body;
    if (!isPlainObject(body) || typeof body.version !== 'string' || body.version === '') return fail(reply, 400, 'version must be a text');
    // Accepting the same version twice leaves one entry and gives the same answer.
    versionsOf(access.claims.sub).add(body.version);
    return { status: 'success', version: body.version, accepted: true };
  });

  // JSON.stringify writes a Map or Set as an empty object, so both are turned into plain objects
  // and arrays first.
  app.get('/__sandbox/terms', async () => Object.fromEntries([...accepted].map(([member, versions]) => [member, [...versions]])));

  // Control: forget acceptances, of one member ({"member_id": "1001"}) or back to the seed (no body).
  app.post('/__sandbox/terms/reset', async (request, reply) => {
    const body = request.body;
    // An object without member_id, such as {}, counts as no body and resets every member.
    if (body === undefined || (isPlainObject(body) && body.member_id === undefined)) {
      accepted = seedAcceptance();
      return { status: 'reset' };
    }
    if (!isPlainObject(body) || typeof body.member_id !== 'string') return fail(reply, 400, 'member_id must be a text');
    // Empties the member's set instead of restoring the seed: 1001 loses "1.0" here, while a full
    // reset gives it back.
    accepted.set(body.member_id, new Set());
    return { status: 'reset', member_id: body.member_id };
  });
}
