/*
 * Lets a test or developer steer a running sandbox: inject faults, reset it, change the app
 * version record and read what was recorded. Faults posted to the control route are checked by
 * `readFault` and appended to `state.faults`, the list `faultHook` searches on later requests. The
 * two share nothing but that state, so a fault takes effect from the next request on. Control
 * paths are exempt from faults, which keeps the route that clears them reachable.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { fail, isPlainObject, pathOf } from './http';
import type { AppVersionRecord, Fault, SandboxState } from './state';

export const CONTROL_PREFIX = '/__sandbox/';

type FaultCheck = { ok: true; fault: Fault } | { ok: false; error: string };

/**
 * Refuses texts such as "500", fractions and NaN; both bounds are included.
 */
function isWholeNumber(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

function readFault(body: unknown): FaultCheck {
  if (!isPlainObject(body)) return { ok: false, error: 'Request body must be a JSON object' };
  const { path, method, status, delay, count } = body;
  if (typeof path !== 'string' || !path.startsWith('/')) return { ok: false, error: 'path must be a text starting with "/"' };
  if (path.startsWith(CONTROL_PREFIX)) return { ok: false, error: 'control paths cannot be faulted' };
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method))) return { ok: false, error: 'method must be an HTTP method name' };
  if (status !== undefined && !isWholeNumber(status, 100, 599)) return { ok: false, error: 'status must be a whole number from 100 to 599' };
  if (delay !== undefined && !isWholeNumber(delay, 0, 120_000)) return { ok: false, error: 'delay must be a whole number of milliseconds up to 120000' };
  if (count !== undefined && !isWholeNumber(count, 1, 1_000_000)) return { ok: false, error: 'count must be a whole number of at least 1' };
  if (status === undefined && delay === undefined) return { ok: false, error: 'a fault needs a status or a delay' };
  const fault: Fault = { path };
  // `faultHook` compares methods exactly, so "get" has to be stored as "GET".
  if (method !== undefined) fault.method = method.toUpperCase();
  if (status !== undefined) fault.status = status;
  if (delay !== undefined) fault.delay = delay;
  if (body.body !== undefined) fault.body = body.body;
  if (count !== undefined) fault.count = count;
  return { ok: true, fault };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * onRequest hook: the first fault matching the request's path (query ignored) and method is used
 * up once; it may hold the request for `delay` ms and answer `status` with `body` instead of the real handler.
 */
export function faultHook(state: SandboxState) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (state.faults.length === 0) return;
    const path = pathOf(request.url);
    if (path.startsWith(CONTROL_PREFIX)) return;
    // Earlier faults win: of two that match the same request, the second applies only once the
    // first is used up. Paths must be equal, not just begin alike.
    const index = state.faults.findIndex((f) => f.path === path && (f.method === undefined || f.method === request.method));
    if (index < 0) return;
    const fault = state.faults[index];
    if (fault.count !== undefined) {
      // The count drops before the wait and with no await since the search, so `index` still
      // points at this fault and a request arriving during the delay sees the new count. With
      // count 2, the first request leaves 1; the second removes the fault but is still answered by
      // it.
      fault.count -= 1;
      if (fault.count <= 0) state.faults.splice(index, 1);
    }
    if (fault.delay) await sleep(fault.delay);
    // A fault with only a delay falls through here, so the real handler answers, just later.
    if (fault.status !== undefined) {
      // The type says what the body is: a text is plain text, anything else JSON. A fault at the
      // path of a script or a page therefore never passes for one.
      const body = fault.body ?? { error: 'Injected fault' };
      reply.code(fault.status);
      if (typeof body === 'string') reply.type('text/plain; charset=utf-8').send(body);
      else reply.type('application/json; charset=utf-8').send(JSON.stringify(body));
      // Returning the reply tells Fastify that this async hook has answered, so the route handler
      // is not run.
      return reply;
    }
  };
}

const VERSION_FIELDS: (keyof AppVersionRecord)[] = ['status', 'version', 'build_number', 'download_url', 'is_force_update', 'release_notes', 'sha256'];

/** The test and development controls under /__sandbox/. */
export function registerControlRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get('/__sandbox/outbox', async () => state.outbox);

  app.post('/__sandbox/reset', async () => {
    state.reset();
    return { status: 'reset' };
  });

  app.get('/__sandbox/faults', async () => state.faults);
  app.post('/__sandbox/faults', async (request, reply) => {
    const read = readFault(request.body);
    if (!read.ok) return fail(reply, 400, read.error);
    state.faults.push(read.fault);
    return { faults: state.faults };
  });
  app.delete('/__sandbox/faults', async () => {
    state.faults = [];
    return { faults: [] };
  });

  app.get('/__sandbox/requests', async () => state.requests);
  app.get('/__sandbox/client-logs', async () => state.clientLogs);

  app.get('/__sandbox/app-version', async () => state.appVersion);
  app.post('/__sandbox/app-version', async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body)) return fail(reply, 400, 'Request body must be a JSON object');
    // Works on a copy: listed fields found in the body overwrite it, a field left out keeps its
    // value, and other keys are ignored. An explicit null is stored as null.
    const next: Record<string, unknown> = { ...state.appVersion };
    for (const key of VERSION_FIELDS) if (Object.prototype.hasOwnProperty.call(body, key)) next[key] = body[key];
    state.appVersion = next as unknown as AppVersionRecord;
    return state.appVersion;
  });
}
