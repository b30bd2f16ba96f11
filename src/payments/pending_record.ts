import { isJsonObject, parseAmount, valueToText } from '../billing/bill_model';

/** The shortest decimal text of an amount that keeps a fractional part: 1500 → "1500.0", 1234.5 → "1234.5". */
export function amountText(amount: number): string {
  if (!Number.isFinite(amount)) return '0.0';
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time, ISO 8601 without offset and with milliseconds: "2024-03-05T14:07:09.123". */
export function localTimestamp(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}

export const QR_RECORD_NAME = 'GCash / QRPh';
export const CARD_RECORD_NAME = 'Credit / Debit Card';

export interface PendingRecord {
  orderId: string;
  amount: number;
  accountNo: string;
  billmo: string;
  channel: string;
  name: string;
  timestamp: Date;
}

/** One pending order as the stored JSON text, keys in their fixed order and the amount as a decimal. */
export function pendingRecordText(r: PendingRecord): string {
  return (
    `{"order_id":${JSON.stringify(r.orderId)},"amount":${amountText(r.amount)},` +
    `"account_no":${JSON.stringify(r.accountNo)},"billmo":${JSON.stringify(r.billmo)},` +
    `"channel":${JSON.stringify(r.channel)},"name":${JSON.stringify(r.name)},` +
    `"timestamp":${JSON.stringify(localTimestamp(r.timestamp))}}`
  );
}

// Date-time texts as ISO 8601: a value without an offset is local time.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Milliseconds since the epoch of an ISO 8601 date-time, or null when the text is not one. */
export function parseDateTime(text: string | null | undefined): number | null {
  if (!text) return null;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute] = [1, 2, 3, 4, 5].map((i) => Number(m[i]));
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  if (!m[8]) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    return local.getDate() === day ? local.getTime() : null;
  }
  let offsetMin = 0;
  if (m[8].toUpperCase() !== 'Z') {
    const sign = m[8][0] === '-' ? -1 : 1;
    const digits = m[8].slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0));
  }
  return Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMin * 60_000;
}

/** A stored record as the pending list shows it. */
export interface PendingEntry {
  raw: Record<string, unknown>;
  orderId: string;
  accountNo: string;
  name: string;
  amount: number;
  /** Epoch milliseconds, or null when the timestamp is missing or does not parse. */
  time: number | null;
}

export function decodePendingEntry(text: string): PendingEntry | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(decoded)) return null;
  const textOf = (v: unknown) => (v === undefined || v === null ? '' : valueToText(v));
  return {
    raw: decoded,
    orderId: textOf(decoded.order_id),
    accountNo: textOf(decoded.account_no),
    name: decoded.name === undefined || decoded.name === null ? 'Paycools Payment' : textOf(decoded.name),
    amount: decoded.amount === undefined || decoded.amount === null ? 0 : parseAmount(decoded.amount),
    time: typeof decoded.timestamp === 'string' ? parseDateTime(decoded.timestamp) : null,
  };
}

/** The records of one account, newest first; records without a readable time come last. */
export function pendingForAccount(list: readonly string[], accountNo: string): PendingEntry[] {
  return list
    .map(decodePendingEntry)
    .filter((e): e is PendingEntry => e !== null && e.raw.account_no !== undefined && e.accountNo === accountNo)
    .sort((a, b) => {
      if (a.time === null && b.time === null) return 0;
      if (a.time === null) return 1;
      if (b.time === null) return -1;
      return b.time - a.time;
    });
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 5, 2:07 PM" in local time. */
export function formatPendingTime(time: number | null): string {
  if (time === null) return 'Pending';
  const d = new Date(time);
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${h}:${two(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}
