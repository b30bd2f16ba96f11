/*
 * Answers the older logout call after checking its fields and the partner password; it changes no
 * sandbox state.
 */
import type { FastifyInstance } from 'fastify';

import { fail, readFields } from './http';
import type { SandboxState } from './state';

/** The older logout address (unsigned, no token; carries the partner password). */
export function registerLegacyRoutes(app: FastifyInstance, state: SandboxState): void {
  app.post('/legacy/api/member_logout', async (request, reply) => {
    // All three fields must be present, so a missing Transaction-Date gets 400 even when the
    // password is right.
    const read = readFields(request.body, ['password', 'member_id', 'Transaction-Date']);
    if (!read.ok) return fail(reply, 400, read.error);
    if (read.fields.password !== state.settings.partnerPassword) return fail(reply, 403, 'Wrong partner password');
    return { message: 'Logged out' };
  });
}
