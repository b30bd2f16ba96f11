import crypto from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { fail, isPlainObject, requestOrigin } from '../http';
import type { SandboxState } from '../state';
import { keepClientLogs } from './client_log_store';

export const DOWNLOAD_PATH = '/__sandbox/downloads/kirvano-update.apk';

/** A stand-in installer package: a few MB of fixed bytes, so its SHA-256 is known. */
export const PACKAGE_BYTES: Buffer = (() => {
  const bytes = Buffer.alloc(3 * 1024 * 1024 + 12_345);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + (i >> 10)) & 0xff;
  bytes.write('PK', 0, 'latin1');
  return bytes;
})();
export const PACKAGE_SHA256 = crypto.createHash('sha256').update(PACKAGE_BYTES).digest('hex');

/** How the package download behaves; changed through POST /__sandbox/app-package. */
export interface PackageServing {
  /** Send no Content-Length (the app then shows an indeterminate bar). */
  omit_length: boolean;
  /** Pause between 256 KiB chunks, so progress can be watched. */
  chunk_delay_ms: number;
  /** Answer this status instead of the package. */
  status: number;
}

const DEFAULT_SERVING: PackageServing = { omit_length: false, chunk_delay_ms: 0, status: 200 };
const serving = new WeakMap<SandboxState, PackageServing>();
const servingOf = (state: SandboxState) => serving.get(state) ?? DEFAULT_SERVING;

const CHUNK = 256 * 1024;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function* chunksOf(bytes: Buffer, delayMs: number): AsyncGenerator<Buffer> {
  for (let at = 0; at < bytes.length; at += CHUNK) {
    if (delayMs > 0 && at > 0) await sleep(delayMs);
    yield bytes.subarray(at, at + CHUNK);
  }
}

/** The version check and the client error log. */
export function registerAppSupportRoutes(app: FastifyInstance, state: SandboxState): void {
  const versionAnswer = (request: FastifyRequest) => {
    const { status, version, build_number, download_url, is_force_update, release_notes, sha256 } = state.appVersion;
    return {
      status,
      data: {
        version,
        build_number,
        download_url: download_url ?? requestOrigin(request) + DOWNLOAD_PATH,
        is_force_update,
        release_notes,
        ...(sha256 ? { sha256 } : {}),
      },
    };
  };
  // The app repeats the check as a POST when a server refuses the GET with 405.
  app.get('/api/v1/app-version', async (request) => versionAnswer(request));
  app.post('/api/v1/app-version', async (request) => versionAnswer(request));

  state.onReset(() => serving.delete(state));
  app.get(DOWNLOAD_PATH, async (_request, reply) => {
    const how = servingOf(state);
    if (how.status !== 200) return fail(reply, how.status, 'Package not available');
    reply.header('content-type', 'application/vnd.android.package-archive');
    if (how.omit_length || how.chunk_delay_ms > 0) {
      // A stream is sent chunked; the length is added only when asked for.
      if (!how.omit_length) reply.header('content-length', PACKAGE_BYTES.length);
      return reply.send(Readable.from(chunksOf(PACKAGE_BYTES, how.chunk_delay_ms)));
    }
    return reply.send(PACKAGE_BYTES);
  });

  // Control: how the package is served, and the hash of the real package for version records.
  app.get('/__sandbox/app-package', async () => ({ ...servingOf(state), sha256: PACKAGE_SHA256, size: PACKAGE_BYTES.length }));
  app.post('/__sandbox/app-package', async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body)) return fail(reply, 400, 'Request body must be a JSON object');
    const next = { ...servingOf(state) };
    if (body.omit_length !== undefined) {
      if (typeof body.omit_length !== 'boolean') return fail(reply, 400, 'omit_length must be true or false');
      next.omit_length = body.omit_length;
    }
    for (const [key, max, min] of [['chunk_delay_ms', 10_000, 0], ['status', 599, 200]] as const) {
      const value = body[key];
      if (value === undefined) continue;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) return fail(reply, 400, `${key} must be a whole number from ${min} to ${max}`);
      next[key] = value;
    }
    serving.set(state, next);
    return { ...next, sha256: PACKAGE_SHA256, size: PACKAGE_BYTES.length };
  });

  app.post('/api/v1/client-logs', async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body) || !Array.isArray(body.entries)) return fail(reply, 400, 'Body must be an object with an entries list');
    if (!keepClientLogs(state, body.entries, new Date().toISOString())) {
      return fail(reply, 413, 'A log entry is larger than 64 KB');
    }
    return { status: 'success' };
  });
}
