/**
 * The rules of the payment tracker: each payment the app starts keeps a timeline of when it was
 * created, confirmed by the partner, seen on the bill (the balance of what it pays dropped in
 * `get_bills`) and seen in the payment history (a `get_payments` row). Plain functions over plain
 * data, so the stages can be tested as a table; the store (payment_tracker_store.ts) does the I/O.
 */

export type TrackedMethod = 'qr' | 'card' | 'bpi';

export interface TrackedOrder {
  orderId: string;
  accountNo: string;
  /** The bill month paid, or "TOTAL" for every unpaid bill. */
  billmo: string;
  /** Pesos. */
  amount: number;
  method: TrackedMethod;
  createdAt: number;
  confirmedAt: number | null;
  onBillAt: number | null;
  inHistoryAt: number | null;
  /** Centavos still owed on what the payment covers when it was created; null when not read. */
  owedBefore: number | null;
  /** Keys of the history rows the account had when the payment was created; null when not read. */
  historyBefore: string[] | null;
  /** A QR order's payload and expiry (ms since the epoch), so the code can be shown again. */
  qr: { payload: string; expiresAt: number | null } | null;
}

export type StageKey = 'created' | 'confirmed' | 'on_bill' | 'in_history';

export interface Stage {
  key: StageKey;
  label: string;
  /** When the stage was reached; null while it is still awaited. */
  at: number | null;
}

/** After this long without the bill showing a confirmed payment, the member is offered support. */
export const SUPPORT_AFTER_MS = 30 * 60_000;

const PARTNER: Record<TrackedMethod, string> = { qr: 'PayCools', card: 'PayCools', bpi: 'BPI' };
const METHOD_NAME: Record<TrackedMethod, string> = { qr: 'PayCools QR Ph', card: 'PayCools card', bpi: 'BPI direct debit' };

export const methodName = (method: TrackedMethod) => METHOD_NAME[method];

/** The four stages in their order, each with its time or null. */
export function stagesOf(order: TrackedOrder): Stage[] {
  return [
    { key: 'created', label: 'Payment started', at: order.createdAt },
    { key: 'confirmed', label: `Confirmed by ${PARTNER[order.method]}`, at: order.confirmedAt },
    { key: 'on_bill', label: 'Seen on the bill', at: order.onBillAt },
    { key: 'in_history', label: 'In the payment history', at: order.inHistoryAt },
  ];
}

/** Confirmed by the partner, but the bill does not show it yet: the "posting" mark. */
export function isPosting(order: TrackedOrder): boolean {
  return order.confirmedAt !== null && order.onBillAt === null;
}

/** Every stage reached. */
export function isFinished(order: TrackedOrder): boolean {
  return order.confirmedAt !== null && order.onBillAt !== null && order.inHistoryAt !== null;
}

/** Still waiting for the bill or the history to show a confirmed payment. */
export function awaitsPosting(order: TrackedOrder): boolean {
  return order.confirmedAt !== null && !isFinished(order);
}

/** Confirmed more than 30 minutes ago and still not on the bill. */
export function needsSupport(order: TrackedOrder, now: number): boolean {
  return isPosting(order) && now - (order.confirmedAt as number) >= SUPPORT_AFTER_MS;
}

/** The accounts to mark "Payment confirmed · posting", each once. */
export function postingAccountsOf(orders: readonly TrackedOrder[]): string[] {
  return [...new Set(orders.filter(isPosting).map((o) => o.accountNo))];
}

// ---- reading the backend's rows -------------------------------------------------------------

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());

/** Centavos of an amount written as a number or as a text with thousands commas; 0 when it is none. */
export function centsOf(value: unknown): number {
  const t = text(value).replace(/,/g, '');
  if (!/^-?\d+(\.\d+)?$/.test(t)) return 0;
  return Math.round(Number((Number(t) * 100).toPrecision(15)));
}

/** The rows of an answer: a JSON array, or the array in its `data`; anything else is none. */
export function rowsOf(body: unknown): Record<string, unknown>[] {
  const list = Array.isArray(body) ? body : isObject(body) && Array.isArray(body.data) ? body.data : [];
  return list.filter(isObject);
}

/**
 * Centavos still owed on what a payment of `billmo` covers: the unpaid bills of the account (all of
 * them for "TOTAL", else the one month), each by its balance, or its total when the row has none.
 */
export function owedCents(rows: readonly Record<string, unknown>[], accountNo: string, billmo: string): number {
  return rows
    .filter((r) => (r.account_no === undefined || text(r.account_no) === accountNo) && text(r.bill_status).toUpperCase() !== 'PAID')
    .filter((r) => billmo === 'TOTAL' || text(r.billmo) === billmo)
    .reduce((sum, r) => sum + Math.max(0, centsOf(r.balance ?? r.total_credit)), 0);
}

/** How a history row is told apart from the others. */
export function historyKey(row: Record<string, unknown>): string {
  return text(row.transaction_id) || text(row.reference_ID) || `${text(row.payment_date)}|${text(row.payment_amount)}`;
}

/**
 * The history row of an order: the row that names the order (its reference or transaction id),
 * else a row of the same amount that was not there when the payment started and that no other
 * order has taken.
 */
export function historyRowOf(
  order: TrackedOrder,
  rows: readonly Record<string, unknown>[],
  taken: ReadonlySet<string> = new Set(),
): Record<string, unknown> | null {
  const own = rows.filter((r) => text(r.account_no) === '' || text(r.account_no) === order.accountNo);
  const named = own.find((r) => [r.reference_ID, r.transaction_id, r.payment_official_receipt].some((v) => text(v) === order.orderId));
  if (named) return named;
  if (order.historyBefore === null) return null;
  const before = new Set(order.historyBefore);
  const cents = Math.round(order.amount * 100);
  return own.find((r) => !before.has(historyKey(r)) && !taken.has(historyKey(r)) && centsOf(r.payment_amount) === cents) ?? null;
}

/** The order after its account's bills were read at `now`: a confirmed payment is on the bill once what it covers dropped by its amount. */
export function withBills(order: TrackedOrder, rows: readonly Record<string, unknown>[], now: number): TrackedOrder {
  if (order.confirmedAt === null || order.onBillAt !== null) return order;
  const owed = owedCents(rows, order.accountNo, order.billmo);
  const target = order.owedBefore === null ? 0 : Math.max(0, order.owedBefore - Math.round(order.amount * 100));
  return owed <= target ? { ...order, onBillAt: now } : order;
}

/** The orders after an account's payment history was read at `now`. */
export function withHistory(orders: readonly TrackedOrder[], accountNo: string, rows: readonly Record<string, unknown>[], now: number): TrackedOrder[] {
  const taken = new Set<string>();
  for (const o of orders) {
    if (o.accountNo !== accountNo || o.inHistoryAt === null) continue;
    const row = historyRowOf(o, rows);
    if (row) taken.add(historyKey(row));
  }
  return orders.map((o) => {
    if (o.accountNo !== accountNo || o.confirmedAt === null || o.inHistoryAt !== null) return o;
    const row = historyRowOf(o, rows, taken);
    if (!row) return o;
    taken.add(historyKey(row));
    return { ...o, inHistoryAt: now };
  });
}

/** Orders kept: finished ones for a week, never-confirmed ones for two days, at most 50, newest first. */
export function pruned(orders: readonly TrackedOrder[], now: number): TrackedOrder[] {
  const DAY = 24 * 3600_000;
  return orders
    .filter((o) => (isFinished(o) ? now - (o.inHistoryAt as number) < 7 * DAY : o.confirmedAt !== null || now - o.createdAt < 2 * DAY))
    .sort((a, b) => b.createdAt - a.createdAt)
    .slice(0, 50);
}

// ---- words ----------------------------------------------------------------------------------

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "8:19 PM" in local time. */
export function clockTime(ms: number): string {
  const d = new Date(ms);
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${h}:${two(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** "Dec 20, 8:19:05 PM" in local time: stages can be seconds apart. */
export function stageTime(ms: number): string {
  const d = new Date(ms);
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${h}:${two(d.getMinutes())}:${two(d.getSeconds())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** "14:32" (or "1:05:09" past an hour) of the time left, rounded down to the second. */
export function timeLeft(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${m}:${two(s % 60)}`;
}

/** "Expires at 8:19 PM · 14:32 left", or "Expired at 8:19 PM" once it has passed. */
export function expiryText(expiresAt: number, now: number): string {
  return expiresAt > now ? `Expires at ${clockTime(expiresAt)} · ${timeLeft(expiresAt - now)} left` : `Expired at ${clockTime(expiresAt)}`;
}

/** "₱1,650.30". */
export function pesoText(amount: number): string {
  const [whole, frac] = (Math.round(amount * 100) / 100).toFixed(2).split('.');
  return `₱${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${frac}`;
}

/** What the member may send to support about a payment that has not reached the bill. */
export function supportMessage(order: TrackedOrder): string {
  const confirmed = order.confirmedAt === null ? '' : `, confirmed by ${PARTNER[order.method]} on ${stageTime(order.confirmedAt)},`;
  return (
    `Hello, my payment of ${pesoText(order.amount)} for account ${order.accountNo}${confirmed} ` +
    `does not show on my bill yet. Order ID: ${order.orderId}. Method: ${METHOD_NAME[order.method]}.`
  );
}
