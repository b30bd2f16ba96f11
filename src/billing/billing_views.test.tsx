/*
 * Renders the billing cards, the account picker and the usage chart with hand-made props, and
 * checks the texts, roles and callbacks a user would meet. `hero` and `bill` build valid defaults
 * that a test overrides in part, so a test names just the fields it is about. The print test calls
 * `_downloadPdf` directly with a fake view, and the chart test feeds layout and touch events by
 * hand, since the test renderer performs no layout.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AccountPickerSheet } from './account_picker_sheet';
import { BillModel } from './bill_model';
import { BillHistoryCard } from './bills_cards';
import { ConsumptionChart } from './consumption';
import { ConsumptionPoint } from './consumption_point';
import { AmountDueHeroCard, type AmountDueHeroCardProps } from './home_cards';
import { _downloadPdf } from './html_webview';

const noop = () => {};
/**
 * `over` is spread last, so its keys win, even one set explicitly to `undefined`: that is how a
 * case below removes `lastPaymentDate`. Months in `Date` count from 0, so `new Date(2024, 1, 28)`
 * is Feb 28.
 */
const hero = (over: Partial<AmountDueHeroCardProps>): AmountDueHeroCardProps => ({
  state: 'success',
  amountDue: 3055.5,
  earliestDueDate: new Date(2024, 1, 28),
  lastPaymentDate: new Date(2024, 0, 10),
  accountNo: '0101-4100-01',
  masked: false,
  onPay: noop,
  onOpenBills: noop,
  onViewHistory: noop,
  onRetry: noop,
  onToggleMask: noop,
  ...over,
});

describe('AmountDueHeroCard', () => {
  test('success shows the amount, the earliest due date and the masked account; the mask hides the amount', () => {
    const toggle = jest.fn();
    const { rerender } = render(<AmountDueHeroCard {...hero({ onToggleMask: toggle })} />);
    // 3055.5 must gain both the thousands comma and a second decimal. The masked account keeps the
    // last four characters of 0101-4100-01, which are "0-01".
    expect(screen.getByTestId('hero-amount')).toHaveTextContent('₱ 3,055.50');
    expect(screen.getByText('Due Feb 28, 2024')).toBeTruthy();
    expect(screen.getByText('Account · ••••0-01')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Hide amount'));
    expect(toggle).toHaveBeenCalledTimes(1);
    // Pressing the toggle merely calls back; the mask is a prop, so the parent has to pass the new
    // value, which `rerender` plays here.
    rerender(<AmountDueHeroCard {...hero({ masked: true })} />);
    expect(screen.getByTestId('hero-amount')).toHaveTextContent('₱ ••••••');
    expect(screen.getByLabelText('Show amount')).toBeTruthy();
  });

  // Each case gives the overrides, the texts that must appear and the texts that must not. The
  // loading and error cases keep the default `amountDue`, so they prove that a stale amount is not
  // shown.
  test.each<[Partial<AmountDueHeroCardProps>, string[], string[]]>([
    [{ state: 'empty' }, ['✓ All caught up', 'Last payment: Jan 10, 2024', 'View History'], ['Pay Now →']],
    [{ state: 'empty', lastPaymentDate: undefined }, ['✓ All caught up'], ['Last payment:']],
    [{ state: 'error' }, ["Couldn't load balance", 'Tap retry to try again.'], ['₱ 3,055.50']],
    [{ state: 'loading' }, ['AMOUNT DUE', 'Pay Now →'], ['₱ 3,055.50']],
  ])('%j', (over, shown, hidden) => {
    render(<AmountDueHeroCard {...hero(over)} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // `exact: false` matches substrings, so "Last payment:" would also be found inside a longer
    // line with a date.
    for (const text of hidden) expect(screen.queryByText(text, { exact: false })).toBeNull();
  });

  test('the card opens the bills through a control of its own: no button holds another, the amount toggle is 24 points at least', () => {
    const open = jest.fn();
    render(<AmountDueHeroCard {...hero({ onOpenBills: open })} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['Open bills', 'Hide amount', 'Pay Now →']);
    // `within(b)` can return `b` itself, so it is filtered out; what remains would be a button
    // nested in another, which screen readers cannot reach separately.
    const inside = buttons.map((b) => within(b).queryAllByRole('button').filter((c) => c !== b).map((c) => c.props.accessibilityLabel));
    expect(inside).toEqual([[], [], []]);
    fireEvent.press(screen.getByRole('button', { name: 'Open bills' }));
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Hide amount' })).toHaveStyle({ width: 32, height: 32 });
  });

  test('the loading card is one busy progress bar naming what loads', () => {
    render(<AmountDueHeroCard {...hero({ state: 'loading' })} />);
    const region = screen.getByRole('progressbar', { name: 'Loading amount due' });
    expect(region.props.accessibilityState).toEqual({ busy: true });
  });

  test('the loading card offers a disabled pay button and the error card a retry', () => {
    const retry = jest.fn();
    const { rerender } = render(<AmountDueHeroCard {...hero({ state: 'loading' })} />);
    // The label stays the same while loading, so the button must be disabled and not merely look
    // inactive.
    expect(screen.getByRole('button', { name: 'Pay Now →' })).toBeDisabled();
    rerender(<AmountDueHeroCard {...hero({ state: 'error', onRetry: retry })} />);
    fireEvent.press(screen.getByTestId('hero-retry'));
    expect(retry).toHaveBeenCalled();
  });
});

describe('BillHistoryCard', () => {
  // Goes through `BillModel.fromJson`, so the defaults for absent amounts apply as they do for
  // real rows: `total_credit` "0", `total_paid` "0.00" and `balance` equal to `total_credit`.
  const bill = (fields: Record<string, unknown>) => BillModel.fromJson({ billmo: '202401', bill_status: 'UNPAID', due_date: '2024-03-15', ...fields });

  test('a partly paid oldest bill shows the remaining balance, what was paid, and pays', () => {
    const pay = jest.fn();
    // `total_paid` is a number on purpose: it becomes the text "500", parses to 500, and being
    // above 0 on an UNPAID bill makes it partly paid. "1,200" loses its comma and is shown as
    // ₱1,200.00.
    render(<BillHistoryCard bill={bill({ total_credit: '1,200', total_paid: 500, balance: '700' })} isOldestUnpaid onPay={pay} />);
    expect(screen.getByText('Jan 2024')).toBeTruthy();
    expect(screen.getByText('Due Mar 15, 2024')).toBeTruthy();
    expect(screen.getByText('₱700.00')).toBeTruthy();
    expect(screen.getByText('Remaining Balance')).toBeTruthy();
    expect(screen.getByText('₱500.00 paid of ₱1,200.00 total')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Pay This Bill' }));
    expect(pay).toHaveBeenCalled();
  });

  // The first case has no `total_paid`, so it is not partly paid and the balance of 1500 is
  // labelled "Total Amount". The paid case has balance "0" and must show `total_credit` instead,
  // 1234.5 as ₱1,234.50.
  test.each<[string, Record<string, unknown>, boolean, string[], string[]]>([
    ['a newer unpaid bill waits', { balance: '1500' }, false, ['Pay older bill first', '₱1,500.00', 'Total Amount'], ['Pay This Bill']],
    ['a due date in another form is shown as received', { due_date: '03/15/2024' }, true, ['Due 03/15/2024'], []],
    ['a paid bill shows its total, no due line and no button', { bill_status: 'PAID', total_credit: '1234.5', balance: '0' }, false, ['₱1,234.50', 'PAID'], ['Due ', 'Pay This Bill', 'Pay older bill first']],
  ])('%s', (_name, fields, oldest, shown, hidden) => {
    render(<BillHistoryCard bill={bill(fields)} isOldestUnpaid={oldest} onPay={noop} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text, { exact: false })).toBeNull();
  });

  test('pay buttons stay disabled while the bills are not loaded', () => {
    render(<BillHistoryCard bill={bill({})} isOldestUnpaid payDisabled onPay={noop} />);
    expect(screen.getByRole('button', { name: 'Pay This Bill' })).toBeDisabled();
  });
});

test('the account picker words each summary and returns the row tapped, a failed one included', () => {
  const select = jest.fn();
  render(
    <AccountPickerSheet
      selected="B"
      onSelect={select}
      summaries={[
        { accountNo: 'A', amountDue: 0, unpaidCount: 0, hasError: true },
        { accountNo: 'B', amountDue: 0, unpaidCount: 0, hasError: false },
        { accountNo: 'C', amountDue: 1250.75, unpaidCount: 2, oldestBillmo: '202403', hasError: false },
      ]}
    />,
  );
  // Account A has the same zero amount and count as B; `hasError` alone must keep it from being
  // worded as paid. For C, the month 202403 is written as "Mar 2024".
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Account A, Unable to load · tap to retry, —',
    'Account B, No outstanding bills, ✓ All paid',
    'Account C, 2 unpaid · Mar 2024 oldest, ₱ 1,250.75',
  ]);
  expect(screen.getByRole('button', { name: /^Account B/ }).props.accessibilityState).toMatchObject({ selected: true });
  // A failed row stays selectable, as its text invites a tap to retry.
  fireEvent.press(screen.getByRole('button', { name: /^Account A/ }));
  expect(select).toHaveBeenCalledWith('A');
});

test('printing twice quickly opens one dialog; a failure is reported; no page, no print', async () => {
  const calls: string[] = [];
  // Set when `print` is called, so the test decides when the dialog closes; the `!` tells the
  // compiler it will be assigned before use.
  let finish!: () => void;
  const view = {
    reload: async () => {},
    injectStyle: async (id: string) => void calls.push(`style:${id}`),
    print: () => new Promise<void>((resolve) => (finish = () => (calls.push('print'), resolve()))),
  };
  // Shared by the calls like a React ref: it is the lock that tells a second call that a print is
  // under way.
  const printing = { current: false };
  const report = jest.fn();
  // Deliberately not awaited: it cannot finish before `finish()` is called. The second call starts
  // while the first is pending and must return without printing.
  const first = _downloadPdf(view, printing, report);
  await _downloadPdf(view, printing, report);
  // The awaits before `finish()` let the first call get past `injectStyle` and reach `print`;
  // called earlier, `finish` would still be undefined.
  await act(async () => {
    await Promise.resolve();
    finish();
    await first;
  });
  expect(calls).toEqual(['style:kirvano-print-style', 'print']);
  // This call getting as far as the failing `print` also proves that the first one released the
  // lock.
  await _downloadPdf({ ...view, print: async () => Promise.reject(new Error('no printer')) }, printing, report);
  expect(report).toHaveBeenCalledWith('Could not open print dialog: no printer');
  // The lock must be released after a failure too, or printing would stay blocked.
  expect(printing.current).toBe(false);
  await _downloadPdf(null, printing, report);
  // Still the one report from the failed print: a null view ends quietly.
  expect(report).toHaveBeenCalledTimes(1);
});

test('touching a bar shows its tooltip and takes the highlight; letting go clears it', async () => {
  // Billing months 202401 to 202404. The highest value occurs twice, so a highlight chosen by
  // value instead of position could mark two bars.
  const points = [100, 250, 250, 80].map((kwh, i) => new ConsumptionPoint(`20240${i + 1}`, kwh));
  render(<ConsumptionChart points={points} />);
  // No layout happens in tests, so the chart is told its width; the touch position below is
  // measured against these 400 points.
  await act(async () => fireEvent(screen.getByTestId('usage-chart'), 'layout', { nativeEvent: { layout: { width: 400, height: 250 } } }));
  const surface = screen.getByLabelText('Monthly usage chart');
  // The highlight moves over 150 ms: each step lets that change run to its end.
  const settle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 200))));
  await act(async () => fireEvent(surface, 'responderGrant', { nativeEvent: { locationX: 350 } }));
  await settle();
  // x = 350 of 400 falls on the last of the four bars, April with 80 kWh. The two tooltip texts
  // are joined without a space by the matcher.
  expect(screen.getByTestId('usage-tooltip')).toHaveTextContent("80 kWhApr '24");
  expect(screen.getAllByTestId('usage-bar-highlighted')).toHaveLength(1);
  await act(async () => fireEvent(surface, 'responderRelease', {}));
  await settle();
  expect(screen.queryByTestId('usage-tooltip')).toBeNull();
});
