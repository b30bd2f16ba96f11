import { listRows } from './answers';
import { isJsonObject, parseAmount, valueToText } from './bill_model';

/** The states of the amount-due card, in this order. */
export type HeroState = 'loading' | 'success' | 'empty' | 'error';

export function heroState(s: { loading: boolean; error: boolean; amountDue: number }): HeroState {
  if (s.loading) return 'loading';
  if (s.error) return 'error';
  if (s.amountDue <= 0) return 'empty';
  return 'success';
}

/** "Good morning" before noon, "Good afternoon" from 12 to 17, "Good evening" from 18 on (local hours). */
export function _timeGreeting(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}

const YMD = /^(\d{4})-(\d{1,2})-(\d{1,2})/;
const YMD_HMS = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})/;
const MDY = /^(\d{1,2})\/(\d{1,2})\/(\d{4})/;
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO 8601 date or date-time ("2024-03-05", "2024-03-05T10:15:00Z", a space instead of the "T"),
 * read as local time unless it carries a zone; undefined when the text is not one or the date does not exist.
 */
export function parseIsoDate(text: string): Date | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m.slice(1);
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  if (Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return undefined;
  let date: Date;
  if (zone) {
    const offsetMin = zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.replace(':', '').slice(3, 5) || 0));
    date = new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, ms) - offsetMin * 60_000);
  } else {
    date = new Date(+y, +mo - 1, +d, +h, +mi, +s, ms);
  }
  if (!zone && date.getDate() !== Number(d)) return undefined;
  return date;
}

/**
 * A date from a bill or payment row. Tried in order: "yyyy-MM-dd", "yyyy-MM-dd HH:mm:ss", "MM/dd/yyyy",
 * "M/d/yyyy" — each accepts a text that begins with its form — then ISO 8601. Blank or unreadable → undefined.
 */
export function _tryParseDate(value: unknown): Date | undefined {
  if (value === undefined || value === null) return undefined;
  const text = valueToText(value).trim();
  if (text === '') return undefined;
  let m = YMD.exec(text);
  if (m) return new Date(+m[1], +m[2] - 1, +m[3]);
  m = YMD_HMS.exec(text);
  if (m) return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
  m = MDY.exec(text);
  if (m) return new Date(+m[3], +m[1] - 1, +m[2]);
  return parseIsoDate(text);
}

export interface PayableSummary {
  amountDue: number;
  earliestDueDate?: Date;
  lastPaymentDate?: Date;
}

/**
 * One pass over the rows of get_bills for the amount-due card: UNPAID rows add their amount and may
 * give the earliest due date; PAID rows may give the latest payment date. A body that is not the
 * bills answer, or a `bill_status` that is present but not text, throws (the card then shows its
 * error state rather than "All caught up").
 */
export function payableFromBody(decoded: unknown): PayableSummary {
  let amountDue = 0;
  let earliestDueDate: Date | undefined;
  let lastPaymentDate: Date | undefined;
  for (const row of listRows(decoded)) {
    if (!isJsonObject(row)) continue;
    const rawStatus = row.bill_status ?? '';
    if (typeof rawStatus !== 'string') throw new TypeError('bill_status is not text');
    const status = rawStatus.toUpperCase();
    if (status === 'UNPAID') {
      amountDue += parseAmount(row.balance ?? row.total_credit ?? '0');
      const due = _tryParseDate(row.due_date);
      if (due && (!earliestDueDate || due < earliestDueDate)) earliestDueDate = due;
    } else if (status === 'PAID') {
      const paid = _tryParseDate(row.payment_date ?? row.paid_date ?? row.due_date);
      if (paid && (!lastPaymentDate || paid > lastPaymentDate)) lastPaymentDate = paid;
    }
  }
  return { amountDue, earliestDueDate, lastPaymentDate };
}
