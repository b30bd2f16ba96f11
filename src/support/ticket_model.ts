import type { PickedImage } from '../platform/image_picker';
import { errorText } from '../session/error_text';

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

const ZONED_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** Minutes east of UTC of "Z", "+08", "+0800" or "-05:30". */
function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}

/** The device's offset from UTC in minutes (east positive) at a moment. */
export type DeviceOffset = (at: Date) => number;
const deviceOffset: DeviceOffset = (at) => -at.getTimezoneOffset();

/**
 * The hour and minute a bubble shows. A time that says its zone ("…Z", "…+08:00") is shown on the
 * device's clock, so a member in Manila reads 20:53 for 12:53Z; a "yyyy-MM-dd HH:mm…" text without
 * a zone is shown as written; a shorter text whole.
 */
export function timeLabel(time: string, offsetAt: DeviceOffset = deviceOffset): string {
  const zoned = ZONED_TIME.exec(time.trim());
  if (zoned) {
    const [, y, mo, d, h, mi, s, zone] = zoned;
    const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? '0')) - offsetMinutes(zone) * 60_000;
    if (Number(h) < 24 && Number(mi) < 60 && !Number.isNaN(utc)) {
      // The wall clock of the device at that moment, read off a shifted UTC date.
      const wall = new Date(utc + offsetAt(new Date(utc)) * 60_000);
      return `${String(wall.getUTCHours()).padStart(2, '0')}:${String(wall.getUTCMinutes()).padStart(2, '0')}`;
    }
  }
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

/** A send that got no answer (or had no token): "Network error sending message: " and the shared wording. */
export function networkErrorText(error: unknown): string {
  return `Network error sending message: ${errorText(error)}`;
}
