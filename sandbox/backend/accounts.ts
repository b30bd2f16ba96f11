/*
 * Serves one member's data from the shared sandbox state over three signed POST routes. `signed`
 * checks signature, partner and bearer token first, so a handler runs only when member_id matches
 * the token. Handlers then look up and shape rows, changing nothing but the count of pending bill
 * failures.
 */
import type { FastifyInstance } from 'fastify';

import { fail, requestOrigin } from '../http';
import type { BillRow } from '../seed';
import type { SandboxState } from '../state';
import { billView, takeBillsFailure } from '../billing';
import { signed } from './guard';
import { memberInfo } from './member_view';

/** Bills as the backend lists them: the latest billing month first. */
function newestFirst(bills: BillRow[]): Record<string, unknown>[] {
  // Copied first because reverse works in place and the stored rows must stay oldest first.
  return [...bills].reverse().map(billView);
}

/** The member's accounts, bills and member information. */
export function registerAccountRoutes(app: FastifyInstance, state: SandboxState): void {
  const memberOf = (id: string) => {
    const member = state.members.get(id);
    if (!member) throw new Error(`seed lost member ${id}`);
    return member;
  };

  app.post(
    '/api/v1/get_member_accounts',
    signed(state, { required: ['member_id', 'partners_id'], bearer: true }, ({ fields }) => ({
      data: memberOf(fields.member_id).accounts.map((a) => ({ account_no: a.account_no, account_name: a.account_name, address: a.address })),
    })),
  );

  app.post(
    '/api/v1/get_bills',
    signed(
      state,
      { required: ['member_id', 'partners_id', 'Transaction-Date'], optional: ['account_no'], password: true, bearer: true },
      ({ reply, fields }) => {
        const member = memberOf(fields.member_id);
        // Newest first within each account, not across accounts; pending failures are neither
        // applied nor used up here.
        if (fields.account_no === undefined) return member.accounts.flatMap((a) => newestFirst(a.bills));
        // Searches this member's accounts only, so another member's number also gives 404.
        const account = member.accounts.find((a) => a.account_no === fields.account_no);
        if (!account) return fail(reply, 404, 'Account not found');
        // Each true answer uses up one failure: with a count of 2, two requests get 500 and the
        // third gets bills.
        if (takeBillsFailure(state, account.account_no)) return fail(reply, 500, 'Billing system unavailable');
        return newestFirst(account.bills);
      },
    ),
  );

  app.post(
    '/api/v1/get_info',
    signed(state, { required: ['member_id', 'partners_id', 'Transaction-Date'], password: true, bearer: true }, ({ request, fields }) =>
      memberInfo(memberOf(fields.member_id), requestOrigin(request)),
    ),
  );
}
