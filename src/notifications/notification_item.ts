import { clock } from '../platform/clock';

export type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A whole number written in decimal (surrounding spaces allowed); null otherwise. */
export function parseWholeNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = textOf(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

export interface ParsedInstant {
  date: Date;
  /** True when the text carried a zone: the instant is exact and its calendar parts are UTC's. */
  utc: boolean;
}

const ISO = /^(\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO-8601 date-time with a space or "T" between date and time. With a zone designator the
 * instant is exact; without one it is device local time. Null for anything else.
 */
export function parseDateTime(text: string): ParsedInstant | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const parts = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)];
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (parts[1] < 1 || parts[1] > 12 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  if (!zone) {
    const date = new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5], ms);
    if (date.getDate() !== parts[2]) return null;
    return { date, utc: false };
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  const utcMs = Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5], ms);
  if (new Date(utcMs).getUTCDate() !== parts[2]) return null;
  return { date: new Date(utcMs - offsetMinutes * 60_000), utc: true };
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** One in-app notification; immutable (a changed item is a new record). */
export class NotificationItem {
  private constructor(
    readonly id: number,
    readonly type: string,
    readonly title: string,
    readonly body: string,
    readonly data: Readonly<JsonMap>,
    readonly read_at: Date | null,
    readonly created_at: Date,
    /** Whether `created_at` was given with a zone (its date is then shown in UTC). */
    private readonly createdAtUtc: boolean,
  ) {}

  static fromJson(json: JsonMap): NotificationItem {
    let data: JsonMap = {};
    const rawData = json.data;
    if (isMap(rawData)) data = { ...rawData };
    else if (typeof rawData === 'string' && rawData.trim() !== '') {
      try {
        const parsed: unknown = JSON.parse(rawData);
        if (isMap(parsed)) data = { ...parsed };
      } catch {
        // Not JSON: the item keeps an empty data map.
      }
    }
    const readText = textOf(json.read_at);
    const readAt = readText !== '' ? (parseDateTime(readText)?.date ?? null) : null;
    const created = parseDateTime(textOf(json.created_at));
    return new NotificationItem(
      parseWholeNumber(json.id) ?? 0,
      textOf(json.type),
      textOf(json.title),
      textOf(json.body),
      data,
      readAt,
      created?.date ?? new Date(1970, 0, 1, 0, 0, 0, 0),
      created?.utc ?? false,
    );
  }

  /** The item as an answer's row, which `fromJson` reads back to the same item (the kept feed). */
  toJson(): JsonMap {
    const local = (d: Date) =>
      `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      body: this.body,
      data: { ...this.data },
      read_at: this.read_at === null ? null : this.read_at.toISOString(),
      created_at: this.createdAtUtc ? this.created_at.toISOString() : local(this.created_at),
    };
  }

  get isUnread(): boolean {
    return this.read_at === null;
  }

  withReadAt(readAt: Date): NotificationItem {
    return new NotificationItem(this.id, this.type, this.title, this.body, this.data, readAt, this.created_at, this.createdAtUtc);
  }

  /** "just now", "5m ago", "3h ago", "2d ago", or the creation date from seven days on. */
  relativeTime(now: number = clock.now()): string {
    const ageMs = now - this.created_at.getTime();
    const minutes = Math.trunc(ageMs / 60_000);
    if (minutes < 1) return 'just now';
    if (minutes < 60) return `${minutes}m ago`;
    const hours = Math.trunc(minutes / 60);
    if (hours < 24) return `${hours}h ago`;
    const days = Math.trunc(hours / 24);
    if (days < 7) return `${days}d ago`;
    const c = this.created_at;
    return this.createdAtUtc
      ? `${c.getUTCFullYear()}-${pad2(c.getUTCMonth() + 1)}-${pad2(c.getUTCDate())}`
      : `${c.getFullYear()}-${pad2(c.getMonth() + 1)}-${pad2(c.getDate())}`;
  }
}
