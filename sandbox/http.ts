import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Fields = Record<string, string>;

export type BodyCheck = { ok: true; fields: Fields; body: Record<string, unknown> } | { ok: false; error: string };

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the named fields of a JSON object body as texts. Numbers and booleans are taken as their
 * text; a missing or null required field, or an object where a text belongs, is refused.
 */
export function readFields(body: unknown, required: readonly string[], optional: readonly string[] = []): BodyCheck {
  if (!isPlainObject(body)) return { ok: false, error: 'Request body must be a JSON object' };
  const fields: Fields = {};
  for (const name of [...required, ...optional]) {
    const value = Object.prototype.hasOwnProperty.call(body, name) ? body[name] : undefined;
    if (value === undefined || value === null) {
      if (required.includes(name)) return { ok: false, error: `Missing field: ${name}` };
      continue;
    }
    if (typeof value === 'string') fields[name] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') fields[name] = String(value);
    else return { ok: false, error: `Field ${name} must be a text` };
  }
  return { ok: true, fields, body };
}

export function fail(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** A short, one-way mark of a token so logs can tell requests apart without holding the token. */
export function tokenFingerprint(token: string): string {
  return 'sha256:' + crypto.createHash('sha256').update(token).digest('hex').slice(0, 12);
}

/** The origin the client used to reach the sandbox, for absolute links in answers. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function pathOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}
