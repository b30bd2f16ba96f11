import type { PickedImage } from '../platform/image_picker';

export type Sender = 'me' | 'agent' | 'system';

/** One entry of the conversation as the chat shows it. */
export interface DisplayedMessage {
  sender: Sender;
  /** May be empty when the message is only a picture. */
  message: string;
  /** Server messages: the picture's URL; the member's unconfirmed messages: the local picture; else "". */
  attachment: string;
  /** Creation time as text; only its hour and minute are shown. */
  time: string;
  /** True only on the member's unconfirmed message with a picture: `attachment` is a local file. */
  is_local_path?: boolean;
  /** The member's own message not confirmed by a fetch yet (see `OutgoingMessage`). */
  localId?: number;
  outgoing?: OutgoingState;
}

/** A member message on its way: sending, refused or unreachable (kept for a retry), or confirmed by the server. */
export type OutgoingState = 'sending' | 'failed' | 'sent';

export interface OutgoingMessage {
  localId: number;
  text: string;
  image: PickedImage | null;
  time: string;
  state: OutgoingState;
  /** For a sent message: the fetch generation after which the server's copy is in the list. */
  sentAfterFetch?: number;
}

export const RESOLVED_NOTE = '✓ This conversation has been resolved by the support agent. Thank you for contacting us.';

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A server message as the chat shows it: only "Member", written exactly so, is the member. */
export function fromServerMessage(json: Record<string, unknown>): DisplayedMessage {
  return {
    sender: json.sender_type === 'Member' ? 'me' : 'agent',
    message: text(json.message),
    attachment: text(json.attachment_url),
    time: text(json.created_at),
  };
}

export interface FetchedConversation {
  messages: DisplayedMessage[];
  /** `session.ended_at` is set. */
  ended: boolean;
}

/**
 * Reads the fetch-messages answer; null when it is not of the expected shape (`messages` not a
 * list, `session` present but not an object), so the screen keeps what it shows.
 */
export function parseConversation(body: unknown): FetchedConversation | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const { messages, session } = body as { messages?: unknown; session?: unknown };
  if (!Array.isArray(messages)) return null;
  if (session !== undefined && session !== null && (typeof session !== 'object' || Array.isArray(session))) return null;
  const items: DisplayedMessage[] = [];
  for (const m of messages) {
    if (typeof m !== 'object' || m === null || Array.isArray(m)) return null;
    items.push(fromServerMessage(m as Record<string, unknown>));
  }
  const endedAt = session ? (session as { ended_at?: unknown }).ended_at : undefined;
  return { messages: items, ended: endedAt !== undefined && endedAt !== null };
}

/** The hour and minute of a "yyyy-MM-dd HH:mm…" text (no time-zone conversion); a shorter text whole. */
export function timeLabel(time: string): string {
  return time.length >= 16 ? time.substring(11, 16) : time;
}

/** Local time as "yyyy-MM-dd HH:mm:ss.SSS", the form of the app's own timestamps. */
export function localTimeText(at: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ` +
    `${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}.${p(at.getMilliseconds(), 3)}`
  );
}

export function outgoingAsDisplayed(o: OutgoingMessage): DisplayedMessage {
  return {
    sender: 'me',
    message: o.text,
    attachment: o.image?.uri ?? '',
    time: o.time,
    is_local_path: o.image !== null,
    localId: o.localId,
    outgoing: o.state,
  };
}

/**
 * What the list shows: the server's conversation, then the member's messages it does not hold yet
 * (sending, failed, or sent but not yet fetched back), then the closing note.
 */
export function displayedList(server: DisplayedMessage[], outgoing: OutgoingMessage[], note: DisplayedMessage | null): DisplayedMessage[] {
  const list = [...server, ...outgoing.map(outgoingAsDisplayed)];
  if (note) list.push(note);
  return list;
}

/**
 * After a fetch that started as generation `generation` succeeded: a sent message whose send was
 * confirmed before that fetch started is now in the server's list, so its local copy goes.
 */
export function dropConfirmed(outgoing: OutgoingMessage[], generation: number): OutgoingMessage[] {
  return outgoing.filter((o) => !(o.state === 'sent' && o.sentAfterFetch !== undefined && generation > o.sentAfterFetch));
}

/** The failure text of a send the server refused or did not confirm (no status code: it means nothing to the member). */
export function refusalText(withPicture: boolean): string {
  return withPicture ? 'Failed to send image. It may be too large or unsupported.' : 'Failed to send message. Please try again.';
}

export function networkErrorText(error: unknown): string {
  const detail = error instanceof Error ? error.message : String(error);
  return `Network error sending message: ${detail}`;
}
