/*
 * Renders the all-accounts card with `ApiClient.getBills` spied on, and checks which accounts it
 * asks for and which total, status and buttons follow. The shared home load has one account read,
 * one failed and one missing, so mounting the card starts a read of its own. Each test sets the
 * spy's answers before rendering and lets pending promises settle inside `act` before it looks at
 * the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ApiClient } from '../session/api_client';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { errorSummary, summaryFromRows } from './account_summary';
import { AccountsOverview } from './accounts_overview';
import type { PayableData } from './home_data';

/**
 * Called inside the mock implementations, so each request gets a new `Response`; a response body
 * can be read only once.
 */
const answer = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
const owing = (balance: string) => [{ billmo: '202611', bill_status: 'UNPAID', balance, total_credit: balance, due_date: '2026-12-15' }];
/**
 * An empty async `act` lets the promises started by a render or a press finish and applies their
 * state updates.
 */
const settle = () => act(async () => {});

/** A home load of three accounts whose probe read A (owing) and B (failed), and not C. */
function homeLoad(): PayableData {
  return {
    accounts: ['A', 'B', 'C'],
    account: 'A',
    amountDue: 1650.3,
    summaries: [summaryFromRows('A', owing('1,650.30')), errorSummary('B')],
  };
}

let bills: jest.SpyInstance;
beforeEach(async () => {
  await SharedPrefsService.setMemberId('1001');
  // A bare `spyOn` still calls the real method, so each test must set an implementation before it
  // renders.
  bills = jest.spyOn(ApiClient.instance, 'getBills');
});
afterEach(() => jest.restoreAllMocks());

test('a failed account is named and left out of the total, and "Try again" reads only it', async () => {
  bills.mockImplementation(async (accountNo?: string) => (accountNo === 'B' ? answer(503, {}) : answer(200, owing('100.00'))));
  render(<AccountsOverview data={homeLoad()} />);
  await settle();
  // Only C was missing among the first eight: the probe's summaries are not asked for again.
  expect(bills.mock.calls.map((c) => c[0])).toEqual(['C']);
  // A's 1,650.30 from the home load plus C's 100.00 from this read; B is left out.
  expect(screen.getByTestId('accounts-overview-total')).toHaveTextContent('₱ 1,750.30');
  expect(screen.getByText('Total due so far')).toBeTruthy();
  expect(screen.getByText('1 account could not be read and is not in the total')).toBeTruthy();

  // Drops the calls recorded so far, so the next check on them sees the retry alone.
  bills.mockClear();
  bills.mockImplementation(async () => answer(200, owing('49.70')));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  await settle();
  expect(bills.mock.calls.map((c) => c[0])).toEqual(['B']);
  // B's 49.70 joins the 1,750.30 already known, so the retry must keep the summaries of A and C.
  expect(screen.getByTestId('accounts-overview-total')).toHaveTextContent('₱ 1,800.00');
  expect(screen.getByText('Total due')).toBeTruthy();
  expect(screen.getByTestId('accounts-overview-status')).toHaveTextContent('3 of 3 accounts owe');
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});

test('when no account could be read the shared error block offers Retry instead of a zero total', async () => {
  bills.mockImplementation(async () => answer(500, {}));
  // C is missing here and its read fails too, so all three accounts end up failed, which is what
  // the error block needs.
  render(<AccountsOverview data={{ ...homeLoad(), summaries: [errorSummary('A'), errorSummary('B')] }} />);
  await settle();
  expect(screen.getByTestId('accounts-overview-error')).toBeTruthy();
  expect(screen.queryByTestId('accounts-overview-total')).toBeNull();
  bills.mockImplementation(async () => answer(200, []));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
  await settle();
  expect(screen.getByTestId('accounts-overview-status')).toHaveTextContent('All caught up on all 3 accounts');
});

test('a hidden amount stays hidden in the total and the rows; one account shows no overview', async () => {
  bills.mockImplementation(async () => answer(200, owing('10.00')));
  const { rerender } = render(<AccountsOverview data={homeLoad()} masked />);
  await settle();
  expect(screen.getByTestId('accounts-overview-total')).toHaveTextContent('₱ ••••••');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Show 3 accounts' })));
  expect(screen.getByRole('button', { name: 'Account A, 1 unpaid · Nov 2026 oldest, ₱ ••••••, open bills' })).toBeTruthy();
  expect(screen.queryByText(/1,650\.30/)).toBeNull();

  // The same mounted card goes from three accounts to one, so it must return nothing after its
  // hooks have run.
  rerender(<AccountsOverview data={{ accounts: ['A'], account: 'A', amountDue: 0, summaries: [] }} />);
  expect(screen.queryByTestId('accounts-overview')).toBeNull();
});
