/*
 * Registers the routes that change a member's picture and e-mail address. An upload is checked,
 * kept in memory and served back under a random path; a new address is stored at once but stays
 * pending until its mailed link is opened or a control call confirms it. Pictures and link tokens
 * live in two maps inside the registration call, so each registered app has its own, and a state
 * reset empties both.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { signed } from './backend/guard';
import { fail, isPlainObject, requestOrigin } from './http';
import { sniffPictureType } from './picture_type';
import type { SandboxState } from './state';
import { verifyEmailPage } from './verify_email_page';

/** Largest picture the backend keeps, after Base64 decoding. */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
/**
 * Used both for the mailed link and for the route that answers it, so the two cannot drift apart.
 */
export const VERIFY_PATH = '/api/v1/verify_email';

interface StoredPicture {
  type: string;
  bytes: Buffer;
}

/**
 * Rejects the URL-safe alphabet, whitespace and a `data:` prefix. Length is not covered here, so
 * the caller also checks that it is a multiple of 4.
 */
const STANDARD_BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ status: 'error', message });
}

/** A plausible address: something, one "@", a domain with a dot, no spaces. */
export function isPlausibleEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

/** Profile picture upload, e-mail change and its verification link. */
export function registerProfileRoutes(app: FastifyInstance, state: SandboxState): void {
  // Keyed by the full path, the same string kept in `avatar_path`, not by member.
  const pictures = new Map<string, StoredPicture>();
  // Verification token → member; one live token per member (a resend replaces it).
  const verifyTokens = new Map<string, string>();
  state.onReset(() => {
    pictures.clear();
    verifyTokens.clear();
  });

  // Throws on an unknown id, so handlers can write to the result without a check of their own.
  const memberOf = (id: string) => {
    const member = state.members.get(id);
    if (!member) throw new Error(`seed lost member ${id}`);
    return member;
  };

  const sendVerification = (memberId: string, email: string, origin: string) => {
    // Earlier links stop working before the new one is issued. Deleting the current entry while
    // iterating a Map is well defined.
    for (const [token, owner] of verifyTokens) if (owner === memberId) verifyTokens.delete(token);
    // 18 bytes give 24 base64url characters with no padding, so the token needs no escaping in the
    // query string.
    const token = crypto.randomBytes(18).toString('base64url');
    verifyTokens.set(token, memberId);
    // Added at the front, so the newest message comes first.
    state.outbox.unshift({
      member: memberId,
      channel: 'email',
      code: null,
      text: `KIRVANO-1: confirm ${email} as your e-mail address by opening ${origin}${VERIFY_PATH}?token=${token}`,
      time: new Date(state.now()).toISOString(),
    });
  };

  // Shared by the link and the control route. It returns false only for an unknown member, and
  // dropping the member's tokens makes a link work once.
  const verify = (memberId: string): boolean => {
    const member = state.members.get(memberId);
    if (!member) return false;
    member.verification_pending = false;
    for (const [token, owner] of verifyTokens) if (owner === memberId) verifyTokens.delete(token);
    return true;
  };

  app.post(
    '/api/v1/update_avatar',
    signed(state, { required: ['member_id', 'partners_id', 'image_base64'], bearer: true }, ({ request, reply, fields }) => {
      const text = fields.image_base64;
      // Must run before decoding, since `Buffer.from` skips invalid characters instead of
      // throwing.
      if (!STANDARD_BASE64.test(text) || text.length % 4 !== 0) return refuse(reply, 400, 'image_base64 must be standard Base64');
      const bytes = Buffer.from(text, 'base64');
      // Measured on the decoded bytes: exactly 2,097,152 pass, one more is refused.
      if (bytes.length > AVATAR_MAX_BYTES) return refuse(reply, 413, 'Picture is too large');
      const kind = sniffPictureType(bytes);
      if (!kind) return refuse(reply, 415, 'Not a PNG, JPEG, GIF or WebP picture');
      const member = memberOf(fields.member_id);
      // A random name (128 bits): the picture is served without a token, so its address is the key.
      const path = `/media/uploads/${crypto.randomBytes(16).toString('base64url')}.${kind.ext}`;
      pictures.set(path, { type: kind.type, bytes });
      // Stored without the origin; the reply adds the origin of the current request.
      member.avatar_path = path;
      return { status: 'success', message: 'Profile photo updated', avatar_url: requestOrigin(request) + path };
    }),
  );

  app.get<{ Params: { file: string } }>('/media/uploads/:file', async (request, reply) => {
    const picture = pictures.get(`/media/uploads/${request.params.file}`);
    if (!picture) return fail(reply, 404, 'No such picture');
    return reply.type(picture.type).header('cache-control', 'private, no-store').send(picture.bytes);
  });

  app.post(
    '/api/v1/update_email',
    signed(state, { required: ['member_id', 'email', 'partners_id'], bearer: true }, ({ request, reply, fields }) => {
      const email = fields.email.trim();
      if (!isPlausibleEmail(email)) return refuse(reply, 422, 'Please provide a valid email address');
      const member = memberOf(fields.member_id);
      // The new address replaces the old one before it is verified; only the pending flag marks
      // the difference.
      member.email = email;
      member.verification_pending = true;
      sendVerification(member.member_id, email, requestOrigin(request));
      return { status: 'success', message: 'Email updated. Please check your inbox to verify it.' };
    }),
  );

  app.post(
    '/api/v1/resend_verification',
    signed(state, { required: ['member_id', 'partners_id'], bearer: true }, ({ request, reply, fields }) => {
      const member = memberOf(fields.member_id);
      // Checked before the pending flag, so a member with no address gets 400 rather than "already
      // verified".
      if (!member.email) return refuse(reply, 400, 'No email address on record');
      if (!member.verification_pending) return refuse(reply, 409, 'Email is already verified');
      sendVerification(member.member_id, member.email, requestOrigin(request));
      return { status: 'success', message: 'Verification link sent' };
    }),
  );

  // The link in the verification message: opening it verifies the address.
  app.get<{ Querystring: { token?: string } }>(VERIFY_PATH, async (request, reply) => {
    // A repeated `token` parameter arrives as an array despite the declared type, hence the
    // runtime check.
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    const memberId = verifyTokens.get(token);
    // Opening the same link twice gives 200, then 410, because the first visit removed the token.
    const ok = memberId !== undefined && verify(memberId);
    return reply
      .code(ok ? 200 : 410)
      .type('text/html; charset=utf-8')
      .send(verifyEmailPage(ok));
  });

  // Control: verify a member's pending address without the link.
  app.post('/__sandbox/verify-email', async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body) || typeof body.member_id !== 'string') return fail(reply, 400, 'member_id must be a text');
    // Needs no token, and any link already mailed to this member answers 410 afterwards.
    if (!verify(body.member_id)) return fail(reply, 404, 'Member not found');
    return { status: 'verified', member_id: body.member_id };
  });
}
