import type { FastifyInstance, FastifyRequest } from 'fastify';

import { checkAccess } from './backend/guard';
import { fail, isPlainObject } from './http';
import { addNotification } from './notifications';
import { amountValue, type BillRow, type SeedAccount, type SeedMember } from './seed';
import type { SandboxState } from './state';

/** One row of `payment-methods`. */
export interface MethodRow {
  code: string;
  name: string;
  enabled: boolean | number | string;
  maintenance_message: string | null;
}

export interface PartialSettings {
  enabled: boolean;
  min_percent: number;
  min_mode: 'percent' | 'any';
  /** Accounts that may pay part of a bill; null = every account. */
  accounts: string[] | null;
}

export interface PaymentsState {
  methods: MethodRow[];
  partial: PartialSettings;
  /** Seconds between a partner's confirmation and the bill and history showing it (0 = at once). */
  postingDelaySeconds: number;
  /** Confirmed payments waiting for the delay to post them. */
  postings: Set<ReturnType<typeof setTimeout>>;
}

function defaultMethods(): MethodRow[] {
  return [
    { code: 'BPI', name: 'BPI Express Online', enabled: true, maintenance_message: null },
    { code: 'PAYCOOLS', name: 'PayCools', enabled: true, maintenance_message: null },
    { code: 'QRPH_DYNAMIC_QR', name: 'GCash / QRPh Payment', enabled: true, maintenance_message: null },
    { code: 'CARD_URL', name: 'Credit / Debit Card', enabled: true, maintenance_message: null },
  ];
}

function defaultPartial(): PartialSettings {
  return { enabled: true, min_percent: 50, min_mode: 'percent', accounts: null };
}

const stores = new WeakMap<SandboxState, PaymentsState>();

/** The payment switches of one sandbox, reseeded at every reset. */
export function paymentsOf(state: SandboxState): PaymentsState {
  let store = stores.get(state);
  if (!store) {
    const fresh: PaymentsState = { methods: defaultMethods(), partial: defaultPartial(), postingDelaySeconds: 0, postings: new Set() };
    stores.set(state, fresh);
    state.onReset(() => {
      fresh.methods = defaultMethods();
      fresh.partial = defaultPartial();
      fresh.postingDelaySeconds = 0;
      for (const timer of fresh.postings) clearTimeout(timer);
      fresh.postings.clear();
    });
    store = fresh;
  }
  return store;
}

// ---- bills and payments --------------------------------------------------------------------

const cents = (pesos: number) => Math.round(Number((pesos * 100).toPrecision(15)));
const pesoText = (c: number) => (c / 100).toFixed(2);

function withCommas(c: number): string {
  const [whole, frac] = pesoText(c).split('.');
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + '.' + frac;
}

export function findAccount(member: SeedMember, accountNo: string): SeedAccount | undefined {
  return member.accounts.find((a) => a.account_no === accountNo);
}

/** The unpaid bills a payment of `billmo` covers, oldest first ("TOTAL" = all of them). */
export function billsCovered(account: SeedAccount, billmo: string): BillRow[] {
  return account.bills
    .filter((b) => b.bill_status === 'UNPAID' && (billmo === 'TOTAL' || b.billmo === billmo))
    .sort((a, b) => (a.billmo < b.billmo ? -1 : a.billmo > b.billmo ? 1 : 0));
}

/** Outstanding centavos of what a payment of `billmo` covers. */
export function outstandingCents(account: SeedAccount, billmo: string): number {
  return billsCovered(account, billmo).reduce((sum, b) => sum + cents(amountValue(b.balance)), 0);
}

export type AmountCheck = { ok: true; cents: number } | { ok: false; status: number; body: Record<string, unknown> };

const rejected = (message: string): AmountCheck => ({
  ok: false,
  status: 422,
  body: { status: 'error', error: 'partial_payment_rejected', message },
});

/**
 * Checks an amount against what it pays and the partial-payment switches, the way the backend
 * does when a payment is created: at most the outstanding balance; less only for one bill of an
 * account the policy allows, and at least the policy's minimum.
 */
export function checkAmount(state: SandboxState, account: SeedAccount, billmo: string, amountText: string): AmountCheck {
  const amount = Number(amountText.replace(/,/g, ''));
  if (!Number.isFinite(amount) || cents(amount) < 1) return { ok: false, status: 400, body: { status: 'error', message: 'Invalid amount' } };
  const owed = outstandingCents(account, billmo);
  if (owed === 0) return { ok: false, status: 400, body: { status: 'error', message: 'Nothing to pay for this bill' } };
  const paid = cents(amount);
  if (paid > owed) return { ok: false, status: 400, body: { status: 'error', message: `Amount exceeds the outstanding balance of ${withCommas(owed)}` } };
  if (paid === owed) return { ok: true, cents: paid };
  const policy = paymentsOf(state).partial;
  if (billmo === 'TOTAL') return rejected('Partial payment is only available for a single bill.');
  if (!policy.enabled) return rejected('Partial payment is not available at this time.');
  if (policy.accounts && !policy.accounts.includes(account.account_no)) return rejected('Partial payment is not available for this account.');
  if (policy.min_mode === 'percent') {
    const c = owed * policy.min_percent;
    const min = Math.floor(c / 100) + (c % 100 ? 1 : 0);
    if (paid < min) return rejected(`Minimum payment for this bill is ${withCommas(min)} (${policy.min_percent}% of ${withCommas(owed)}).`);
  }
  return { ok: true, cents: paid };
}

export interface AppliedPayment {
  memberId: string;
  accountNo: string;
  billmo: string;
  amountCents: number;
  payMode: string;
  reference: string;
}

const two = (n: number) => String(n).padStart(2, '0');

function manilaDateTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/**
 * Applies a confirmed payment: the member gets a notification at once; the covered bills' balances
 * drop (oldest first; a bill paid off turns PAID) and the account gains a payment row then too, or
 * after the posting delay when one is set, the way a backend posts a partner's payment later.
 */
export function applyPayment(state: SandboxState, p: AppliedPayment): void {
  const member = state.members.get(p.memberId);
  const account = member && findAccount(member, p.accountNo);
  if (!member || !account) return;
  addNotification(state, member.member_id, {
    type: 'payment',
    title: 'Payment received',
    message: `We received your payment of ₱${withCommas(p.amountCents)} for account ${account.account_no} via ${p.payMode}. Thank you!`,
    data: { account_no: account.account_no, billmo: p.billmo, reference: p.reference },
    push: true,
  });
  const store = paymentsOf(state);
  if (store.postingDelaySeconds <= 0) {
    postPayment(state, member, account, p);
    return;
  }
  const timer = setTimeout(() => {
    store.postings.delete(timer);
    postPayment(state, member, account, p);
  }, store.postingDelaySeconds * 1000);
  (timer as { unref?: () => void }).unref?.();
  store.postings.add(timer);
}

/** The bills' balances drop and the payment row is added. */
function postPayment(state: SandboxState, member: SeedMember, account: SeedAccount, p: AppliedPayment): void {
  const when = manilaDateTime(state.now());
  let left = p.amountCents;
  for (const bill of billsCovered(account, p.billmo)) {
    if (left <= 0) break;
    const balance = cents(amountValue(bill.balance));
    const take = Math.min(balance, left);
    left -= take;
    bill.total_paid = pesoText(cents(amountValue(bill.total_paid)) + take);
    bill.balance = pesoText(balance - take);
    bill.payment_date = when;
    if (balance - take === 0) {
      bill.bill_status = 'PAID';
      bill.paid_date = when.slice(0, 10);
    }
  }
  const serial = `${p.reference}`.replace(/[^A-Za-z0-9]/g, '').slice(-16);
  account.payments.push({
    transaction_id: `TX${serial}`,
    transaction_type: 'Bill Payment',
    transaction_date: when,
    payment_amount: pesoText(p.amountCents),
    payment_official_receipt: `OR-${serial}`,
    reference_ID: p.reference,
    status_id: '1',
    payment_date: when,
    ledger_transaction_id: `LG${serial}`,
    account_no: account.account_no,
    pay_mode: p.payMode,
    billmo: p.billmo,
    username: member.member_id,
  });
}

/** The member of a bearer access token, or an error text. */
export function bearerMember(state: SandboxState, request: FastifyRequest): { ok: true; memberId: string } | { ok: false; error: string } {
  const access = checkAccess(state, request);
  if (!access.ok) return access;
  return { ok: true, memberId: access.claims.sub };
}

// ---- routes --------------------------------------------------------------------------------

/** `payment-methods` and `payment-settings`, and their control switches. */
export function registerPaymentRoutes(app: FastifyInstance, state: SandboxState): void {
  const store = () => paymentsOf(state);

  app.get('/api/v1/payment-methods', async () => store().methods);
  app.get('/api/v1/payment-settings', async () => {
    const { enabled, min_percent, min_mode } = store().partial;
    return { partial_payment: { enabled, min_percent, min_mode } };
  });

  app.get('/__sandbox/payment-methods', async () => store().methods);
  // Body: { code, enabled?, maintenance_message? }; a code not yet listed is added.
  app.post('/__sandbox/payment-methods', async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body) || typeof body.code !== 'string' || body.code === '') return fail(reply, 400, 'code must be a non-empty text');
    const code = body.code;
    let row = store().methods.find((m) => m.code.toUpperCase() === code.toUpperCase());
    if (!row) {
      row = { code, name: code, enabled: true, maintenance_message: null };
      store().methods.push(row);
    }
    if (body.enabled !== undefined) row.enabled = body.enabled as MethodRow['enabled'];
    if (body.maintenance_message !== undefined) row.maintenance_message = body.maintenance_message === null ? null : String(body.maintenance_message);
    return store().methods;
  });

  app.get('/__sandbox/payment-settings', async () => store().partial);
  // Body: any of { enabled, min_percent, min_mode, accounts } (accounts: list of account numbers or null).
  app.post('/__sandbox/payment-settings', async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body)) return fail(reply, 400, 'Request body must be a JSON object');
    const next = { ...store().partial };
    if (body.enabled !== undefined) next.enabled = body.enabled === true;
    if (body.min_percent !== undefined) {
      if (typeof body.min_percent !== 'number' || !Number.isInteger(body.min_percent) || body.min_percent < 1 || body.min_percent > 100) {
        return fail(reply, 400, 'min_percent must be a whole number from 1 to 100');
      }
      next.min_percent = body.min_percent;
    }
    if (body.min_mode !== undefined) {
      if (body.min_mode !== 'percent' && body.min_mode !== 'any') return fail(reply, 400, 'min_mode must be percent or any');
      next.min_mode = body.min_mode;
    }
    if (body.accounts !== undefined) {
      if (body.accounts !== null && !(Array.isArray(body.accounts) && body.accounts.every((a) => typeof a === 'string'))) {
        return fail(reply, 400, 'accounts must be a list of account numbers or null');
      }
      next.accounts = body.accounts as string[] | null;
    }
    store().partial = next;
    return next;
  });

  const postingView = () => ({ seconds: store().postingDelaySeconds, waiting: store().postings.size });
  app.get('/__sandbox/payments/posting-delay', async () => postingView());
  // Body: { seconds } (whole seconds, 0 to 3600). Payments confirmed from now on post after it;
  // ones already waiting keep the delay they were given.
  app.post('/__sandbox/payments/posting-delay', async (request, reply) => {
    const body = request.body;
    const seconds = isPlainObject(body) ? body.seconds : undefined;
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 0 || seconds > 3600) {
      return fail(reply, 400, 'seconds must be a whole number from 0 to 3600');
    }
    store().postingDelaySeconds = seconds;
    return postingView();
  });
}
