/*
 * Exercises the PIN sheet as a caller sees it: showPinVerifySheet returns a promise, and the
 * mounted host shows the sheet that settles it. The tests share one secure store and one session
 * state, which beforeEach sets up again. They cover the answers true and false, the forced logout
 * after too many failures, a check that throws, and the sheet's place beneath the lock screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { pressBack } from '../platform/back_handler';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { resetTo } from '../app_base/navigation';
import { lockScreenShowing } from '../app_base/lock_state';
import { hideSnackBar, SnackBarHost } from '../ui/snack_bar';
import { PinService } from './pin_service';
import { PinVerifySheetHost, showPinVerifySheet } from './pin_verify_sheet';

// Replaced by a mock so the logout test can read the requested target without real navigation.
jest.mock('../app_base/navigation', () => ({ resetTo: jest.fn() }));

const type = (digits: string) => {
  for (const d of digits) fireEvent.press(screen.getByRole('button', { name: d }));
};

/**
 * The snack bar host is rendered as well, because the lockout message is looked up on screen after
 * the sheet has given its answer.
 */
function renderHost() {
  render(
    <View>
      <PinVerifySheetHost />
      <SnackBarHost />
    </View>,
  );
}

// The sheet's answer comes wrapped: an async function would otherwise wait for it.
async function open(): Promise<{ result: Promise<boolean> }> {
  // The assignment happens inside the act callback, which the compiler cannot follow, hence the
  // "!".
  let result!: Promise<boolean>;
  await act(async () => {
    result = showPinVerifySheet();
  });
  return { result };
}

// The sheet closes and answers in one step, so the answer is awaited and the sheet checked once.
// Polling a failing `toBeNull` instead pretty-prints the whole rendered sheet on every miss, which
// takes seconds and starves the PIN check it waits for.
async function answerOf(result: Promise<boolean>): Promise<boolean> {
  let ok!: boolean;
  await act(async () => {
    ok = await result;
  });
  return ok;
}

beforeEach(async () => {
  // Setting the PIN also deletes the attempt counter, so failures from an earlier test do not
  // count here.
  await new PinService().setPin('2468');
  await SharedPrefsService.setLoggedIn();
  hideSnackBar();
  // The flag is shared state, and a test that left it true would keep the sheet hidden in the next
  // one.
  lockScreenShowing.value = false;
});
afterEach(() => jest.restoreAllMocks());

test('the right PIN yields true and closes the sheet', async () => {
  renderHost();
  const { result } = await open();
  type('2468');
  expect(await answerOf(result)).toBe(true);
  expect(screen.queryByTestId('pin-verify-sheet')).toBeNull();
});

// Both ways of leaving without a PIN have to settle the promise, or the caller would wait for
// ever.
test.each([
  ['the outside tap', () => fireEvent(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }), 'responderRelease')],
  ['the back action', () => pressBack()],
])('closing by %s yields false', async (_how, dismiss) => {
  renderHost();
  const { result } = await open();
  await act(async () => {
    dismiss();
  });
  await expect(result).resolves.toBe(false);
});

// Two failures through a separate service instance and one in the sheet make three of five, which
// leaves 2. This works because the counter is kept in the store.
test('the attempt counter is shared with the lock screen: two wrong there, one here leaves 2', async () => {
  const pins = new PinService();
  await pins.verifyPin('1111');
  await pins.verifyPin('1111');
  renderHost();
  await open();
  type('1111');
  expect(await screen.findByText('Wrong PIN. 2 attempts left.')).toBeTruthy();
});

test('the fifth wrong PIN yields false, ends the session and returns to login', async () => {
  renderHost();
  const { result } = await open();
  // Four failures use up all tries but one; the press after the loop is the fifth.
  for (let i = 0; i < 4; i++) {
    type('1111');
    await screen.findByRole('alert');
  }
  type('1111');
  expect(await screen.findByText('Too many wrong attempts. Please log in again.')).toBeTruthy();
  await expect(result).resolves.toBe(false);
  expect(await SharedPrefsService.isLoggedIn()).toBe(false);
  // The forced logout has to remove the stored PIN as well as the login flag.
  expect(await new PinService().hasPin()).toBe(false);
  expect(resetTo).toHaveBeenCalledWith('login');
});

test('a check that fails with an error shows a message and the member may try again', async () => {
  // Rejects only once, so the second entry reaches the real check and can succeed.
  jest.spyOn(PinService.prototype, 'verifyPin').mockRejectedValueOnce(new Error('keystore unavailable'));
  renderHost();
  const { result } = await open();
  type('2468');
  expect(await screen.findByText('Could not check your PIN. Please try again.')).toBeTruthy();
  type('2468');
  expect(await answerOf(result)).toBe(true);
  expect(screen.queryByTestId('pin-verify-sheet')).toBeNull();
});

test('the sheet never shows above the lock screen', async () => {
  lockScreenShowing.value = true;
  renderHost();
  // The request is made while the lock screen shows, and it is held rather than refused: the sheet
  // appears as soon as the flag drops.
  await open();
  expect(screen.queryByTestId('pin-verify-sheet')).toBeNull();
  await act(async () => {
    lockScreenShowing.value = false;
  });
  expect(screen.getByTestId('pin-verify-sheet')).toBeTruthy();
});
