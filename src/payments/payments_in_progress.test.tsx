/*
 * Drives the in-progress page through the real tracker store and the real pending-record storage,
 * with the clock replaced by a variable. Each test first writes orders or records. The tests that
 * draw the page then move the time and mount it, so its first render and its loading effects see
 * the moved clock. The last test skips the page and reads the store's list directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { clock } from '../platform/clock';
import { postingAccounts } from '../app_base/payment_tracking';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { PaymentsInProgressPage } from './payments_in_progress';
import { clearTrackedPayments, noteAbandoned, noteConfirmed, noteStarted, trackedOrders } from './payment_tracker_store';

/**
 * Built from local parts (month 11 is December), so the expected "8:04:00 PM" holds in whatever
 * time zone the tests run.
 */
const T0 = new Date(2026, 11, 20, 20, 4, 0).getTime();
const MIN = 60_000;
/**
 * The mocked clock reads this variable on every call, so an assignment moves the time without
 * mocking again.
 */
let now = T0;

const record = (o: Record<string, unknown>) => JSON.stringify({ channel: 'QRPH_DYNAMIC_QR', billmo: 'TOTAL', name: 'GCash / QRPh', ...o });

beforeEach(async () => {
  now = T0;
  jest.spyOn(clock, 'now').mockImplementation(() => now);
  await SharedPrefsService.setMemberId('1001');
});
afterEach(async () => {
  // The store's list lives at module level and would carry orders into the next test.
  await clearTrackedPayments();
  for (const id of ['KV1', 'KV2']) await SharedPrefsService.removePendingTransaction(id);
  jest.restoreAllMocks();
});

async function open(onAskSupport = jest.fn()) {
  render(<PaymentsInProgressPage onAskSupport={onAskSupport} />);
  // Lets the promises started by the mount effects settle, so the assertions see the loaded lists.
  await act(async () => {});
  return onAskSupport;
}

describe('payments in progress', () => {
  test.each([
    [20, false],
    [31, true],
  ])('a payment confirmed and not on the bill %i minutes later: stages with times, "Ask support" only after 30', async (minutes, offered) => {
    await noteStarted({ orderId: 'KV1', accountNo: 'A-1', billmo: 'TOTAL', amount: 1650.3, method: 'qr' });
    // Confirmed one minute after the start: opening at minute 31 is exactly 30 minutes after the
    // confirmation, and opening at minute 20 is 19 minutes after it.
    now = T0 + MIN;
    await noteConfirmed('KV1');
    expect(postingAccounts.value).toEqual(['A-1']);
    now = T0 + minutes * MIN;
    const ask = await open();

    expect(screen.getByTestId('stage-created-time').props.children).toBe('Dec 20, 8:04:00 PM');
    expect(screen.getByTestId('stage-confirmed-time').props.children).toBe('Dec 20, 8:05:00 PM');
    expect(screen.getByTestId('stage-on_bill-time').props.children).toBe('Waiting');
    expect(screen.getByTestId('stage-in_history-time').props.children).toBe('Waiting');
    expect(screen.getByTestId('tracker-posting')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ask support' }) !== null).toBe(offered);
    if (offered) {
      fireEvent.press(screen.getByRole('button', { name: 'Ask support' }));
      expect(ask).toHaveBeenCalledWith(expect.stringContaining('Order ID: KV1'));
      expect(ask.mock.calls[0][0]).toContain('₱1,650.30 for account A-1, confirmed by PayCools on Dec 20, 8:05:00 PM');
    }
  });

  test('the pending QR payments of every account are listed; a code still valid shows again with its local expiry and countdown', async () => {
    await SharedPrefsService.addPendingTransaction(record({ order_id: 'KV1', account_no: 'A-1', amount: 500, timestamp: '2026-12-20T20:04:00.000' }));
    // KV2 has a stored record but no tracked order, so its card is listed without a countdown or a
    // code.
    await SharedPrefsService.addPendingTransaction(record({ order_id: 'KV2', account_no: 'B-2', amount: 700, timestamp: '2026-12-20T19:00:00.000' }));
    await noteStarted({ orderId: 'KV1', accountNo: 'A-1', billmo: 'TOTAL', amount: 500, method: 'qr', qr: { payload: '000201PAYLOAD', expiresAt: T0 + 15 * MIN } });
    // Of the 15 minutes, 28 seconds are gone, which leaves the 14:32 expected below.
    now = T0 + 28_000;
    await open();

    const cards = screen.getAllByTestId('tracker-pending');
    expect(cards).toHaveLength(2);
    expect(screen.getByText('Account A-1 · Dec 20, 8:04 PM')).toBeTruthy();
    expect(screen.getByText('Account B-2 · Dec 20, 7:00 PM')).toBeTruthy();
    // Only the order whose code the app drew and that has not lapsed can be shown again.
    expect(screen.getAllByTestId('tracker-expiry').map((t) => t.props.children)).toEqual(['Expires at 8:19 PM · 14:32 left']);
    const show = screen.getByRole('button', { name: 'Show QR code' });
    expect(show).toBeCollapsed();
    fireEvent.press(show);
    expect(screen.getByRole('button', { name: 'Hide QR code' })).toBeExpanded();
    expect(screen.getByTestId('tracker-qr').props.dataSet).toEqual({ payload: '000201PAYLOAD' });
  });

  test('an order that lapsed unpaid leaves the timeline; a confirmed one stays', async () => {
    await noteStarted({ orderId: 'KV1', accountNo: 'A-1', billmo: 'TOTAL', amount: 500, method: 'qr' });
    await noteStarted({ orderId: 'KV2', accountNo: 'A-1', billmo: 'TOTAL', amount: 700, method: 'card' });
    await noteConfirmed('KV2');
    await noteAbandoned('KV1');
    // Abandoning an order that is already confirmed must leave it in the list, as money has been
    // paid for it.
    await noteAbandoned('KV2');
    expect(trackedOrders.value.map((o) => o.orderId)).toEqual(['KV2']);
  });
});
