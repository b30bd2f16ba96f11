import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { checkAccess } from './backend/guard';
import { fail, isPlainObject } from './http';
import type { SandboxState } from './state';

/**
 * The push service stand-in. A device subscribes (the web build's push client), binds its
 * subscription to an external id (the Member ID) and listens on a server-sent event stream.
 * `POST /__sandbox/push` encrypts the message's data to the device's public key the way the
 * backend does (a fresh AES key and nonce per message, the key wrapped with RSA-OAEP/SHA-1) and
 * delivers it on the stream. Messages for a subscription without an open stream wait for it.
 */

export const PUSH_PREFIX = '/push/v1';

export interface EncryptedEnvelope {
  k: string;
  iv: string;
  ct: string;
  tag: string;
}

export interface PushMessage {
  id: string;
  title: string;
  body: string;
  additionalData: { e: EncryptedEnvelope };
  sent_at: string;
}

interface Subscription {
  id: string;
  appId: string;
  externalId: string | null;
  /** The device's public key: the half of the key pair the backend provisioned for it. */
  publicKey: crypto.KeyObject;
  streams: Set<FastifyReply>;
  waiting: PushMessage[];
}

export interface PushSent {
  member_id: string;
  message: PushMessage;
  delivered_to: number;
}

class PushHub {
  subscriptions = new Map<string, Subscription>();
  /** Newest last; what was sent, for tests and the control API. */
  sent: PushSent[] = [];
}

const hubs = new WeakMap<SandboxState, PushHub>();

function hubOf(state: SandboxState): PushHub {
  let hub = hubs.get(state);
  if (!hub) {
    hub = new PushHub();
    hubs.set(state, hub);
  }
  return hub;
}

const SENT_LIMIT = 200;
const WAITING_LIMIT = 50;
const KEEP_ALIVE_MS = 15_000;

/** Encrypts `data` (a JSON object) to `publicKey`: AES-256-GCM content, RSA-OAEP/SHA-1 wrapped key. */
export function encryptForDevice(data: Record<string, unknown>, publicKey: crypto.KeyObject, keyBytes = 32): EncryptedEnvelope {
  const key = crypto.randomBytes(keyBytes);
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv(`aes-${keyBytes * 8}-gcm`, key, iv) as crypto.CipherGCM;
  const ct = Buffer.concat([cipher.update(Buffer.from(JSON.stringify(data), 'utf8')), cipher.final()]);
  const tag = cipher.getAuthTag();
  const k = crypto.publicEncrypt({ key: publicKey, padding: crypto.constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' }, key);
  return { k: k.toString('base64'), iv: iv.toString('base64'), ct: ct.toString('base64'), tag: tag.toString('base64') };
}

function writeEvent(reply: FastifyReply, message: PushMessage): void {
  reply.raw.write(`event: notification\nid: ${message.id}\ndata: ${JSON.stringify(message)}\n\n`);
}

/**
 * Sends a push to every device bound to the member and reports how many it reached (none when no
 * device of the member is subscribed: the message is then dropped, as the push service does).
 */
export function sendPush(
  state: SandboxState,
  memberId: string,
  push: { title: string; body: string; data: Record<string, unknown>; keyBytes?: 16 | 24 | 32 },
): PushSent {
  const hub = hubOf(state);
  const targets = [...hub.subscriptions.values()].filter((s) => s.externalId === memberId);
  const base = { id: crypto.randomUUID(), title: push.title, body: push.body, sent_at: new Date(state.now()).toISOString() };
  // Each device gets its own envelope: a fresh content key and nonce, wrapped to its public key.
  const messageFor = (publicKey: crypto.KeyObject): PushMessage => ({ ...base, additionalData: { e: encryptForDevice(push.data, publicKey, push.keyBytes) } });
  let message: PushMessage | null = null;
  for (const target of targets) {
    const forDevice = messageFor(target.publicKey);
    message ??= forDevice;
    if (target.streams.size === 0) {
      target.waiting.push(forDevice);
      if (target.waiting.length > WAITING_LIMIT) target.waiting.shift();
    }
    for (const stream of target.streams) writeEvent(stream, forDevice);
  }
  message ??= messageFor(state.keys.publicKey);
  const record = { member_id: memberId, message, delivered_to: targets.length };
  hub.sent.push(record);
  if (hub.sent.length > SENT_LIMIT) hub.sent.shift();
  return record;
}

function textField(body: unknown, name: string): string | null {
  if (!isPlainObject(body)) return null;
  const value = body[name];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export function registerPushRoutes(app: FastifyInstance, state: SandboxState): void {
  const hub = hubOf(state);

  app.post(`${PUSH_PREFIX}/subscribe`, async (request, reply) => {
    const appId = textField(request.body, 'app_id');
    if (!appId) return fail(reply, 400, 'app_id is required');
    // A device that subscribed before keeps its subscription (and its binding).
    const known = hub.subscriptions.get(textField(request.body, 'subscription_id') ?? '');
    if (known && known.appId === appId) return { subscription_id: known.id };
    const subscription: Subscription = {
      id: crypto.randomUUID(),
      appId,
      externalId: null,
      publicKey: state.keys.publicKey,
      streams: new Set(),
      waiting: [],
    };
    hub.subscriptions.set(subscription.id, subscription);
    return { subscription_id: subscription.id };
  });

  const subscriptionOf = (body: unknown) => {
    const id = textField(body, 'subscription_id');
    return id ? hub.subscriptions.get(id) : undefined;
  };

  // Binding a device to a Member ID sends it that member's pushes, so only the member may ask:
  // the request carries the member's own access token (Authorization: Bearer).
  app.post(`${PUSH_PREFIX}/login`, async (request, reply) => {
    const access = checkAccess(state, request);
    if (!access.ok) return fail(reply, 401, access.error);
    const subscription = subscriptionOf(request.body);
    if (!subscription) return fail(reply, 404, 'Unknown subscription');
    const externalId = textField(request.body, 'external_id');
    if (!externalId) return fail(reply, 400, 'external_id is required');
    if (externalId !== access.claims.sub) return fail(reply, 403, 'Token does not belong to this member');
    subscription.externalId = externalId;
    return { status: 'success' };
  });

  app.post(`${PUSH_PREFIX}/logout`, async (request, reply) => {
    const subscription = subscriptionOf(request.body);
    if (!subscription) return fail(reply, 404, 'Unknown subscription');
    subscription.externalId = null;
    subscription.waiting = [];
    return { status: 'success' };
  });

  app.get(`${PUSH_PREFIX}/stream`, async (request, reply) => {
    const id = (request.query as Record<string, unknown>).subscription_id;
    const subscription = typeof id === 'string' ? hub.subscriptions.get(id) : undefined;
    if (!subscription) return fail(reply, 404, 'Unknown subscription');
    reply.hijack();
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      connection: 'keep-alive',
    });
    reply.raw.write(': connected\n\n');
    subscription.streams.add(reply);
    for (const message of subscription.waiting.splice(0)) writeEvent(reply, message);
    const keepAlive = setInterval(() => reply.raw.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    request.raw.on('close', () => {
      clearInterval(keepAlive);
      subscription.streams.delete(reply);
    });
  });

  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => {
    for (const subscription of hub.subscriptions.values()) {
      for (const stream of subscription.streams) stream.raw.end();
      subscription.streams.clear();
    }
  });

  app.post('/__sandbox/push', async (request, reply) => {
    const body = request.body;
    const memberId = textField(body, 'member_id');
    if (!memberId || !isPlainObject(body)) return fail(reply, 400, 'member_id is required');
    const title = typeof body.title === 'string' ? body.title : '';
    const text = typeof body.body === 'string' ? body.body : '';
    if (body.data !== undefined && !isPlainObject(body.data)) return fail(reply, 400, 'data must be a JSON object');
    const data = isPlainObject(body.data) ? body.data : {};
    // The content key's size: 32 bytes unless told (the backend may use 16 or 24).
    const keyBytes = body.key_bytes ?? 32;
    if (keyBytes !== 16 && keyBytes !== 24 && keyBytes !== 32) return fail(reply, 400, 'key_bytes must be 16, 24 or 32');
    return sendPush(state, memberId, { title, body: text, data, keyBytes });
  });

  app.get('/__sandbox/push', async () => ({
    subscriptions: [...hub.subscriptions.values()].map((s) => ({ id: s.id, external_id: s.externalId, streams: s.streams.size })),
    sent: hub.sent,
  }));
}
