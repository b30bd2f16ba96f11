// Text formats for amounts, dates, billing months, account numbers and names. The currency and
// date forms are the English (United States) ones whatever the device language, so they are
// written out here rather than left to the platform's Intl data.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const PESO_PREFIX = '₱ ';

/** Adds one to a string of decimal digits ("0999" → "1000"). */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String.fromCharCode(out[i].charCodeAt(0) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return '1' + out.join('');
}

/**
 * A non-negative amount rounded half-up to two decimals, as "whole.cents" without grouping.
 * Rounds the shortest decimal form of the number, so 1.005 gives 1.01 (as written), not 1.00
 * (as the nearest binary value would).
 */
function toCents(abs: number): string {
  const [mantissa, exponent] = abs.toExponential().split('e');
  let digits = mantissa.replace('.', '');
  let point = 1 + Number(exponent);
  if (point <= 0) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  }
  digits = digits.padEnd(point + 3, '0');
  let scaled = digits.slice(0, point + 2);
  if (digits[point + 2] >= '5') scaled = incrementDigits(scaled);
  const whole = scaled.slice(0, -2).replace(/^0+(?=\d)/, '');
  return `${whole}.${scaled.slice(-2)}`;
}

/**
 * An amount with grouping and exactly two decimals, without a currency sign: 1234.5 → "1,234.50".
 * The one way the app writes money; the peso forms below only add the sign. A negative amount
 * carries its minus ("-5.00"); one that rounds to zero, or one that is not finite, gives "0.00".
 */
export function formatAmount(amount: number): string {
  if (!Number.isFinite(amount)) return '0.00';
  const text = toCents(Math.abs(amount));
  const [whole, cents] = text.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = amount < 0 && text !== '0.00' ? '-' : '';
  return `${sign}${grouped}.${cents}`;
}

/** Puts the peso sign (with the screen's spacing) after a minus and before the digits. */
function withSign(amount: number, prefix: string): string {
  const digits = formatAmount(amount);
  return digits.startsWith('-') ? `-${prefix}${digits.slice(1)}` : `${prefix}${digits}`;
}

/**
 * Pesos with grouping and exactly two decimals: 1234.5 → "₱ 1,234.50". A negative amount
 * carries the minus before the sign ("-₱ 5.00"); one that rounds to zero shows "₱ 0.00".
 * A value that is not finite shows as "₱ 0.00".
 */
export function formatCurrencyPHP(amount: number): string {
  return withSign(amount, PESO_PREFIX);
}

/** The same, with the sign written close to the digits as the bill, payment and pending cards do: "₱1,234.50". */
export function formatPesoTight(amount: number): string {
  return withSign(amount, '₱');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

// A calendar date at the start of a text: "2024-03-05", optionally followed by a time ("T10:00:00Z", " 10:00").
const DATE_PREFIX = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;

/**
 * Short month-day-year: 5 March 2024 → "Mar 5, 2024". A Date is shown in local time. A text is
 * read as "yyyy-MM-dd" (a time part after it is ignored) and shown with the calendar date as
 * written, without any time-zone shift; a text that is not such a date is returned unchanged.
 * An invalid Date gives "".
 */
export function formatDuePHDate(date: Date | string): string {
  if (typeof date === 'string') {
    const match = DATE_PREFIX.exec(date.trim());
    if (!match) return date;
    const year = Number(match[1]);
    const month = Number(match[2]);
    const day = Number(match[3]);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return date;
    return `${MONTHS[month - 1]} ${day}, ${year}`;
  }
  if (Number.isNaN(date.getTime())) return '';
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** Hides all but the last four characters: "1234567890" → "••••7890"; shorter than 5 stays as it is. */
export function maskAccount(text?: string | null): string {
  if (text === undefined || text === null) return '';
  if (text.length < 5) return text;
  return '••••' + text.slice(-4);
}

/**
 * The given name for greetings. Names are stored surname first ("DELA CRUZ, JUAN P."), so the part
 * after the first comma is used when there is one: "Juan". Blank names give "Member".
 */
export function extractFirstName(fullName?: string | null): string {
  let name = (fullName ?? '').trim();
  if (name === '') return 'Member';
  const comma = name.indexOf(',');
  if (comma >= 0) {
    name = name.slice(comma + 1).trim();
    if (name === '') return 'Member';
  }
  const [first, ...rest] = Array.from(name.split(/\s+/)[0]);
  return first.toUpperCase() + rest.join('').toLowerCase();
}

/** Year and month of a six-character billmo, or undefined when either is not digits or the month is not 1–12. */
function parseBillmo(billmo: string): { year: number; month: number } | undefined {
  if (!/^\d{6}$/.test(billmo)) return undefined;
  const year = Number(billmo.slice(0, 4));
  const month = Number(billmo.slice(4, 6));
  if (month < 1 || month > 12) return undefined;
  return { year, month };
}

/** Bill and transaction cards: "202403" → "Mar 2024"; anything else unchanged. */
export function formatBillMonth(billmo: string): string {
  if (billmo.length !== 6) return billmo;
  const parsed = parseBillmo(billmo);
  return parsed ? `${MONTHS[parsed.month - 1]} ${parsed.year}` : billmo;
}

/** The account picker's form: as formatBillMonth, but "—" when the billmo is absent or not six characters. */
export function formatPickerBillmo(billmo?: string | null): string {
  if (billmo === undefined || billmo === null || billmo.length !== 6) return '—';
  return formatBillMonth(billmo);
}

/** Consumption chart label: "202403" → "Mar '24"; anything else unchanged. */
export function consumptionLabel(billmo: string): string {
  if (billmo.length !== 6) return billmo;
  const parsed = parseBillmo(billmo);
  return parsed ? `${MONTHS[parsed.month - 1]} '${String(parsed.year).slice(2)}` : billmo;
}
