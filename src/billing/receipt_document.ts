import { formatAmount, formatBillMonth, formatCurrencyPHP, formatDuePHDate } from './formatters';
import { _formatDueDate } from './bills_rules';
import type { TransactionModel } from './payments_model';

// A payment's receipt as a self-contained HTML page (printed to PDF on Android, printed from an
// isolated frame in browsers) and the payment history as CSV. Every text from the backend or the
// member is escaped where it goes: the page carries no script, and the CSV no formula.

/** What a receipt shows; texts as they are to be read, the amount as a number. */
export interface PaymentReceipt {
  accountNo: string;
  /** A billmo ("202403"), "TOTAL" for all unpaid bills, or "" when the payment is of no bill month. */
  billmo: string;
  amount: number;
  method: string;
  /** The label of the reference line: the partner's order id, or the backend's reference. */
  referenceLabel: 'Order ID' | 'Reference' | 'Transaction ID';
  reference: string;
  officialReceipt?: string;
  /** When it was paid, already in the member's words ("Mar 5, 2024 10:15 AM"). */
  paidAt: string;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe to stand anywhere in HTML: in an element or in a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** "Mar 2024", "All unpaid bills" or "—". */
export function billMonthText(billmo: string): string {
  if (billmo === '') return '—';
  if (billmo.toUpperCase() === 'TOTAL') return 'All unpaid bills';
  return formatBillMonth(billmo);
}

function twelveHour(hours: number, minutes: number): string {
  const suffix = hours < 12 ? 'AM' : 'PM';
  const h = hours % 12 === 0 ? 12 : hours % 12;
  return `${h}:${String(minutes).padStart(2, '0')} ${suffix}`;
}

/** A moment on the device's clock: "Dec 20, 2026 8:19 PM". */
export function localDateTime(at: Date): string {
  return `${formatDuePHDate(at)} ${twelveHour(at.getHours(), at.getMinutes())}`;
}

const DATE_TIME = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A payment's date and time as the backend wrote it: with a zone it is shown on the device's
 * clock, without one as written ("2024-03-05 10:15:00" → "Mar 5, 2024 10:15 AM"); a date alone
 * gives the date, and any other text is shown as received.
 */
export function paymentDateTime(text: string): string {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return text;
  const [, date, hh, mm, zone] = match;
  if (zone !== undefined && hh !== undefined) {
    const at = new Date(text.trim().replace(' ', 'T'));
    if (!Number.isNaN(at.getTime())) return localDateTime(at);
  }
  const day = formatDuePHDate(date);
  return hh === undefined ? day : `${day} ${twelveHour(Number(hh), Number(mm))}`;
}

/** The receipt of one row of the payment history. */
export function receiptOfTransaction(t: TransactionModel): PaymentReceipt {
  const [referenceLabel, reference] = t.reference_ID !== '' ? (['Reference', t.reference_ID] as const) : (['Transaction ID', t.transaction_id] as const);
  return {
    accountNo: t.account_no,
    billmo: t.billmo ?? '',
    amount: t.amountValue,
    method: t.pay_mode && t.pay_mode !== '' ? t.pay_mode : t.transaction_type,
    referenceLabel,
    reference,
    officialReceipt: t.payment_official_receipt !== '' ? t.payment_official_receipt : undefined,
    paidAt: paymentDateTime(t.payment_date),
  };
}

/** The lines of a receipt, label and value, in the order they are shown. */
export function receiptLines(r: PaymentReceipt): [string, string][] {
  const lines: [string, string][] = [
    ['Account', r.accountNo],
    ['Bill month', billMonthText(r.billmo)],
    ['Amount', formatCurrencyPHP(r.amount)],
    ['Method', r.method],
    [r.referenceLabel, r.reference],
  ];
  if (r.officialReceipt) lines.push(['Official receipt', r.officialReceipt]);
  lines.push(['Date and time', r.paidAt]);
  return lines;
}

/** A file name from free text: letters, digits, dots and dashes only. */
function safeName(text: string): string {
  return text.replace(/[^A-Za-z0-9.-]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 60) || 'payment';
}

export function receiptFileName(r: PaymentReceipt): string {
  return `receipt-${safeName(r.reference || r.accountNo)}`;
}

/**
 * The receipt as a whole HTML document: its own style, no script, no outside resource, every
 * value escaped. The same page is printed to PDF on Android and printed in a browser.
 */
export function receiptHtml(r: PaymentReceipt): string {
  const rows = receiptLines(r)
    .map(([label, value]) => `<tr><th scope="row">${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`)
    .join('');
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(`Payment receipt ${r.reference}`)}</title>` +
    '<style>body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1a1f36;background:#fff;margin:0;padding:24px}' +
    'main{max-width:480px;margin:0 auto}h1{font-size:20px;margin:0 0 4px}p{color:#4b5563;margin:0 0 16px;font-size:13px}' +
    'table{width:100%;border-collapse:collapse}th,td{text-align:left;padding:8px 0;border-bottom:1px solid #e5e7eb;font-size:14px;vertical-align:top}' +
    'th{color:#4b5563;font-weight:600;width:40%}td{word-break:break-word}</style></head>' +
    `<body><main><h1>Payment receipt</h1><p>KIRVANO-1</p><table>${rows}</table></main></body></html>`
  );
}

/** One CSV cell: quoted when it must be, and a leading = + - @ (or tab, return) kept from being read as a formula. */
export function csvCell(value: string | number): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '0';
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) || text !== text.trim() ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Two decimals without grouping, so spreadsheets read the amount as a number. */
function plainAmount(amount: number): string {
  return formatAmount(amount).replace(/,/g, '');
}

export const HISTORY_CSV_HEADER = ['Date', 'Transaction', 'Bill month', 'Amount paid', 'Reference', 'Official receipt', 'Account'];

/**
 * The payment history as CSV: a header, then one row per payment with the columns the screen
 * shows (date, what it was, bill month, amount) and what identifies it. Lines end with CRLF.
 */
export function historyCsv(transactions: readonly TransactionModel[]): string {
  const rows = transactions.map((t) => [
    csvCell(_formatDueDate(t.payment_date)),
    csvCell(t.transaction_type),
    csvCell(t.billmo ? formatBillMonth(t.billmo) : ''),
    plainAmount(t.amountValue),
    csvCell(t.reference_ID !== '' ? t.reference_ID : t.transaction_id),
    csvCell(t.payment_official_receipt),
    csvCell(t.account_no),
  ]);
  return [HISTORY_CSV_HEADER.map(csvCell), ...rows].map((cells) => cells.join(',')).join('\r\n') + '\r\n';
}

export function historyCsvFileName(accountNo: string, today: Date): string {
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  return `payments-${safeName(accountNo)}-${day}.csv`;
}
