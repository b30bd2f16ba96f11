/*
 * Keeps support conversations in memory and serves them over Fastify, to members and to whoever
 * answers as the agent. Member routes go through checkAccess and reach a conversation only when
 * its member_id equals claims.sub; the /__sandbox routes look it up by id alone. Both sides share
 * the TicketDesk that ticketDesk finds for the sandbox state, so what one posts appears in the
 * other's next read. A picture passes checkPicture and is stored under a random name before add
 * records its path in a message. A conversation must be opened first, and once resolved the routes
 * accept no more messages for it.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { checkAccess } from './backend/guard';
import { fail, isPlainObject, requestOrigin } from './http';
import { boundaryOf, parseMultipart, type FormPart } from './multipart';
import { sniffPictureType } from './picture_type';
import type { SandboxState } from './state';
import { AGENT_PAGE } from './tickets_agent_page';

/**
 * The support-ticket backend: one open conversation per member and account, messages with
 * pictures (kept in memory and served back by URL), resolution by an agent.
 */
export const TICKETS_PREFIX = '/tickets/api/';
/**
 * Used both for the paths storePicture returns and for the route that serves them, so the two stay
 * in step when it changes.
 */
export const TICKET_MEDIA_PREFIX = '/tickets/media/';
/** Pictures above this size are refused with 413, as a real server limits uploads. */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;

/**
 * One entry of a conversation. The routes refuse an entry with neither text nor picture, so in
 * what they add at least one of message and attachment_path is set.
 */
export interface TicketMessage {
  id: number;
  sender_type: string;
  sender_name: string;
  message: string | null;
  /** Path of the stored picture under TICKET_MEDIA_PREFIX; made absolute when sent. */
  attachment_path: string | null;
  created_at: string;
}

/**
 * A conversation is open while ended_at is null. Messages stand in the order they were added, and
 * an empty account_no marks a general question.
 */
export interface Conversation {
  id: number;
  member_id: string;
  account_no: string;
  created_at: string;
  ended_at: string | null;
  messages: TicketMessage[];
}

/**
 * The type is the one checkPicture found from the bytes, not one the sender declared; the media
 * route sends it as the content type.
 */
interface StoredPicture {
  type: string;
  data: Buffer;
}

/**
 * Conversations and messages are numbered separately, each from 1. Message ids run across the
 * whole desk: if conversation 1 gets a message, then conversation 2, then 1 again, conversation 1
 * holds ids 1 and 3. Ids rise within a conversation but may have gaps.
 */
export class TicketDesk {
  conversations = new Map<number, Conversation>();
  pictures = new Map<string, StoredPicture>();
  private nextConversation = 1;
  private nextMessage = 1;

  /**
   * The clock is passed in and gives milliseconds since the epoch, so every time on the desk
   * follows the sandbox's clock.
   */
  constructor(private readonly now: () => number) {}

  /** Server time in the backend's form, e.g. 2026-12-20T08:00:00.000000Z. */
  stamp(): string {
    // toISOString ends in three decimals, and three zeros are added: .120Z becomes .120000Z. The
    // pattern has a single group, so $1000 reads as group 1 followed by 000.
    return new Date(this.now()).toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
  }

  /**
   * Asking again for the same member and account returns the open conversation instead of a second
   * one. A resolved one does not match, so the next call starts a new conversation with a new id.
   */
  open(memberId: string, accountNo: string): Conversation {
    for (const c of this.conversations.values()) {
      if (c.member_id === memberId && c.account_no === accountNo && c.ended_at === null) return c;
    }
    const conversation: Conversation = {
      id: this.nextConversation++,
      member_id: memberId,
      account_no: accountNo,
      created_at: this.stamp(),
      ended_at: null,
      messages: [],
    };
    this.conversations.set(conversation.id, conversation);
    return conversation;
  }

  /** Keeps a picture under a random name (128 bits): only those it was shown to can find it. */
  storePicture(data: Buffer, type: string, ext: string): string {
    // The base64url alphabet has no slash, so the name is a single path segment and fits the :file
    // parameter of the media route.
    const name = `${crypto.randomBytes(16).toString('base64url')}.${ext}`;
    this.pictures.set(name, { type, data });
    return TICKET_MEDIA_PREFIX + name;
  }

  /**
   * Does not look at ended_at itself: callers must refuse a resolved conversation first, as both
   * message routes do with 409. An empty text is stored as null.
   */
  add(conversation: Conversation, sender_type: string, sender_name: string, message: string, attachment_path: string | null): TicketMessage {
    const entry: TicketMessage = {
      id: this.nextMessage++,
      sender_type,
      sender_name,
      message: message === '' ? null : message,
      attachment_path,
      created_at: this.stamp(),
    };
    conversation.messages.push(entry);
    return entry;
  }

  /**
   * A second call keeps the first end time.
   */
  resolve(conversation: Conversation): void {
    if (conversation.ended_at === null) conversation.ended_at = this.stamp();
  }
}

/**
 * Keyed weakly by the state, so a desk does not keep a sandbox alive that nothing else uses.
 */
const desks = new WeakMap<SandboxState, TicketDesk>();

/** The desk of a sandbox; emptied at every reset. */
export function ticketDesk(state: SandboxState): TicketDesk {
  let desk = desks.get(state);
  if (!desk) {
    desk = new TicketDesk(state.now);
    desks.set(state, desk);
    // Registered once per state, when its first desk is made. A reset swaps in a new desk, so ids
    // start at 1 again and a desk held from before would be stale; the routes therefore call
    // ticketDesk(state) on each request.
    state.onReset(() => desks.set(state, new TicketDesk(state.now)));
  }
  return desk;
}

function messageJson(request: FastifyRequest, m: TicketMessage) {
  return {
    id: m.id,
    sender_type: m.sender_type,
    sender_name: m.sender_name,
    message: m.message,
    attachment_url: m.attachment_path ? requestOrigin(request) + m.attachment_path : null,
    created_at: m.created_at,
  };
}

/**
 * The status is derived from ended_at here and stored nowhere, so the two cannot disagree.
 */
function sessionJson(c: Conversation) {
  return { id: c.id, member_id: c.member_id, account_no: c.account_no, created_at: c.created_at, ended_at: c.ended_at, status: c.ended_at ? 'resolved' : 'open' };
}

function conversationJson(request: FastifyRequest, c: Conversation) {
  return { session: sessionJson(c), messages: c.messages.map((m) => messageJson(request, m)) };
}

/** The body of a message upload after the multipart parser: its text fields and its file parts. */
interface MessageUpload {
  message?: string;
  image?: FormPart;
}

/**
 * A text field counts only without a filename and a picture only with one; other parts are
 * ignored. Of repeated message fields the last wins, of repeated images the first.
 */
function readUpload(parts: FormPart[]): MessageUpload {
  const upload: MessageUpload = {};
  for (const part of parts) {
    if (part.name === 'message' && part.filename === undefined) upload.message = part.data.toString('utf8');
    else if (part.name === 'image' && part.filename !== undefined && upload.image === undefined) upload.image = part;
  }
  return upload;
}

type PictureCheck = { ok: true; type: string; ext: string } | { ok: false; status: number; error: string };

/**
 * The limit is inclusive: 8388608 bytes pass, 8388609 get 413. The cheap length checks come before
 * the bytes are examined.
 */
function checkPicture(data: Buffer): PictureCheck {
  if (data.length === 0) return { ok: false, status: 422, error: 'The picture is empty' };
  if (data.length > MAX_PICTURE_BYTES) return { ok: false, status: 413, error: 'The picture is too large' };
  const kind = sniffPictureType(data);
  if (!kind) return { ok: false, status: 415, error: 'Only JPEG, PNG, GIF and WebP pictures are accepted' };
  return { ok: true, type: kind.type, ext: kind.ext };
}

/** A data URL picture from the agent page, decoded; null when it is not one. */
function decodeDataUrl(text: string): Buffer | null {
  // The declared media type is matched but not captured, since checkPicture decides from the
  // bytes. An empty payload still matches and yields an empty buffer, which checkPicture then
  // answers with 422.
  const match = /^data:[^;,]*;base64,([A-Za-z0-9+/=\s]*)$/.exec(text);
  return match ? Buffer.from(match[1], 'base64') : null;
}

export function registerTicketRoutes(app: FastifyInstance, state: SandboxState): void {
  // On null the error reply has already been sent, so the caller must stop. An id that is not a
  // number becomes NaN and finds nothing.
  const memberConversation = (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply): Conversation | null => {
    const access = checkAccess(state, request);
    if (!access.ok) {
      fail(reply, 401, access.error);
      return null;
    }
    const conversation = ticketDesk(state).conversations.get(Number(request.params.id));
    // Another member's conversation gets the same 404 as a missing one, so the answer does not
    // reveal that the id exists.
    if (!conversation || conversation.member_id !== access.claims.sub) {
      fail(reply, 404, 'No such conversation');
      return null;
    }
    return conversation;
  };

  // Fastify keeps a content type parser within the scope that adds it, so the multipart parser
  // serves just the member routes registered here.
  void app.register(async (scope) => {
    // Uploads arrive whole (the picture limit is checked after parsing, answered with 413).
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES + 1024 * 1024 }, (request, body, done) => {
      const boundary = boundaryOf(request.headers['content-type']);
      if (!boundary) return done(Object.assign(new Error('multipart body without a boundary'), { statusCode: 400 }));
      try {
        // What readUpload returns becomes request.body, which is why the message route can read it
        // as a MessageUpload.
        done(null, readUpload(parseMultipart(body as Buffer, boundary)));
      } catch (error) {
        done(Object.assign(new Error((error as Error).message), { statusCode: 400 }));
      }
    });

    scope.post(`${TICKETS_PREFIX}member/chat/session`, async (request, reply) => {
      const access = checkAccess(state, request);
      if (!access.ok) return fail(reply, 401, access.error);
      const body = request.body;
      const raw = isPlainObject(body) ? body.account_no : undefined;
      if (raw !== undefined && raw !== null && typeof raw !== 'string' && typeof raw !== 'number') return fail(reply, 400, 'account_no must be a text');
      // A number is taken as its text, so 1001 matches the account "1001". A missing or null
      // account_no, or a body that is no object, means no account.
      const accountNo = raw === undefined || raw === null ? '' : String(raw);
      // A conversation names one of the member's own accounts, or none (a general question).
      const holds = state.members.get(access.claims.sub)?.accounts.some((a) => a.account_no === accountNo) ?? false;
      if (accountNo !== '' && !holds) return fail(reply, 403, 'This account is not one of yours');
      const conversation = ticketDesk(state).open(access.claims.sub, accountNo);
      return reply.code(200).send(sessionJson(conversation));
    });

    scope.get<{ Params: { id: string } }>(`${TICKETS_PREFIX}member/chat/sessions/:id/messages`, async (request, reply) => {
      const conversation = memberConversation(request, reply);
      // Returning the reply tells Fastify that this async handler has already answered.
      if (!conversation) return reply;
      return conversationJson(request, conversation);
    });

    scope.post<{ Params: { id: string } }>(`${TICKETS_PREFIX}member/chat/sessions/:id/messages`, async (request, reply) => {
      const conversation = memberConversation(request, reply);
      if (!conversation) return reply;
      // Must come before the body is used: only the multipart parser gives it the shape that the
      // cast below assumes.
      if (!boundaryOf(request.headers['content-type'])) return fail(reply, 415, 'Send the message as multipart/form-data');
      if (conversation.ended_at !== null) return fail(reply, 409, 'This conversation has been resolved');
      const upload = request.body as MessageUpload;
      const text = (upload.message ?? '').trim();
      let picture: string | null = null;
      if (upload.image) {
        const check = checkPicture(upload.image.data);
        if (!check.ok) return fail(reply, check.status, check.error);
        // Buffer.from copies the bytes, so the stored picture shares no memory with the parsed
        // upload.
        picture = ticketDesk(state).storePicture(Buffer.from(upload.image.data), check.type, check.ext);
      }
      if (text === '' && picture === null) return fail(reply, 422, 'A message needs text or a picture');
      const member = state.members.get(conversation.member_id);
      const entry = ticketDesk(state).add(conversation, 'Member', member?.name ?? conversation.member_id, text, picture);
      return reply.code(201).send({ message: messageJson(request, entry) });
    });
  });

  // The app loads pictures without an authorization header, so the random name is what keeps them
  // to the conversation's members; no shared cache may keep a copy. The type is the checked one.
  app.get<{ Params: { file: string } }>(`${TICKET_MEDIA_PREFIX}:file`, async (request, reply) => {
    // After a reset the new desk holds no pictures, so earlier picture URLs answer 404.
    const picture = ticketDesk(state).pictures.get(request.params.file);
    if (!picture) return fail(reply, 404, 'No such picture');
    return reply.type(picture.type).header('cache-control', 'private, max-age=86400').send(picture.data);
  });

  // Controls for tests and for a person answering as the agent.
  app.get('/__sandbox/tickets', async (request) =>
    [...ticketDesk(state).conversations.values()]
      .sort((a, b) => b.id - a.id)
      .map((c) => ({ ...conversationJson(request, c), member_name: state.members.get(c.member_id)?.name ?? '' })),
  );

  app.post<{ Params: { id: string } }>('/__sandbox/tickets/:id/reply', async (request, reply) => {
    const conversation = ticketDesk(state).conversations.get(Number(request.params.id));
    if (!conversation) return fail(reply, 404, 'No such conversation');
    const body = request.body;
    if (!isPlainObject(body)) return fail(reply, 400, 'Request body must be a JSON object');
    const { message, image, sender_type, sender_name } = body;
    if (message !== undefined && typeof message !== 'string') return fail(reply, 400, 'message must be a text');
    if (image !== undefined && typeof image !== 'string') return fail(reply, 400, 'image must be a data URL text');
    if (sender_type !== undefined && (typeof sender_type !== 'string' || sender_type === '')) return fail(reply, 400, 'sender_type must be a text');
    if (sender_name !== undefined && typeof sender_name !== 'string') return fail(reply, 400, 'sender_name must be a text');
    let picture: string | null = null;
    if (image) {
      const data = decodeDataUrl(image);
      // Only null is refused here; an empty buffer is truthy and goes on to checkPicture.
      if (!data) return fail(reply, 400, 'image must be a Base64 data URL');
      const check = checkPicture(data);
      if (!check.ok) return fail(reply, check.status, check.error);
      picture = ticketDesk(state).storePicture(data, check.type, check.ext);
    }
    const text = (message ?? '').trim();
    if (text === '' && picture === null) return fail(reply, 400, 'A reply needs text or a picture');
    if (conversation.ended_at !== null) return fail(reply, 409, 'This conversation has been resolved');
    // The defaults apply only to missing fields, so an empty sender_name is kept as sent.
    const entry = ticketDesk(state).add(conversation, sender_type ?? 'Agent', sender_name ?? 'Support Agent', text, picture);
    return reply.code(201).send({ message: messageJson(request, entry) });
  });

  app.post<{ Params: { id: string } }>('/__sandbox/tickets/:id/resolve', async (request, reply) => {
    const conversation = ticketDesk(state).conversations.get(Number(request.params.id));
    if (!conversation) return fail(reply, 404, 'No such conversation');
    ticketDesk(state).resolve(conversation);
    return { session: sessionJson(conversation) };
  });

  app.get('/__sandbox/agent', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(AGENT_PAGE),
  );
}
