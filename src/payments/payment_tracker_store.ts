import { clock } from '../platform/clock';
import { getSecureStore } from '../platform/secure_store';
import { onSessionEnd } from '../app_base/lock_state';
import { Observable } from '../app_base/observable';
import { postingAccounts, setPaymentCheckRequester } from '../app_base/payment_tracking';
import { ApiClient } from '../session/api_client';
import { addLogoutHook } from '../session/auth_service';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { getPayments } from '../billing/payments_history_api';
import { startPoll } from '../ui/poller';
import { notePaymentConfirmed } from './payment_events';
import {
  awaitsPosting,
  historyKey,
  owedCents,
  postingAccountsOf,
  pruned,
  rowsOf,
  withBills,
  withHistory,
  type TrackedMethod,
  type TrackedOrder,
} from './payment_tracker';

/**
 * The tracked payments of the signed-in member. They are member data, so they live only in the
 * secure store, filed under the member, and go at logout (and with any session end from memory).
 */
export const PAYMENT_TRACKER_KEY = 'payment_tracker';

/** How often the bills and history are read again while a confirmed payment has not reached both. */
export const TRACKER_POLL_MS = 10_000;
/** A payment confirmed longer ago than this is looked at again only when its screens load. */
const POLL_FOR_MS = 6 * 3600_000;

interface Stored {
  member: string;
  orders: TrackedOrder[];
}

/** The tracked orders, newest first; empty until the store was read. */
export const trackedOrders = new Observable<readonly TrackedOrder[]>([]);

let loadedFor: string | null = null;
// Every change reads, changes and writes the one entry; they run one after another so none is lost.
let chain: Promise<unknown> = Promise.resolve();
function serialised<T>(task: () => Promise<T>): Promise<T> {
  const next = chain.then(task, task);
  chain = next.catch(() => undefined);
  return next;
}

function publish(orders: readonly TrackedOrder[]): void {
  trackedOrders.value = orders;
  const posting = postingAccountsOf(orders);
  const shown = postingAccounts.value;
  if (posting.length !== shown.length || posting.some((a, i) => a !== shown[i])) postingAccounts.value = posting;
  syncPoll(orders);
}

async function ensureLoaded(): Promise<string | null> {
  const member = (await SharedPrefsService.getMemberId()) ?? null;
  if (member === null) return null;
  if (loadedFor === member) return member;
  let orders: TrackedOrder[] = [];
  try {
    const raw = await getSecureStore().read(PAYMENT_TRACKER_KEY);
    const parsed = raw === null ? null : (JSON.parse(raw) as Stored);
    if (parsed?.member === member && Array.isArray(parsed.orders)) orders = parsed.orders;
  } catch {
    // A record that does not read is started afresh.
  }
  loadedFor = member;
  publish(pruned(orders, clock.now()));
  return member;
}

/** Applies `change` to the orders and keeps the result. */
function update(change: (orders: readonly TrackedOrder[]) => readonly TrackedOrder[]): Promise<void> {
  return serialised(async () => {
    const member = await ensureLoaded();
    if (member === null) return;
    const next = pruned(change(trackedOrders.value), clock.now());
    publish(next);
    try {
      await getSecureStore().write(PAYMENT_TRACKER_KEY, JSON.stringify({ member, orders: next } satisfies Stored));
    } catch {
      // Kept in memory for this run; the next change tries to write again.
    }
  });
}

/** The tracked orders of the signed-in member (read from the store the first time). */
export function loadTrackedOrders(): Promise<readonly TrackedOrder[]> {
  return serialised(async () => {
    await ensureLoaded();
    return trackedOrders.value;
  });
}

// ---- reading the backend ----------------------------------------------------------------------

async function readBills(memberId: string, accountNo: string): Promise<Record<string, unknown>[] | null> {
  const response = await ApiClient.instance.getBills(accountNo, memberId);
  return response.status === 200 ? rowsOf(await response.json()) : null;
}

/** The account's payment history (`get_payments`), read the way the history screen reads it. */
async function readHistory(memberId: string, accountNo: string): Promise<Record<string, unknown>[] | null> {
  const response = await getPayments(memberId, accountNo);
  return response.status === 200 ? rowsOf(await response.json()) : null;
}

const quietly = async <T>(read: () => Promise<T>): Promise<T | null> => {
  try {
    return await read();
  } catch {
    return null;
  }
};

// ---- what the payment screens report ------------------------------------------------------------

export interface StartedPayment {
  orderId: string;
  accountNo: string;
  billmo: string;
  amount: number;
  method: TrackedMethod;
  qr?: { payload: string; expiresAt: number | null } | null;
}

/**
 * A payment was created at the partner: its timeline starts now. What the bill and history show at
 * this moment is read once, so that a later drop of the balance and a new row can be told apart.
 */
export async function noteStarted(p: StartedPayment): Promise<void> {
  const createdAt = clock.now();
  await update((orders) => [
    {
      orderId: p.orderId, accountNo: p.accountNo, billmo: p.billmo, amount: p.amount, method: p.method, createdAt,
      confirmedAt: null, onBillAt: null, inHistoryAt: null, owedBefore: null, historyBefore: null, qr: p.qr ?? null,
    },
    ...orders.filter((o) => o.orderId !== p.orderId),
  ]);
  const memberId = await SharedPrefsService.getMemberId();
  if (!memberId) return;
  const [bills, history] = await Promise.all([quietly(() => readBills(memberId, p.accountNo)), quietly(() => readHistory(memberId, p.accountNo))]);
  await update((orders) =>
    orders.map((o) =>
      o.orderId !== p.orderId
        ? o
        : {
            ...o,
            owedBefore: o.owedBefore ?? (bills ? owedCents(bills, o.accountNo, o.billmo) : null),
            historyBefore: o.historyBefore ?? (history ? history.map(historyKey) : null),
          },
    ),
  );
}

/** The partner confirmed the order (a status check, BPI's finalize, a pending QR found paid). */
export async function noteConfirmed(orderId: string): Promise<void> {
  const now = clock.now();
  await update((orders) => orders.map((o) => (o.orderId === orderId && o.confirmedAt === null ? { ...o, confirmedAt: now } : o)));
  void checkPostings();
}

/** Forgets an order whose code lapsed or failed before any payment. */
export function noteAbandoned(orderId: string): Promise<void> {
  return update((orders) => orders.filter((o) => o.orderId !== orderId || o.confirmedAt !== null));
}

// ---- checking again -------------------------------------------------------------------------------

let checking: Promise<void> | null = null;

/** Reads the bills and history of every account with a confirmed payment not yet on both. */
export function checkPostings(): Promise<void> {
  checking ??= runCheck().finally(() => {
    checking = null;
  });
  return checking;
}

async function runCheck(): Promise<void> {
  const orders = await loadTrackedOrders();
  const accounts = [...new Set(orders.filter(awaitsPosting).map((o) => o.accountNo))];
  const memberId = await SharedPrefsService.getMemberId();
  if (!memberId || accounts.length === 0) return;
  for (const accountNo of accounts) {
    const waiting = orders.filter((o) => o.accountNo === accountNo && awaitsPosting(o));
    const bills = waiting.some((o) => o.onBillAt === null) ? await quietly(() => readBills(memberId, accountNo)) : null;
    const history = waiting.some((o) => o.inHistoryAt === null) ? await quietly(() => readHistory(memberId, accountNo)) : null;
    const now = clock.now();
    let posted = false;
    await update((current) => {
      let next = bills ? current.map((o) => (o.accountNo === accountNo ? withBills(o, bills, now) : o)) : [...current];
      if (history) next = withHistory(next, accountNo, history, now);
      posted ||= next.some((o, i) => o.onBillAt !== null && current[i]?.onBillAt === null);
      return next;
    });
    // The bill now shows a payment it did not: the screens that show an amount due load it again.
    if (posted) notePaymentConfirmed();
  }
}

// ---- the gentle poll ---------------------------------------------------------------------------------

let stopPolling: (() => void) | null = null;

function syncPoll(orders: readonly TrackedOrder[]): void {
  const now = clock.now();
  const wanted = orders.some((o) => awaitsPosting(o) && now - (o.confirmedAt as number) < POLL_FOR_MS);
  if (wanted && !stopPolling) stopPolling = startPoll(() => checkPostings(), TRACKER_POLL_MS);
  else if (!wanted && stopPolling) {
    stopPolling();
    stopPolling = null;
  }
}

/** Drops what is held in memory (every session end); the stored record is the member's own. */
function forget(): void {
  loadedFor = null;
  publish([]);
}

/** Removes the stored record (logout). */
export function clearTrackedPayments(): Promise<void> {
  return serialised(async () => {
    forget();
    await getSecureStore().delete(PAYMENT_TRACKER_KEY);
  });
}

setPaymentCheckRequester(() => void checkPostings());
onSessionEnd(forget);
addLogoutHook(clearTrackedPayments);
