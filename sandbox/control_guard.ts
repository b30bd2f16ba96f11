import type { FastifyReply, FastifyRequest } from 'fastify';

import { pathOf } from './http';
import { hasForeignOrigin } from './request_guard';

/** Every control route lives under this prefix; the guard covers all of them, present and future. */
const CONTROL_PATHS = '/__sandbox/';

const READS = new Set(['GET', 'HEAD']);

/**
 * onRequest hook: the controls answer only their own pages and scripts. A request carrying another
 * site's Origin is refused, and a change (any method but GET/HEAD) must be sent as JSON, which a
 * page of another site cannot do without a CORS preflight that the sandbox never grants.
 */
export function controlGuardHook() {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!pathOf(request.url).startsWith(CONTROL_PATHS)) return;
    // The Host is checked before this hook (request_guard.ts), so the origin compared with is ours.
    if (hasForeignOrigin(request)) {
      reply.code(403).send({ error: 'Cross-origin requests to the sandbox controls are refused' });
      return reply;
    }
    if (READS.has(request.method)) return;
    const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') {
      reply.code(415).send({ error: 'Send control requests with Content-Type: application/json' });
      return reply;
    }
  };
}
