/*
 * Reads the partial-payment settings and decides whether an amount may be paid on a bill. Settings
 * pass through tolerant parsers into an immutable policy, whose validate method returns a refusal
 * message or null. Comparisons are made in whole centavos, so floating-point remainders do not
 * decide them.
 */
import { formatAmount, formatPesoTight } from '../billing/formatters';
import { isJsonObject, valueToText } from '../billing/bill_model';
import { isFlagOn } from './payment_method_status';

export enum PartialPaymentMinMode {
  percent = 'percent',
  any = 'any',
}

/** x × 100 rounded half away from zero; the decimal form is rounded, so 1.005 gives 101. */
export function _centavos(x: number): number {
  if (!Number.isFinite(x)) return 0;
  // 1.005 * 100 is 100.49999999999999 in binary; 15 significant digits bring it back to 100.5,
  // which rounds to 101. Rounding the absolute value and restoring the sign keeps halves away from
  // zero for negatives too.
  const scaled = Number((Math.abs(x) * 100).toPrecision(15));
  return Math.sign(x) * Math.round(scaled);
}

/** "#,##0.00" without a currency sign: 1234.5 → "1,234.50". */
export function _peso(x: number): string {
  return formatAmount(x);
}

/**
 * Missing or unreadable values give 50; whole numbers are held within 1 to 100, so 0 becomes 1 and
 * 250 becomes 100.
 */
function _clampPercent(value: unknown): number {
  let n = 50;
  if (typeof value === 'number' && Number.isInteger(value)) n = value;
  else if (value !== undefined && value !== null) {
    const text = valueToText(value).trim();
    if (/^[+-]?\d+$/.test(text)) n = Number(text);
  }
  return Math.min(100, Math.max(1, n));
}

/**
 * Anything but "any", ignoring case and outer blanks, means percent.
 */
function _parseMode(value: unknown): PartialPaymentMinMode {
  const text = value === undefined || value === null ? '' : valueToText(value).trim().toLowerCase();
  return text === 'any' ? PartialPaymentMinMode.any : PartialPaymentMinMode.percent;
}

/** Whether a member may pay part of a single bill, and the least they must pay. */
export class PartialPaymentPolicy {
  /**
   * Used when the settings lack a partial_payment object: only the full balance is accepted.
   */
  static readonly defaultPolicy = new PartialPaymentPolicy(false, 50, PartialPaymentMinMode.percent);

  /**
   * Values are stored as given; the clamping happens in fromJson.
   */
  constructor(
    readonly enabled: boolean,
    readonly minPercent: number,
    readonly minMode: PartialPaymentMinMode,
  ) {}

  static fromJson(settings: unknown): PartialPaymentPolicy {
    const partial = isJsonObject(settings) ? settings.partial_payment : undefined;
    if (!isJsonObject(partial)) return PartialPaymentPolicy.defaultPolicy;
    return new PartialPaymentPolicy(isFlagOn(partial.enabled), _clampPercent(partial.min_percent), _parseMode(partial.min_mode));
  }

  /** The least amount accepted for this outstanding balance, in pesos. */
  minimumFor(outstanding: number): number {
    if (this.minMode === PartialPaymentMinMode.any) return 0.01;
    // Whole-number arithmetic that rounds up to the next centavo. For 100.01 at 50%, 10001 * 50 is
    // 500050, which gives 5000 and a remainder, so the minimum is 50.01.
    const c = _centavos(outstanding) * this.minPercent;
    const min = Math.floor(c / 100) + (c % 100 === 0 ? 0 : 1);
    return min / 100;
  }

  /** The message refusing `amount`, or null when it may be paid. */
  validate(amount: number, outstanding: number): string | null {
    const a = _centavos(amount);
    const b = _centavos(outstanding);
    if (a < 1) return 'Enter an amount greater than zero.';
    if (a > b) return `Amount cannot be more than the outstanding balance of ${formatPesoTight(outstanding)}.`;
    // Tested before the policy, so paying in full is accepted even when the minimum or the enabled
    // flag would matter.
    if (a === b) return null;
    if (this.enabled) {
      const m = this.minimumFor(outstanding);
      if (a >= _centavos(m)) return null;
      return `Minimum payment for this bill is ${formatPesoTight(m)} (${this.minPercent}% of ${formatPesoTight(outstanding)}).`;
    }
    return `Amount must equal the outstanding balance of ${formatPesoTight(outstanding)}.`;
  }
}
