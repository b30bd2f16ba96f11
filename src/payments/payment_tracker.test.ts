/*
 * Checks the tracker's rules as tables: small builders make an order, a bill row or a history row,
 * a rule runs on them, and the result is compared with the expected value. Cases override the
 * fields they are about and lean on the builder defaults for the rest, so changing a default
 * shifts expected values in several tables. The current time is passed in as an argument, which
 * lets a case sit exactly on a limit without a clock or a backend.
 */
import {
  expiryText,
  isPosting,
  needsSupport,
  owedCents,
  postingAccountsOf,
  pruned,
  rowsOf,
  stagesOf,
  supportMessage,
  withBills,
  withHistory,
  type TrackedOrder,
} from './payment_tracker';

/**
 * Built from local date parts (month 11 is December) because the text functions read local hours;
 * a fixed epoch number would tie the expected clock times to one time zone.
 */
const T0 = new Date(2026, 11, 20, 20, 4, 0).getTime();
const MIN = 60_000;

/**
 * The defaults fit together: 1650.3 pesos equals the 165030 centavos owed before, so a full
 * payment has to bring the balance to 0. `extra` is spread last and wins, also when it sets a
 * field to null.
 */
const order = (extra: Partial<TrackedOrder> = {}): TrackedOrder => ({
  orderId: 'KV1',
  accountNo: 'A-1',
  billmo: 'TOTAL',
  amount: 1650.3,
  method: 'qr',
  createdAt: T0,
  confirmedAt: T0 + MIN,
  onBillAt: null,
  inHistoryAt: null,
  owedBefore: 165030,
  historyBefore: ['TXOLD'],
  qr: null,
  ...extra,
});

/**
 * `extra` comes last, so a case can move the row to another account or supply the total that
 * counts when `balance` is undefined.
 */
const bill = (billmo: string, status: string, balance: unknown, extra: Record<string, unknown> = {}) => ({ billmo, bill_status: status, balance, account_no: 'A-1', ...extra });

describe('payment tracker stages', () => {
  test('the stages come in their order with their times; a stage not reached has none', () => {
    const o = order({ method: 'bpi', onBillAt: T0 + 2 * MIN });
    expect(stagesOf(o).map((s) => [s.key, s.label, s.at])).toEqual([
      ['created', 'Payment started', T0],
      ['confirmed', 'Confirmed by BPI', T0 + MIN],
      ['on_bill', 'Seen on the bill', T0 + 2 * MIN],
      ['in_history', 'In the payment history', null],
    ]);
  });

  // Results are centavos: 1,000.30 and 650 give 100030 + 65000 = 165030. An array under a key
  // other than `data` yields no rows, hence 0 and not an error.
  test.each([
    ['bills answer as an array', [bill('202411', 'UNPAID', '1,000.30'), bill('202412', 'UNPAID', 650)], 'TOTAL', 165030],
    ['bills answer in data', { data: [bill('202411', 'UNPAID', '1,000.30'), bill('202410', 'PAID', '0.00')] }, 'TOTAL', 100030],
    ['one month only', [bill('202411', 'UNPAID', '1,000.30'), bill('202412', 'UNPAID', 650)], '202412', 65000],
    ['a row without balance counts its total', [bill('202412', 'UNPAID', undefined, { total_credit: '1,250.75' })], 'TOTAL', 125075],
    ["another account's row does not count", [bill('202412', 'UNPAID', 650, { account_no: 'B-2' })], 'TOTAL', 0],
    ['an answer of another shape is no rows', { bills: [bill('202412', 'UNPAID', 650)] }, 'TOTAL', 0],
  ])('owed: %s', (_name, body, billmo, cents) => {
    expect(owedCents(rowsOf(body), 'A-1', billmo)).toBe(cents);
  });

  // The balance must fall to what was owed minus the amount: 165030 - 50000 = 115030 for the 500
  // peso cases, so 1,150.30 reaches it and 1,600.30 does not. With the balance before unknown, the
  // target is 0.
  test.each([
    ['the balance dropped by the amount', order(), [bill('202412', 'PAID', '0.00')], T0 + 5 * MIN],
    ['a partial payment dropped its part', order({ amount: 500, owedBefore: 165030 }), [bill('202412', 'UNPAID', '1,150.30')], T0 + 5 * MIN],
    ['the balance has not dropped yet', order(), [bill('202412', 'UNPAID', '1,650.30')], null],
    ['a drop smaller than the amount is another payment', order({ amount: 500 }), [bill('202412', 'UNPAID', '1,600.30')], null],
    ['not confirmed: the bill is not looked at', order({ confirmedAt: null }), [bill('202412', 'PAID', '0.00')], null],
    ['balance before unknown: on the bill once nothing is owed', order({ owedBefore: null }), [bill('202412', 'PAID', 0)], T0 + 5 * MIN],
    ['balance before unknown and still owing', order({ owedBefore: null, amount: 500 }), [bill('202412', 'UNPAID', '1,150.30')], null],
  ])('on the bill: %s', (_name, o, rows, at) => {
    expect(withBills(o, rows, T0 + 5 * MIN).onBillAt).toBe(at);
  });

  test('an order already on the bill keeps its first time', () => {
    // No rows means nothing owed, which would meet any target; the early return for an order
    // already on the bill is what keeps minute 2 from becoming minute 9.
    expect(withBills(order({ onBillAt: T0 + 2 * MIN }), [], T0 + 9 * MIN).onBillAt).toBe(T0 + 2 * MIN);
  });

  // `historyKey` prefers the transaction id, so `OLD` gives `TXOLD`, the key listed in the default
  // `historyBefore`.
  const row = (id: string, amount: string, extra: Record<string, unknown> = {}) => ({ transaction_id: `TX${id}`, reference_ID: id, payment_amount: amount, account_no: 'A-1', ...extra });

  // A row naming the order wins even at 9.00, because the amount is compared only when no row
  // names it. Of two equal orders, the first in the list takes `TXR9` and the second waits for a
  // row of its own.
  test.each([
    ['the row names the order', [order()], [row('KV1', '9.00')], [T0 + 5 * MIN]],
    ['a new row of the same amount', [order()], [row('OLD', '1650.30', { transaction_id: 'TXOLD' }), row('R9', '1650.30')], [T0 + 5 * MIN]],
    ['only the row that was there before', [order()], [row('OLD', '1650.30', { transaction_id: 'TXOLD' })], [null]],
    ['a row of another amount', [order()], [row('R9', '1650.00')], [null]],
    ['history before unknown: only a named row counts', [order({ historyBefore: null })], [row('R9', '1650.30')], [null]],
    [
      'two orders of one amount take one row each',
      [order(), order({ orderId: 'KV2' })],
      [row('R9', '1650.30')],
      [T0 + 5 * MIN, null],
    ],
    ['an order not confirmed waits', [order({ confirmedAt: null })], [row('KV1', '1650.30')], [null]],
  ])('in the history: %s', (_name, orders, rows, times) => {
    expect(withHistory(orders, 'A-1', rows, T0 + 5 * MIN).map((o) => o.inHistoryAt)).toEqual(times);
  });

  test('a row another order already took is not taken again', () => {
    // An order does not record which row it took, so `withHistory` works it out again: the empty
    // `historyBefore` lets KV0 match `TXR9`, which is then marked as taken before KV1 is tried.
    const first = order({ orderId: 'KV0', inHistoryAt: T0 + 2 * MIN, historyBefore: [] });
    expect(withHistory([first, order()], 'A-1', [row('R9', '1650.30')], T0 + 5 * MIN)[1].inHistoryAt).toBeNull();
  });

  test('posting lasts from confirmation to the balance drop; support is offered after 30 minutes of it', () => {
    // Columns are order, now, posting, support. Confirmation is at T0 + 1 minute, so T0 + 30 is 29
    // minutes of waiting and T0 + 31 is exactly the 30-minute limit, which counts.
    const cases: [TrackedOrder, number, boolean, boolean][] = [
      [order({ confirmedAt: null }), T0 + 60 * MIN, false, false],
      [order(), T0 + 30 * MIN, true, false],
      [order(), T0 + 31 * MIN, true, true],
      [order({ onBillAt: T0 + 40 * MIN }), T0 + 90 * MIN, false, false],
    ];
    for (const [o, now, posting, support] of cases) {
      expect([isPosting(o), needsSupport(o, now)]).toEqual([posting, support]);
    }
    expect(postingAccountsOf([order(), order({ orderId: 'KV2' }), order({ accountNo: 'B-2', onBillAt: T0 })])).toEqual(['A-1']);
  });

  test('finished orders go after a week, unconfirmed ones after two days; confirmed ones stay', () => {
    const DAY = 24 * 3600_000;
    // A finished order's week runs from `inHistoryAt`, so `done-old` is one minute past it.
    // `posting` is just as old but confirmed and unfinished, so age does not remove it. The result
    // is sorted newest first, whatever the input order.
    const kept = pruned(
      [
        order({ orderId: 'done-old', onBillAt: T0, inHistoryAt: T0 }),
        order({ orderId: 'done-new', createdAt: T0 + 6 * DAY, onBillAt: T0 + 6 * DAY, inHistoryAt: T0 + 6 * DAY }),
        order({ orderId: 'left', confirmedAt: null }),
        order({ orderId: 'posting' }),
      ],
      T0 + 7 * DAY + MIN,
    );
    expect(kept.map((o) => o.orderId)).toEqual(['done-new', 'posting']);
  });

  // Time left is cut to whole seconds, so 14:32.900 reads 14:32. The clock time drops its seconds
  // (21:09:09 reads 9:09 PM), and hour 0 is written as 12 AM.
  test.each([
    [T0 + 14 * MIN + 32_000, new Date(2026, 11, 20, 20, 19).getTime(), 'Expires at 8:19 PM · 0:28 left'],
    [T0, new Date(2026, 11, 20, 20, 18, 32, 900).getTime(), 'Expires at 8:18 PM · 14:32 left'],
    [T0, T0 + 65 * MIN + 9_000, 'Expires at 9:09 PM · 1:05:09 left'],
    [T0 + 20 * MIN, new Date(2026, 11, 20, 20, 19).getTime(), 'Expired at 8:19 PM'],
    [T0, new Date(2026, 11, 21, 0, 5).getTime(), 'Expires at 12:05 AM · 4:01:00 left'],
  ])('expiry at now %p of %p reads %p', (now, expiresAt, shown) => {
    expect(expiryText(expiresAt, now)).toBe(shown);
  });

  test('the support message names the order, the amount with its sign and the confirmation time', () => {
    expect(supportMessage(order({ amount: 1234567.5 }))).toBe(
      'Hello, my payment of ₱1,234,567.50 for account A-1, confirmed by PayCools on Dec 20, 8:05:00 PM, ' +
        'does not show on my bill yet. Order ID: KV1. Method: PayCools QR Ph.',
    );
  });
});
