import type { FastifyInstance, FastifyRequest } from 'fastify';

import { fail, isPlainObject, requestOrigin } from '../http';
import { CLIENT_LOG_LIMIT, type SandboxState } from '../state';

export const DOWNLOAD_PATH = '/__sandbox/downloads/kirvano-update.apk';

/** The version check and the client error log. */
export function registerAppSupportRoutes(app: FastifyInstance, state: SandboxState): void {
  const versionAnswer = (request: FastifyRequest) => {
    const { status, version, build_number, download_url, is_force_update, release_notes } = state.appVersion;
    return {
      status,
      data: {
        version,
        build_number,
        download_url: download_url ?? requestOrigin(request) + DOWNLOAD_PATH,
        is_force_update,
        release_notes,
      },
    };
  };
  // The app repeats the check as a POST when a server refuses the GET with 405.
  app.get('/api/v1/app-version', async (request) => versionAnswer(request));
  app.post('/api/v1/app-version', async (request) => versionAnswer(request));

  app.post('/api/v1/client-logs', async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body) || !Array.isArray(body.entries)) return fail(reply, 400, 'Body must be an object with an entries list');
    state.clientLogs.push({ received_at: new Date().toISOString(), entries: body.entries });
    if (state.clientLogs.length > CLIENT_LOG_LIMIT) state.clientLogs.splice(0, state.clientLogs.length - CLIENT_LOG_LIMIT);
    return { status: 'success' };
  });
}
