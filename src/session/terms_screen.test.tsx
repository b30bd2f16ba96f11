import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { pressBack } from '../platform/back_handler';
import { DialogHost } from '../ui/dialog';
import { hideSnackBar, SnackBarHost } from '../ui/snack_bar';
import { ACCEPT_FAILED_MESSAGE, reachedEndOf, TermsScreen } from './terms_screen';

test.each([
  [0, 2000, 800, false],
  [1175, 2000, 800, false],
  [1176, 2000, 800, true],
  [1200, 2000, 800, true],
  [0, 700, 800, true],
])('scrolled to %i of %i in a %i px view: reached the end = %p', (offset, content, viewport, reached) => {
  expect(reachedEndOf(offset, content, viewport)).toBe(reached);
});

function renderTerms(onAccept: () => Promise<boolean>) {
  const onDecline = jest.fn();
  const onClose = jest.fn();
  render(
    <View>
      <TermsScreen onAccept={onAccept} onDecline={onDecline} onClose={onClose} />
      <DialogHost />
      <SnackBarHost />
    </View>,
  );
  return { onDecline, onClose };
}

function scrollTo(offset: number) {
  fireEvent.scroll(screen.getByTestId('terms-scroll'), {
    nativeEvent: { contentOffset: { y: offset }, contentSize: { height: 2000 }, layoutMeasurement: { height: 800 } },
  });
}

beforeEach(() => hideSnackBar());

test('"I Agree" unlocks within 24 px of the end and stays unlocked; a failed acceptance keeps the screen', async () => {
  const onAccept = jest.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
  const { onClose } = renderTerms(onAccept);
  const agree = () => screen.getByRole('button', { name: 'I Agree' });
  scrollTo(1100);
  expect(agree()).toBeDisabled();
  scrollTo(1180);
  expect(agree()).toBeEnabled();
  scrollTo(0);
  expect(agree()).toBeEnabled();
  expect(screen.queryByText('Scroll through the terms to continue')).toBeNull();

  fireEvent.press(agree());
  expect(await screen.findByText(ACCEPT_FAILED_MESSAGE)).toBeTruthy();
  expect(onClose).not.toHaveBeenCalled();
  fireEvent.press(agree());
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
});

test('declining asks first; only "Decline & Log Out" declines; the back action does nothing', async () => {
  const { onDecline, onClose } = renderTerms(async () => true);
  await act(async () => {
    pressBack();
  });
  expect(screen.getByTestId('terms-screen')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Go Back' }));
  await waitFor(() => expect(screen.queryByText('Decline Terms?')).toBeNull());
  expect(onDecline).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Decline & Log Out' }));
  await waitFor(() => expect(onDecline).toHaveBeenCalledTimes(1));
  expect(onClose).not.toHaveBeenCalled();
});
