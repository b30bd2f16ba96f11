/*
 * Checks that the lock and PIN setup screens keep the back action to themselves, and that the lock
 * screen accepts keyboard digits. A listener registered before each render stands for the screens
 * beneath, so a back action that slips through is recorded there.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { addBackListener, pressBack } from '../platform/back_handler';
import { setBiometrics } from '../platform/biometrics';
import { dispatchKey } from '../platform/keyboard';
import { LockScreen } from './lock_screen';
import { PinService } from './pin_service';
import { PinSetupScreen } from './pin_setup_screen';

jest.mock('../app_base/navigation', () => ({ resetTo: jest.fn() }));

// Android's back and the browser's Back both play pressBack(): the screens beneath must not see it
// unless the screen on top lets it go.
let beneath: jest.Mock;
let removeBeneath: () => void;
beforeEach(() => {
  // With no biometrics available, the PIN is the only way to unlock in these tests.
  setBiometrics({ isCapable: async () => false, authenticate: async () => false });
  // It answers true as a handling screen would, so pressBack() returning true does not show who
  // took the action; the check that this mock was not called does.
  beneath = jest.fn(() => true);
  removeBeneath = addBackListener(beneath);
});
afterEach(() => removeBeneath());

test('the lock screen swallows the back action', async () => {
  const onUnlocked = jest.fn();
  render(<LockScreen onUnlocked={onUnlocked} />);
  await act(async () => {});
  expect(pressBack()).toBe(true);
  expect(beneath).not.toHaveBeenCalled();
  expect(screen.getByText('Enter your PIN')).toBeTruthy();
});

test('the lock screen takes the PIN from a keyboard', async () => {
  await new PinService().setPin('2468');
  const onUnlocked = jest.fn();
  render(<LockScreen onUnlocked={onUnlocked} />);
  act(() => {
    // Backspace removes the 5, so the digits entered are 2, 4, 6, 8, the PIN set above.
    for (const key of ['2', '5', 'Backspace', '4', '6', '8']) dispatchKey(key);
  });
  // The PIN check hashes off the event loop: wait for its answer.
  await waitFor(() => expect(onUnlocked).toHaveBeenCalledTimes(1));
});

test.each([
  [true, 1],
  [false, 0],
])('PIN setup with allowBack %s leaves %i times on back, never passing it beneath', (allowBack, leaves) => {
  const onBack = jest.fn();
  render(<PinSetupScreen onDone={jest.fn()} allowBack={allowBack} onBack={onBack} />);
  expect(pressBack()).toBe(true);
  expect(onBack).toHaveBeenCalledTimes(leaves);
  expect(beneath).not.toHaveBeenCalled();
});
