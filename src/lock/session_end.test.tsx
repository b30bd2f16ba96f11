/*
 * Checks that ending a session under the lock discards what it had open or waiting, and that later
 * messages and dialogs still show. The hosts are mounted together, each is given something to
 * show, the session is ended and only then is the lock lifted.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { whenUnlocked as whenUnlockedPromise } from '../payments/unlocked';
import { BottomSheetHost, showBottomSheet } from '../ui/bottom_sheet';
import { DialogHost, showDialog } from '../ui/dialog';
import { endSessionScreens, lockScreenShowing, whenUnlocked } from '../app_base/lock_state';
import { showSnackBar, SnackBarHost } from '../ui/snack_bar';
import { PinVerifySheetHost, showPinVerifySheet } from './pin_verify_sheet';

// The observable outlives a test, so a failure halfway would otherwise leave the next one locked.
afterEach(() => {
  lockScreenShowing.value = false;
});

/**
 * These hosts draw from shared module state, so they need no navigator or screens around them.
 */
function Hosts() {
  return (
    <>
      <BottomSheetHost />
      <PinVerifySheetHost />
      <DialogHost />
      <SnackBarHost />
    </>
  );
}

test('a session ended behind the lock takes its dialog, sheets, message and waiting work with it', async () => {
  render(<Hosts />);
  act(() => {
    lockScreenShowing.value = true;
  });
  // Each promise or callback adds its name when it settles or runs, so empty arrays at the end
  // prove that none did.
  const answered: string[] = [];
  const ran: string[] = [];
  act(() => {
    void showDialog({ title: 'Logout Account', message: '', actions: [{ label: 'Logout', value: true }] }).then(() => answered.push('dialog'));
    void showBottomSheet(() => <Text>Select Account</Text>).then(() => answered.push('sheet'));
    void showPinVerifySheet().then(() => answered.push('pin'));
    showSnackBar('Payment Successful');
  });
  // Covers both ways of waiting for the unlock, the callback and the promise.
  whenUnlocked(() => ran.push('push tap'));
  void whenUnlockedPromise().then(() => ran.push('payment snack'));
  // Proves the message was really on screen, so its absence later means it was removed.
  expect(screen.getByText('Payment Successful')).toBeTruthy();

  act(() => endSessionScreens());
  // The async act also flushes promise callbacks, so a late answer would be recorded before the
  // checks below.
  await act(async () => {
    lockScreenShowing.value = false;
  });

  for (const text of ['Logout Account', 'Select Account', 'Enter your PIN', 'Payment Successful']) expect(screen.queryByText(text)).toBeNull();
  // Nobody is answered: the callers belonged to the session that ended.
  expect(answered).toEqual([]);
  expect(ran).toEqual([]);

  // An offer to whoever uses the device (a new version) is no part of the session.
  act(() => void showSnackBar('A new version is available', Infinity, 'default', undefined, { label: 'Reload', onPress: () => {} }));
  act(() => endSessionScreens());
  expect(screen.getByText('A new version is available')).toBeTruthy();

  // The next session's messages and dialogs show as ever.
  act(() => {
    showSnackBar('Your session has ended. Please log in again.');
    void showDialog({ title: 'Next', message: '', actions: [{ label: 'OK', value: true }] });
  });
  expect(screen.getByText('Your session has ended. Please log in again.')).toBeTruthy();
  expect(screen.getByText('Next')).toBeTruthy();
});
