/*
 * Drives the payment history, the bills screen and the home greeting with faked answers, and
 * checks that a slow, refused or malformed load isn't shown as a real figure or an empty history.
 * The screens begin loading as soon as they are rendered, so a test arranges its answers first,
 * then renders, lets pending promises finish inside act, and reads the text. Failures are mostly
 * one-time answers queued over a lasting good one: the first call fails, and the Retry or pull
 * that follows gets the good answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';
import { ApiClient } from '../session/api_client';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { hideSnackBar, SnackBarHost } from '../ui/snack_bar';
import { REFRESH_FAILED_MESSAGE } from '../ui/state_blocks';
import { Bills } from './bills';
import { HomeGreeting } from './home_cards';
import { getPayments } from './payments_history_api';
import { Receipt } from './receipt';

// babel-jest lifts this call above the imports, so the getPayments imported here is already the
// bare jest.fn(). The factory gives it no answer; the tests that get as far as payments set one
// themselves.
jest.mock('./payments_history_api', () => ({ getPayments: jest.fn() }));

/**
 * A string goes out as it is, which lets a test send an empty body or an HTML page. Anything else
 * becomes JSON, so [] is sent as the text "[]".
 */
const answer = (status: number, body: unknown) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
const ACCOUNTS = { data: [{ account_no: 'A' }] };
/**
 * The amount is text with a grouping comma. The total expected below, ₱ 1,500.50, therefore also
 * shows that the comma does not cut the number short at 1.
 */
const PAYMENTS = { status: 'success', data: [{ account_no: 'A', payment_amount: '1,500.50', transaction_type: 'Bill payment', payment_date: '2026-11-20' }] };
const BILLS = [{ billmo: '202611', bill_status: 'UNPAID', balance: '3,055.50', total_credit: '3,055.50', due_date: '2026-12-15' }];

/** An answer the test hands out when it chooses. */
function held() {
  // The no-op only satisfies the compiler. A Promise runs its executor at once, so release is
  // already the real resolve when the object is returned.
  let release: (r: Response) => void = () => {};
  const promise = new Promise<Response>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * Calls the onRefresh prop directly, without a gesture. The async callback passes on whatever
 * onRefresh returns, so act waits for a returned promise before the assertions run.
 */
const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
/**
 * An empty async act lets already resolved answers run through the screen's promise chain and
 * state updates. An answer from held() stays pending until it is released.
 */
const settle = () => act(async () => {});

function withSnackBar(ui: React.ReactElement) {
  return render(
    <>
      {ui}
      <SnackBarHost />
    </>,
  );
}

let accounts: jest.SpyInstance;
// Account 'A' is both the selected account and the one in the fixtures, so the selection matches
// what the faked list returns. The snack bar is cleared so that a message from one test cannot
// satisfy the next.
beforeEach(async () => {
  hideSnackBar();
  await SharedPrefsService.setMemberId('1001');
  await SharedPrefsService.setSelectedPayableAccountNo('A');
  accounts = jest.spyOn(ApiClient.instance, 'getMemberAccount').mockResolvedValue(answer(200, ACCOUNTS));
});
// Without this, spyOn would hand back the existing spy, along with any one-time answers a test had
// queued but not used.
afterEach(() => jest.restoreAllMocks());

describe('payment history', () => {
  const payments = getPayments as jest.Mock;

  test('while loading no figure is shown as a fact', async () => {
    const slow = held();
    accounts.mockReturnValue(slow.promise);
    withSnackBar(<Receipt />);
    expect(screen.getByText('Loading transactions…')).toBeTruthy();
    expect(screen.queryByTestId('history-count')).toBeNull();
    expect(screen.queryByText('₱ 0.00')).toBeNull();
    expect(screen.queryByText('No transactions yet')).toBeNull();
    // Set before the account list is released, because the release lets the screen go on to
    // request payments within the same act.
    payments.mockResolvedValue(answer(200, PAYMENTS));
    await act(async () => slow.release(answer(200, ACCOUNTS)));
    expect(screen.getByTestId('history-count')).toHaveTextContent('1');
  });

  // Each failure is wrapped in a function because the table is built while tests are being
  // collected, before beforeEach has assigned accounts. Two rows carry status 200 with a body that
  // is not JSON, so the status alone must not count as success.
  test.each<[string, () => void, string]>([
    ['a refused account list', () => accounts.mockResolvedValueOnce(answer(500, { error: 'down' })), 'Could not load accounts.'],
    ['an account list of another shape', () => accounts.mockResolvedValueOnce(answer(200, { foo: 1 })), 'Could not load accounts.'],
    ['refused payments', () => payments.mockResolvedValueOnce(answer(500, '')), 'Could not load transactions.'],
    ['payments as an HTML page', () => payments.mockResolvedValueOnce(answer(200, '<html>Bad gateway</html>')), 'Could not load transactions.'],
    ['an empty payments body', () => payments.mockResolvedValueOnce(answer(200, '')), 'Could not load transactions.'],
  ])('%s shows the failure with Retry, which loads the payments in place', async (_name, fail, text) => {
    payments.mockResolvedValue(answer(200, PAYMENTS));
    fail();
    withSnackBar(<Receipt />);
    await settle();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('No transactions yet')).toBeNull();
    // A dash, not 0 or ₱ 0.00: after a failed load the count and the total are unknown.
    expect(screen.getByTestId('history-count')).toHaveTextContent('—');
    expect(screen.getByTestId('history-total')).toHaveTextContent('—');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByTestId('history-total')).toHaveTextContent('₱ 1,500.50');
    expect(screen.getAllByTestId('transaction-card')).toHaveLength(1);
  });

  test('a pull after a failed account list loads it again', async () => {
    accounts.mockResolvedValueOnce(answer(503, ''));
    payments.mockResolvedValue(answer(200, PAYMENTS));
    withSnackBar(<Receipt />);
    await settle();
    expect(screen.getByText('Could not load accounts.')).toBeTruthy();
    await pull();
    expect(screen.getAllByTestId('transaction-card')).toHaveLength(1);
  });

  test('only a well-formed empty answer reads "No transactions yet"', async () => {
    payments.mockResolvedValue(answer(200, { status: 'success', data: [] }));
    withSnackBar(<Receipt />);
    await settle();
    expect(screen.getByText('No transactions yet')).toBeTruthy();
    expect(screen.getByTestId('history-count')).toHaveTextContent('0');
    expect(screen.getByTestId('history-total')).toHaveTextContent('₱ 0.00');
  });

  test('a refresh that fails keeps the payments shown and says so', async () => {
    payments.mockResolvedValue(answer(200, PAYMENTS));
    withSnackBar(<Receipt />);
    await settle();
    // Queued only after the first load has settled; any earlier and that load would use up the bad
    // answer, leaving the pull to succeed.
    payments.mockResolvedValueOnce(answer(200, { foo: 1 }));
    await pull();
    expect(screen.getAllByTestId('transaction-card')).toHaveLength(1);
    expect(screen.getByTestId('history-total')).toHaveTextContent('₱ 1,500.50');
    expect(screen.getByText(REFRESH_FAILED_MESSAGE)).toBeTruthy();
  });
});

describe('bills', () => {
  let bills: jest.SpyInstance;
  // Runs after the outer beforeEach, so the accounts spy is already in place.
  beforeEach(() => {
    bills = jest.spyOn(ApiClient.instance, 'getBills').mockResolvedValue(answer(200, BILLS));
  });

  test('while the accounts load the list shows its spinner, not "No bill history"', async () => {
    const slow = held();
    accounts.mockReturnValue(slow.promise);
    withSnackBar(<Bills />);
    expect(screen.getByLabelText('Loading bills')).toBeTruthy();
    expect(screen.queryByText('No bill history for this account.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pay All →' })).toBeDisabled();
    await act(async () => slow.release(answer(200, ACCOUNTS)));
    expect(screen.getByTestId('account-hero-amount')).toHaveTextContent('₱ 3,055.50');
  });

  test.each<[string, unknown]>([
    ['an object of another shape', { foo: 1 }],
    ['an HTML page', '<html>Bad gateway</html>'],
  ])('bills answered as %s show "Couldn\'t load account" with Retry, never "All bills paid"', async (_name, body) => {
    bills.mockResolvedValueOnce(answer(200, body));
    withSnackBar(<Bills />);
    await settle();
    expect(screen.getByText("Couldn't load account")).toBeTruthy();
    expect(screen.queryByText('✓ All bills paid')).toBeNull();
    expect(screen.queryByText('No bill history for this account.')).toBeNull();
    fireEvent.press(screen.getByTestId('account-hero-retry'));
    await settle();
    expect(screen.getByTestId('account-hero-amount')).toHaveTextContent('₱ 3,055.50');
    expect(screen.getByTestId('bill-202611')).toBeTruthy();
  });

  test('a well-formed empty answer is "All bills paid" with no history', async () => {
    bills.mockResolvedValue(answer(200, []));
    withSnackBar(<Bills />);
    await settle();
    expect(screen.getByText('✓ All bills paid')).toBeTruthy();
    expect(screen.getByText('No bill history for this account.')).toBeTruthy();
  });

  test('a refresh that fails keeps the bills shown and says so', async () => {
    withSnackBar(<Bills />);
    await settle();
    bills.mockResolvedValueOnce(answer(502, ''));
    await pull();
    expect(screen.getByTestId('account-hero-amount')).toHaveTextContent('₱ 3,055.50');
    expect(screen.getByTestId('bill-202611')).toBeTruthy();
    expect(screen.getByText(REFRESH_FAILED_MESSAGE)).toBeTruthy();
  });
});

describe('home greeting', () => {
  // Month 10 is November, since months count from 0. The date is built in local time, so
  // getHours() gives 14 in whatever zone the tests run.
  const afternoon = new Date(2026, 10, 20, 14, 0);
  test.each<[string | undefined, string, string | null]>([
    [undefined, 'Good afternoon', null],
    ['DELA CRUZ, JUAN PABLO', 'Good afternoon, Juan', 'J'],
    ['', 'Good afternoon, Member', 'M'],
  ])('name %p reads %p', (fullName, text, initial) => {
    render(<HomeGreeting fullName={fullName} onTap={() => {}} now={afternoon} />);
    // Without exact, "Good afternoon" would also match "Good afternoon, Member", and the
    // unknown-name row could not catch a placeholder name.
    expect(screen.getByTestId('home-greeting')).toHaveTextContent(text, { exact: true });
    if (initial) expect(screen.getByText(initial)).toBeTruthy();
    expect(screen.queryByText(/Account/)).toBeNull();
  });
});
