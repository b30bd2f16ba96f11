import type { FastifyInstance } from 'fastify';

import { signed } from './backend/guard';
import { fail, isPlainObject } from './http';
import type { BillRow, PaymentRow, SeedAccount, SeedMember } from './seed';
import type { SandboxState } from './state';

// Bills, payments and usage live on each member's accounts in `state.members` (see seed.ts):
// `account.bills` (oldest first), `account.payments` (in the order they were made) and
// `account.consumption` (oldest first). Payment partners change them through applyPayment in
// payments.ts; the helpers below read them the way the backend's answers do.

export function accountOf(state: SandboxState, memberId: string, accountNo: string): SeedAccount | undefined {
  return state.members.get(memberId)?.accounts.find((a) => a.account_no === accountNo);
}

/** The bill rows of one account as stored (oldest first); empty for an unknown member or account. */
export function billsOf(state: SandboxState, memberId: string, accountNo: string): BillRow[] {
  return accountOf(state, memberId, accountNo)?.bills ?? [];
}

/** The payment rows of one account as stored (oldest first). */
export function paymentRowsOf(state: SandboxState, memberId: string, accountNo: string): PaymentRow[] {
  return accountOf(state, memberId, accountNo)?.payments ?? [];
}

/** The account with this number, whichever member holds it (the statement service knows accounts only). */
export function findAnyAccount(state: SandboxState, accountNo: string): { member: SeedMember; account: SeedAccount } | undefined {
  for (const member of state.members.values()) {
    const account = member.accounts.find((a) => a.account_no === accountNo);
    if (account) return { member, account };
  }
  return undefined;
}

// Accounts whose bills fail to load for the next few requests (a branch system that is down).
const failingBills = new WeakMap<SandboxState, Map<string, number>>();

function failingOf(state: SandboxState): Map<string, number> {
  let map = failingBills.get(state);
  if (!map) {
    map = new Map();
    failingBills.set(state, map);
    state.onReset(() => map!.clear());
  }
  return map;
}

/** True (and one failure used up) when get_bills for this account is to fail now. */
export function takeBillsFailure(state: SandboxState, accountNo: string): boolean {
  const map = failingOf(state);
  const left = map.get(accountNo) ?? 0;
  if (left <= 0) return false;
  if (left === 1) map.delete(accountNo);
  else map.set(accountNo, left - 1);
  return true;
}

/** A bill row as `get_bills` sends it: without the internal flag, and without `balance` where it is left out. */
export function billView(row: BillRow): Record<string, unknown> {
  const { balance_omitted, ...rest } = row;
  if (!balance_omitted) return rest;
  const { balance: _balance, ...withoutBalance } = rest;
  return withoutBalance;
}

/** `get_payments` (newest first) and `get_consumption` (oldest first), signed like the other member calls. */
export function registerBillingRoutes(app: FastifyInstance, state: SandboxState): void {
  app.post(
    '/api/v1/get_payments',
    signed(
      state,
      { required: ['member_id', 'partners_id', 'Transaction-Date', 'account_no'], password: true, bearer: true },
      ({ reply, fields }) => {
        const account = accountOf(state, fields.member_id, fields.account_no);
        if (!account) return fail(reply, 404, 'Account not found');
        return { status: 'success', data: [...account.payments].reverse() };
      },
    ),
  );

  // Control: make get_bills of one account answer 500 for the next `count` requests (default 1).
  app.post('/__sandbox/billing/failing-bills', async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body) || typeof body.account_no !== 'string') return fail(reply, 400, 'account_no must be a text');
    const count = body.count === undefined ? 1 : body.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) return fail(reply, 400, 'count must be a whole number');
    if (count === 0) failingOf(state).delete(body.account_no);
    else failingOf(state).set(body.account_no, count);
    return { account_no: body.account_no, count };
  });

  app.post(
    '/api/v1/get_consumption',
    signed(state, { required: ['member_id', 'account_no', 'partners_id'], bearer: true }, ({ reply, fields }) => {
      const account = accountOf(state, fields.member_id, fields.account_no);
      if (!account) return fail(reply, 404, 'Account not found');
      return { status: 'success', account_no: account.account_no, data: account.consumption };
    }),
  );
}
