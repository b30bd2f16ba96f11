/*
 * Presses the receipt and CSV buttons against a fake records port and checks what was handed over
 * and what the member is told. The fake holds its answer until the test calls release, which makes
 * the time of preparation observable.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { setRecordsShare, type RecordsShare } from '../platform/records_share';
import { hideSnackBar, SnackBarHost } from '../ui/snack_bar';
import { TransactionModel } from './payments_model';
import { EXPORT_FAILED, HistoryCsvButton, RECEIPT_FAILED, TransactionReceiptButton } from './receipt_actions';

/**
 * The amount is text with a grouping comma, so the tests can tell the receipt's "1,650.30" from
 * the CSV's "1650.30".
 */
const payment = TransactionModel.fromJson({ transaction_id: 'T-1', transaction_type: 'Bill Payment', payment_amount: '1,650.30', payment_date: '2024-03-05 10:15:00', account_no: 'A-1', reference_ID: 'R-1' });

/** A records port whose answers the test releases, counting what it was handed. */
function fakeShare(ok: boolean) {
  const handed = { receipts: [] as string[], files: [] as string[] };
  let release: () => void = () => {};
  // The promise executor runs at once, so release already holds the real resolver when fakeShare
  // returns it.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const outcome = ok ? ({ ok: true } as const) : ({ ok: false, message: 'refused' } as const);
  const share: RecordsShare = {
    shareReceipt: async (doc) => {
      handed.receipts.push(doc.html);
      await gate;
      return outcome;
    },
    shareTextFile: async (file) => {
      handed.files.push(file.text);
      await gate;
      return outcome;
    },
  };
  setRecordsShare(share);
  return { handed, release };
}

afterEach(() => {
  // The port and the snack bar live outside the rendered tree, so they are reset here to keep one
  // test from affecting the next.
  setRecordsShare(null);
  hideSnackBar();
});

test('a receipt is prepared once however often it is pressed meanwhile, and a refusal says so', async () => {
  const { handed, release } = fakeShare(false);
  render(
    <>
      <TransactionReceiptButton t={payment} />
      <SnackBarHost />
    </>,
  );
  const button = () => screen.getByLabelText(/^Receipt for Bill Payment/);
  fireEvent.press(button());
  await waitFor(() => expect(button()).toBeBusy());
  // The button is busy but not disabled, so this press is stopped by the guard inside
  // ActionButton.
  fireEvent.press(button());
  release();
  expect(await screen.findByText(RECEIPT_FAILED)).toBeTruthy();
  expect(handed.receipts).toHaveLength(1);
  expect(handed.receipts[0]).toContain('₱ 1,650.30');
});

test('the export waits for payments, then hands over their CSV; a refusal says so', async () => {
  const { handed, release } = fakeShare(false);
  const { rerender } = render(
    <>
      <HistoryCsvButton accountNo="A-1" transactions={undefined} />
      <SnackBarHost />
    </>,
  );
  // Undefined transactions stand for payments not loaded yet.
  expect(screen.getByLabelText('Export CSV, payments of A-1')).toBeDisabled();
  rerender(
    <>
      <HistoryCsvButton accountNo="A-1" transactions={[payment]} />
      <SnackBarHost />
    </>,
  );
  fireEvent.press(screen.getByLabelText('Export CSV, payments of A-1'));
  release();
  expect(await screen.findByText(EXPORT_FAILED)).toBeTruthy();
  expect(handed.files).toHaveLength(1);
  // Amount and reference are neighbouring columns, so this also checks their order.
  expect(handed.files[0]).toContain('1650.30,R-1');
});
