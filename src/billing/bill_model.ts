/** A JSON object as decoded from a backend answer. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Text form of a decoded JSON value: strings as they are, numbers in their usual decimal form
 * (an integral 7 gives "7"), booleans "true"/"false", null "null", objects and arrays as JSON.
 * `undefined` (a missing key) gives "".
 */
export function valueToText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  if (value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return String(value);
    }
  }
  return String(value);
}

// A whole decimal number: optional sign, digits with an optional fraction (or a bare fraction), optional exponent.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The amount rule shared by every bill-like record: the value as text, every "," removed,
 * surrounding white space ignored, then the whole text read as a decimal number.
 * Anything else ("12abc", "", "NaN", "Infinity") counts as 0.
 */
export function parseAmount(value: unknown): number {
  const text = valueToText(value).replace(/,/g, '').trim();
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

export interface BillFields {
  billmo: string;
  bill_status: string;
  total_credit: string;
  total_paid: string;
  balance: string;
  due_date: string;
}

/** One bill row of one account, as the backend sends it; every field is text. */
export class BillModel implements BillFields {
  readonly billmo: string;
  readonly bill_status: string;
  readonly total_credit: string;
  readonly total_paid: string;
  readonly balance: string;
  readonly due_date: string;

  constructor(fields: BillFields) {
    this.billmo = fields.billmo;
    this.bill_status = fields.bill_status;
    this.total_credit = fields.total_credit;
    this.total_paid = fields.total_paid;
    this.balance = fields.balance;
    this.due_date = fields.due_date;
  }

  /** Builds a bill from a decoded row; throws when billmo, bill_status or due_date is missing or not text. */
  static fromJson(map: unknown): BillModel {
    if (!isJsonObject(map)) throw new TypeError('bill row is not an object');
    const requiredText = (key: 'billmo' | 'bill_status' | 'due_date'): string => {
      const value = map[key];
      if (typeof value !== 'string') throw new TypeError(`bill row field ${key} is missing or not text`);
      return value;
    };
    const optionalText = (key: string, fallback: string): string => {
      const value = map[key];
      return value === undefined || value === null ? fallback : valueToText(value);
    };
    const total_credit = optionalText('total_credit', '0');
    return new BillModel({
      billmo: requiredText('billmo'),
      bill_status: requiredText('bill_status'),
      total_credit,
      total_paid: optionalText('total_paid', '0.00'),
      balance: optionalText('balance', total_credit),
      due_date: requiredText('due_date'),
    });
  }

  get balanceValue(): number {
    return parseAmount(this.balance);
  }

  get totalPaidValue(): number {
    return parseAmount(this.total_paid);
  }

  /** An open bill of which some part has already been paid. */
  get isPartiallyPaid(): boolean {
    return this.bill_status.toUpperCase() === 'UNPAID' && this.totalPaidValue > 0;
  }
}
