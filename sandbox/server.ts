/*
 * Assembles the sandbox backend: one Fastify app, one `SandboxState`, and the route groups that
 * work on them. A request passes the guard and fault hooks first, then body parsing and its route,
 * and is noted in the state's request log once answered. Errors thrown on the way are turned into
 * JSON answers by a single error handler. Creating the sandbox opens no port; that happens in
 * `listen`, which also tells the host policy which address is being served.
 */
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { registerAccountRoutes } from './backend/accounts';
import { registerAppSupportRoutes } from './backend/app_support';
import { registerAuthRoutes } from './backend/auth';
import { registerBpiRoutes } from './bpi';
import { registerBillingRoutes } from './billing';
import { registerStatementRoutes } from './statement';
import { registerWebsiteRoutes } from './website';
import { CONTROL_PREFIX, faultHook, registerControlRoutes } from './control';
import { controlGuardHook } from './control_guard';
import { bearerToken, isPlainObject, pathOf, tokenFingerprint } from './http';
import { registerLegacyRoutes } from './legacy';
import { registerMediaRoutes } from './media';
import { registerNotificationRoutes } from './notifications';
import { registerPushRoutes } from './push';
import { registerProfileRoutes } from './profile';
import { registerTermsRoutes } from './terms';
import { registerEventRoutes } from './events';
import { registerMembershipSiteRoutes } from './site_membership';
import { registerTicketRoutes } from './tickets';
import { registerFeedbackRoutes } from './feedback';
import { registerPaycoolsRoutes } from './paycools';
import { registerPaymentRoutes } from './payments';
import { HostPolicy, hostGuardHook, partnerFormGuardHook } from './request_guard';
import { loadPartnerSettings, setting } from './settings';
import { SandboxState, type RequestRecord, type SandboxOptions } from './state';
import { isServerPath, registerWebApp } from './static';

export type { SandboxOptions } from './state';

export interface Sandbox {
  app: FastifyInstance;
  state: SandboxState;
  /** Starts listening (port 0 = any free port) and resolves with the base URL, e.g. http://127.0.0.1:8080. */
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Seven days, 604800 seconds; applies only when the options give no window of their own.
 */
const DEFAULT_REFRESH_WINDOW_SECONDS = 7 * 24 * 3600;

/**
 * Stands in for Fastify's own JSON parser, which refuses an empty body sent with a JSON content
 * type. Blank text leaves `request.body` undefined, so handlers must cope with a missing body.
 */
function parseJsonBody(_request: FastifyRequest, body: string, done: (err: Error | null, value?: unknown) => void): void {
  // An empty body is allowed: the app posts /refresh and /logout with a JSON content type and no body.
  if (body.trim() === '') return done(null, undefined);
  try {
    done(null, JSON.parse(body));
  } catch {
    const error = new Error('Request body is not valid JSON') as FastifyError;
    // The error handler passes on the message of 4xx errors only; without this status the caller
    // would get a plain 500.
    error.statusCode = 400;
    done(error);
  }
}

/**
 * Called after the answer has gone out, so `reply.statusCode` is the final one. The token is
 * stored as a fingerprint, not as sent, and a request without a parsed body gets an empty field
 * list.
 */
function logEntryFor(request: FastifyRequest, reply: FastifyReply): RequestRecord {
  const token = bearerToken(request);
  const body = request.body;
  const entry: RequestRecord = {
    time: new Date().toISOString(),
    method: request.method,
    path: pathOf(request.url),
    status: reply.statusCode,
    auth: token ? tokenFingerprint(token) : null,
    // Field names only: values may be secrets. member_id is the one value kept, to tell members apart.
    fields: isPlainObject(body) ? Object.keys(body) : [],
  };
  // The id may be sent as a number or as text; both are stored as text, so 1001 and "1001" count
  // as the same member.
  if (isPlainObject(body) && (typeof body.member_id === 'string' || typeof body.member_id === 'number')) {
    entry.member_id = String(body.member_id);
  }
  return entry;
}

export function createSandbox(options: SandboxOptions = {}): Sandbox {
  // An explicit option wins, even 0. The environment text goes through `Number`, and anything that
  // gives NaN or 0, such as "abc" or "0", falls back to 900 seconds.
  const ttl = options.accessTokenTtlSeconds ?? (Number(setting('SANDBOX_ACCESS_TTL_SECONDS', '900')) || 900);
  const state = new SandboxState(
    options.settings ?? loadPartnerSettings(),
    ttl,
    options.refreshWindowSeconds ?? DEFAULT_REFRESH_WINDOW_SECONDS,
    options.now,
  );
  // Bodies over 10 MiB (10485760 bytes) are refused by Fastify with a 413, which the error handler
  // below passes on as a 4xx.
  const app = Fastify({ logger: false, bodyLimit: 10 * 1024 * 1024 });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJsonBody);

  // A 4xx error keeps its status and message. Everything else, a thrown 503 included, becomes a
  // 500 with a fixed text, and the details go to the console unless `quiet` is set.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500 && !options.quiet) console.error('sandbox: handler failed:', error);
    return reply.code(status).send({ error: status === 500 ? 'Internal server error' : error.message });
  });

  // Every answer, refusals and errors included, says its content type is meant: a browser never
  // guesses one (a text answered at a script's path is then never run as script).
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });

  // Shared between the host guard and `listen`, which later reports the bound host to it.
  const hosts = new HostPolicy();
  // These four hooks run in the order they are added, before the body is parsed, so none of them
  // can look at `request.body`. One that answers or throws ends the chain: a request turned away
  // by the host guard never reaches the fault hook.
  app.addHook('onRequest', hostGuardHook(hosts));
  app.addHook('onRequest', controlGuardHook());
  app.addHook('onRequest', partnerFormGuardHook());
  app.addHook('onRequest', faultHook(state));
  // Runs for refused and failed requests as well, so they appear in the log with their final
  // status. Control calls and paths that are not the server's own are left out.
  app.addHook('onResponse', async (request, reply) => {
    const urlPath = pathOf(request.url);
    if (urlPath.startsWith(CONTROL_PREFIX) || !isServerPath(urlPath)) return;
    state.recordRequest(logEntryFor(request, reply));
  });

  // One-time codes are printed to the console so that a person can sign in; with `quiet` no
  // callback is passed.
  registerAuthRoutes(app, state, {
    onCode: options.quiet ? undefined : (member, channel, code) => console.log(`OTP for member ${member} via ${channel}: ${code}`),
  });
  // The groups given `state` all hold the same instance, so a change made through one is there for
  // the others.
  registerAccountRoutes(app, state);
  registerBillingRoutes(app, state);
  registerStatementRoutes(app, state);
  registerWebsiteRoutes(app);
  registerAppSupportRoutes(app, state);
  registerLegacyRoutes(app, state);
  registerMediaRoutes(app, state);
  registerNotificationRoutes(app, state);
  registerPushRoutes(app, state);
  registerProfileRoutes(app, state);
  registerTermsRoutes(app, state);
  registerTicketRoutes(app, state);
  registerEventRoutes(app, state);
  registerMembershipSiteRoutes(app);
  registerPaymentRoutes(app, state);
  registerPaycoolsRoutes(app, state);
  registerBpiRoutes(app, state);
  registerFeedbackRoutes(app, state);
  registerControlRoutes(app, state);
  registerWebApp(app, options.distDir);

  return {
    app,
    state,
    async listen(port = 0, host = '127.0.0.1') {
      // Must come before `app.listen`, so that the policy knows the host by the time the first
      // request can arrive.
      hosts.listeningOn(host);
      await app.listen({ port, host });
      // With port 0 the system picks the port, and the server's address is available only once
      // listening has begun, so both are read back here.
      const address = app.server.address() as AddressInfo;
      // On every interface the loopback address is the one to open here: the wildcard itself is
      // no name a browser may send as Host.
      const shown = address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '::1' : address.address;
      const shownHost = shown.includes(':') ? `[${shown}]` : shown;
      return `http://${shownHost}:${address.port}`;
    },
    close: () => app.close(),
  };
}
