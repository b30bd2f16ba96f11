import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PinService } from './pin_service';
import { PinSetupScreen } from './pin_setup_screen';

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
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  expect((await new PinService().verifyPin('1357')).status).toBe('success');
});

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
  fireEvent.press(screen.getByRole('button', { name: 'Backspace' }));
  type('357');
  await waitFor(() => expect(onDone).toHaveBeenCalled());
});

test('a save failure shows the message and returns to the first entry', async () => {
  jest.spyOn(PinService.prototype, 'setPin').mockRejectedValue(new Error('store locked'));
  const onDone = jest.fn();
  render(<PinSetupScreen onDone={onDone} allowBack={false} />);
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
