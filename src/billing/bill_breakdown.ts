import { parseAmount } from './bill_model';
import { formatCurrencyPHP } from './formatters';

// What a bill is made of: the effective rate of a month (its bill's amount over its kWh) and, for
// the latest bill, a plain comparison with the month before and with the same month a year back.
// Everything here is arithmetic on the answers of get_bills and get_consumption; nothing is stored.

const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** What the breakdown reads of a bill row: its month and its full amount (as sent, commas and all). */
export interface BreakdownBill {
  billmo: string;
  total_credit: string;
}

/** What it reads of a month's usage. */
export interface BreakdownUsage {
  billmo: string;
  kwh: number;
}

/** One billing month with both figures the rate needs; kWh is absent when the usage has no such month. */
export interface MonthFigures {
  billmo: string;
  amount: number;
  kwh?: number;
  /** Pesos per kWh; absent when there is no usage for the month or it is 0 kWh. */
  rate?: number;
}

const isBillmo = (text: string) => /^\d{4}(0[1-9]|1[0-2])$/.test(text);

/** The billing month `delta` months after `billmo` (negative goes back): 202401, -1 → 202312. */
export function shiftMonth(billmo: string, delta: number): string {
  const total = Number(billmo.slice(0, 4)) * 12 + Number(billmo.slice(4, 6)) - 1 + delta;
  return `${Math.floor(total / 12)}${String((total % 12) + 1).padStart(2, '0')}`;
}

/** Pesos per kWh, or undefined when there is nothing to divide by (no usage, or none used). */
export function effectiveRate(amount: number, kwh: number | undefined): number | undefined {
  if (kwh === undefined || !Number.isFinite(kwh) || kwh <= 0 || !Number.isFinite(amount)) return undefined;
  return amount / kwh;
}

/** "₱ 12.34 / kWh". */
export function rateText(rate: number): string {
  return `${formatCurrencyPHP(rate)} / kWh`;
}

/** Whole cents of an amount, so comparisons agree with the two decimals shown. */
const cents = (amount: number) => Math.round(amount * 100);

/**
 * The months of the bills, each with its amount (the bill's full amount: a partly paid bill counts
 * what it came to, not what is left), its kWh and its rate. Rows sharing a month add up; usage is
 * the first point of that month. Newest first; rows whose billmo is not a month are left out.
 */
export function monthFigures(bills: readonly BreakdownBill[], usage: readonly BreakdownUsage[]): MonthFigures[] {
  const kwhOf = new Map<string, number>();
  for (const p of usage) if (!kwhOf.has(p.billmo)) kwhOf.set(p.billmo, p.kwh);
  const amountOf = new Map<string, number>();
  for (const b of bills) {
    if (!isBillmo(b.billmo)) continue;
    amountOf.set(b.billmo, (amountOf.get(b.billmo) ?? 0) + parseAmount(b.total_credit));
  }
  return [...amountOf.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([billmo, amount]) => {
      const kwh = kwhOf.get(billmo);
      return { billmo, amount, kwh, rate: effectiveRate(amount, kwh) };
    });
}

/** The rate of one month, or undefined when it cannot be told. */
export function rateOfMonth(billmo: string, bills: readonly BreakdownBill[], usage: readonly BreakdownUsage[]): number | undefined {
  return monthFigures(bills, usage).find((m) => m.billmo === billmo)?.rate;
}

/**
 * One comparison sentence of `current` against `earlier`, named `earlierName`:
 * "₱ 412.50 more than October: you used 31 kWh more (+18 %), and the rate rose from ₱ 11.90 to ₱ 12.34 per kWh."
 * The usage and rate parts are left out when either month lacks the figures they need.
 */
export function compareSentence(current: MonthFigures, earlier: MonthFigures, earlierName: string): string {
  const diff = cents(current.amount) - cents(earlier.amount);
  const amountPart = diff === 0 ? `The same amount as ${earlierName}` : `${formatCurrencyPHP(Math.abs(diff) / 100)} ${diff > 0 ? 'more' : 'less'} than ${earlierName}`;
  const parts: string[] = [];
  if (current.kwh !== undefined && earlier.kwh !== undefined) {
    const used = Math.round(current.kwh) - Math.round(earlier.kwh);
    if (used === 0) {
      parts.push(`you used the same ${Math.round(current.kwh)} kWh`);
    } else {
      // No share of nothing, and none that rounds to 0 % (it would read as no change).
      const share = earlier.kwh > 0 ? Math.round((Math.abs(current.kwh - earlier.kwh) / earlier.kwh) * 100) : 0;
      const percent = share > 0 ? ` (${used > 0 ? '+' : '-'}${share} %)` : '';
      parts.push(`you used ${Math.abs(used)} kWh ${used > 0 ? 'more' : 'less'}${percent}`);
    }
  }
  if (current.rate !== undefined && earlier.rate !== undefined) {
    const was = cents(earlier.rate);
    const now = cents(current.rate);
    const from = formatCurrencyPHP(was / 100);
    const to = formatCurrencyPHP(now / 100);
    parts.push(now === was ? `the rate stayed at ${to} per kWh` : `the rate ${now > was ? 'rose' : 'fell'} from ${from} to ${to} per kWh`);
  }
  if (parts.length === 0) return `${amountPart}.`;
  const tail = parts.length === 1 ? parts[0] : `${parts[0]}, and ${parts[1]}`;
  return `${amountPart}: ${tail}.`;
}

function monthName(billmo: string): string {
  return MONTH_NAMES[Number(billmo.slice(4, 6)) - 1];
}

export interface BillExplainer {
  /** The latest bill's month and figures. */
  latest: MonthFigures;
  /** Against the month before, when its bill is there. */
  previous?: string;
  /** Against the same month a year back, when the bills reach that far. */
  yearBack?: string;
}

/**
 * The explainer of the latest bill (the newest billing month among the bills): a sentence against
 * the month before and one against the same month last year, each only when that month's bill is
 * among the rows. Undefined when there are no bills, or neither month is there to compare with.
 */
export function explainLatestBill(bills: readonly BreakdownBill[], usage: readonly BreakdownUsage[]): BillExplainer | undefined {
  const months = monthFigures(bills, usage);
  const latest = months[0];
  if (latest === undefined) return undefined;
  const find = (billmo: string) => months.find((m) => m.billmo === billmo);
  const before = find(shiftMonth(latest.billmo, -1));
  const lastYear = find(shiftMonth(latest.billmo, -12));
  if (before === undefined && lastYear === undefined) return undefined;
  return {
    latest,
    previous: before ? compareSentence(latest, before, monthName(before.billmo)) : undefined,
    yearBack: lastYear ? compareSentence(latest, lastYear, `${monthName(lastYear.billmo)} ${lastYear.billmo.slice(0, 4)}`) : undefined,
  };
}
