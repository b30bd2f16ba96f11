/*
 * Mounts the history page with real storage and replaces only the server calls. Three records over
 * two accounts are stored before each test; the page then picks the first account by itself, and
 * the tests switch accounts or run a status check. The number of cards left shows whether a check
 * removed its record.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ApiClient } from '../session/api_client';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { ThemeController } from '../app_base/theme_controller';
import { DialogHost } from '../ui/dialog';
import { SnackBarHost } from '../ui/snack_bar';
import { PaymentsApi, type Answer } from './payments_api';
import { QrHistory } from './qr_history';

/**
 * Sets no name, so a record that gives none shows the fallback title.
 */
const record = (o: Record<string, unknown>) => JSON.stringify({ channel: 'QRPH_DYNAMIC_QR', billmo: 'TOTAL', ...o });
const answer = (status: number, body: unknown): Answer => ({ status, body, text: JSON.stringify(body) });

async function open() {
  // The page raises its dialogs and snack bars through functions, and these hosts draw them;
  // without the hosts the message texts could not be found.
  render(
    <>
      <QrHistory memberId="1001" loginTime="" isCurrent />
      <DialogHost />
      <SnackBarHost />
    </>,
  );
  // Covers the whole chain after mounting: member ID, account list, then the records of the first
  // account.
  await act(async () => {});
}

beforeEach(async () => {
  await SharedPrefsService.setMemberId('1001');
  for (const r of [
    record({ order_id: 'a1', account_no: 'A', amount: 1500, name: 'GCash / QRPh', timestamp: '2024-03-05T14:07:09.123' }),
    record({ order_id: 'a2', account_no: 'A', amount: 20, name: 'Credit / Debit Card', timestamp: '2024-03-06T08:00:00.000' }),
    record({ order_id: 'b1', account_no: 'B', timestamp: '2024-03-07T08:00:00.000' }),
  ]) {
    await SharedPrefsService.addPendingTransaction(r);
  }
  // The same Response object is returned for every call and its body can be read just once, so
  // this stub serves one account load per test.
  jest.spyOn(ApiClient.instance, 'getMemberAccount').mockResolvedValue(new Response(JSON.stringify({ data: [{ account_no: 'A' }, { account_no: 'B' }] }), { status: 200 }));
});
afterEach(async () => {
  jest.restoreAllMocks();
  for (const id of ['a1', 'a2', 'b1']) await SharedPrefsService.removePendingTransaction(id);
});

test('records of the chosen account, newest first; another account shows its own', async () => {
  await open();
  expect(screen.getAllByTestId('pending-card')).toHaveLength(2);
  const titles = screen.getAllByText(/GCash \/ QRPh|Credit \/ Debit Card|Paycools Payment/).map((t) => t.props.children);
  expect(titles).toEqual(['Credit / Debit Card', 'GCash / QRPh']);
  expect(screen.getByText('₱1,500.00')).toBeTruthy();
  expect(screen.getByText('Mar 5, 2:07 PM')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Account: A' }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Account: B' }));
  // Choosing an account starts another asynchronous read, which must settle before the cards are
  // counted.
  await act(async () => {});
  expect(screen.getAllByTestId('pending-card')).toHaveLength(1);
  expect(screen.getByText('Paycools Payment')).toBeTruthy();
  expect(screen.getByText('₱0.00')).toBeTruthy();
});

// The last column is the number of cards left of account A's two. Paid states match by exact case,
// so "active_paid" is shown as an ordinary status and keeps its record. An answer without data
// counts as PENDING.
test.each([
  ['paid', answer(200, { data: { status: 'ACTIVE_PAID' } }), 'Payment verified as successful!', 1],
  ['the same word in lower case', answer(200, { data: { status: 'active_paid' } }), 'active_paid', 2],
  ['no data', answer(200, { status: 'success' }), 'PENDING', 2],
  ['a refusal', answer(404, { message: 'Order not found' }), 'Failed to check status. Please try again.', 2],
])('a check answered with %s', async (_name, reply, shown, left) => {
  const detail = jest.spyOn(PaymentsApi, 'queryPaycoolsQrDetail').mockResolvedValue(reply);
  await open();
  // Newest first puts a2 at index 0, so index 1 is the older order a1.
  fireEvent.press(screen.getAllByRole('link', { name: 'Tap to Check Status' })[1]);
  await act(async () => {});
  expect(detail).toHaveBeenCalledWith('a1');
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.getAllByTestId('pending-card')).toHaveLength(left);
});

test.each([
  ['a body that is not JSON', new SyntaxError('Unexpected token < in JSON at position 0'), 'Error: Unexpected response from the server.'],
  ['a network failure', new TypeError('Network request failed'), 'Error: No connection. Check your internet and try again.'],
])('a check that throws on %s says so without the parser text', async (_name, thrown, shown) => {
  jest.spyOn(PaymentsApi, 'queryPaycoolsQrDetail').mockRejectedValue(thrown);
  await open();
  fireEvent.press(screen.getAllByRole('link', { name: 'Tap to Check Status' })[1]);
  await act(async () => {});
  expect(screen.getByText(shown)).toBeTruthy();
  // A failed check says nothing about the payment, so the record must stay.
  expect(screen.getAllByTestId('pending-card')).toHaveLength(2);
});

test('in dark mode the page paints the dark scaffold instead of showing the light main strip through', async () => {
  ThemeController.mode.value = 'dark';
  try {
    await open();
    expect(screen.getByTestId('qr-history')).toHaveStyle({ backgroundColor: '#0b1120' });
  } finally {
    // The mode is shared by all tests and is not a mock, so restoring mocks would leave it dark.
    // The tree is still mounted here, hence the act.
    act(() => void (ThemeController.mode.value = 'light'));
  }
});
