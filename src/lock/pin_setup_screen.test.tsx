/*
 * Drives the setup screen through its on-screen keys, from first entry to confirmation and save.
 * Most tests use the real PinService; the failure test replaces setPin with one that rejects.
 * Steps before the save are checked straight after the presses, while the outcome of the save has
 * to be awaited.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PinService } from './pin_service';
import { PinSetupScreen } from './pin_setup_screen';

/**
 * Presses all keys without waiting in between, so it also exercises entries that arrive quickly.
 */
const type = (digits: string) => {
  for (const d of digits) fireEvent.press(screen.getByRole('button', { name: d }));
};

afterEach(() => jest.restoreAllMocks());

test('enter, confirm and save: the PIN is stored and onDone runs', async () => {
  const onDone = jest.fn();
  render(<PinSetupScreen onDone={onDone} allowBack={false} />);
  expect(screen.getByText('Set up your PIN')).toBeTruthy();
  type('1357');
  expect(screen.getByText('Confirm your PIN')).toBeTruthy();
  expect(screen.getByText('Re-enter the 4 digits to confirm.')).toBeTruthy();
  type('1357');
  // Saving is asynchronous, so onDone comes some time after the last press.
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  // A new service instance reads the PIN back, which shows that it reached the store.
  expect((await new PinService().verifyPin('1357')).status).toBe('success');
});

// Nothing is awaited here, because a mismatch is found before any save starts.
test('a confirmation one digit off starts over', () => {
  const onDone = jest.fn();
  render(<PinSetupScreen onDone={onDone} allowBack={false} />);
  type('1357');
  type('1358');
  expect(screen.getByText("PINs didn't match. Start over.")).toBeTruthy();
  expect(screen.getByText('Set up your PIN')).toBeTruthy();
  expect(onDone).not.toHaveBeenCalled();
});

test('backspace edits only the current entry', async () => {
  const onDone = jest.fn();
  render(<PinSetupScreen onDone={onDone} allowBack={false} />);
  type('1357');
  type('13');
  // Takes the confirmation from "13" to "1"; adding "357" completes 1357, which matches only if
  // the first entry was left untouched.
  fireEvent.press(screen.getByRole('button', { name: 'Backspace' }));
  type('357');
  await waitFor(() => expect(onDone).toHaveBeenCalled());
});

test('a save failure shows the message and returns to the first entry', async () => {
  jest.spyOn(PinService.prototype, 'setPin').mockRejectedValue(new Error('store locked'));
  const onDone = jest.fn();
  render(<PinSetupScreen onDone={onDone} allowBack={false} />);
  // Eight presses in one go: the first four are the entry and the rest the confirmation.
  type('13571357');
  expect(await screen.findByText('Could not save PIN. Please try again.')).toBeTruthy();
  expect(screen.getByText('Set up your PIN')).toBeTruthy();
  expect(onDone).not.toHaveBeenCalled();
});

test.each([
  [true, 1],
  [false, 0],
])('allowBack %s → back arrow shown %i times', (allowBack, count) => {
  const onBack = jest.fn();
  render(<PinSetupScreen onDone={jest.fn()} allowBack={allowBack} onBack={onBack} />);
  const back = screen.queryAllByRole('button', { name: 'Back' });
  expect(back).toHaveLength(count);
  if (count) {
    fireEvent.press(back[0]);
    expect(onBack).toHaveBeenCalled();
  }
});

// The digits typed are all 6 or higher, because the notes themselves contain the numbers 1 to 4.
test('a reader hears how many digits are in and the confirm step, never a digit, from a polite live region', () => {
  render(<PinSetupScreen onDone={jest.fn()} allowBack={false} />);
  const region = screen.getByTestId('pin-feedback', { includeHiddenElements: true });
  expect(region.props.accessibilityLiveRegion).toBe('polite');
  const heard = () => String(screen.getByTestId('pin-feedback-text', { includeHiddenElements: true }).props.children);
  expect(heard()).toBe('');
  const notes: string[] = [];
  for (const key of ['6', '7', 'Backspace', '7', '8', '9', '6', '7']) {
    fireEvent.press(screen.getByRole('button', { name: key }));
    notes.push(heard());
  }
  // There is no "4 of 4 digits": the fourth digit moves to the confirm step in the same update,
  // and a new step is announced in place of the count.
  expect(notes).toEqual([
    '1 of 4 digits',
    '2 of 4 digits',
    '1 of 4 digits',
    '2 of 4 digits',
    '3 of 4 digits',
    'Confirm your PIN. Re-enter the 4 digits to confirm.',
    '1 of 4 digits',
    '2 of 4 digits',
  ]);
  // None of the typed digits may appear in anything that is read out.
  expect(notes.join(' ')).not.toMatch(/[6789]/);
});
