/*
 * Exercises the feedback sheet at two levels: the content alone with a stub sender, and the whole
 * sheet in its host with the lock signal switched on and off. Fake timers pin the delay before
 * closing, and empty async act calls let pending promises settle before the screen is checked. The
 * lock signal is shared by the module, so each test that sets it leaves it unlocked at the end.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { BottomSheetHost } from '../ui/bottom_sheet';
import { lockScreenShowing } from '../app_base/lock_state';
import { FeedbackSheetContent, showFeedbackSheet } from './feedback_sheet';
import { PaymentsApi } from './payments_api';

/**
 * Looked up afresh on each call, so the checks see the button as currently drawn. The name still
 * matches while a spinner replaces the word, because it comes from the accessibility label.
 */
const submitButton = () => screen.getByRole('button', { name: 'Submit' });

test('Submit waits for a star; a blank comment is sent empty; a refusal keeps the entry for another try', async () => {
  // The two failures in order: the first call is answered with a refusal, the second throws. Each
  // has its own message.
  const submit = jest.fn().mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('offline'));
  render(<FeedbackSheetContent onClose={() => {}} submit={submit} />);
  expect(submitButton()).toBeDisabled();
  fireEvent.press(screen.getByTestId('star_4'));
  fireEvent.changeText(screen.getByLabelText('Tell us more (optional)'), '   ');
  expect(submitButton()).toBeEnabled();

  fireEvent.press(submitButton());
  expect(await screen.findByText('Could not send feedback. Please try again.')).toBeTruthy();
  // The three blanks were trimmed on sending.
  expect(submit).toHaveBeenLastCalledWith('', 4);
  await waitFor(() => expect(submitButton()).toBeEnabled());

  fireEvent.press(submitButton());
  expect(await screen.findByText('Network error. Please try again.')).toBeTruthy();
  expect(submit).toHaveBeenCalledTimes(2);
});

test('accepted feedback thanks the member and closes 900 ms later', async () => {
  // Installed before rendering so that the closing delay runs on the fake clock.
  jest.useFakeTimers();
  try {
    const onClose = jest.fn();
    render(<FeedbackSheetContent onClose={onClose} submit={async () => true} />);
    fireEvent.press(screen.getByTestId('star_5'));
    // 1200 characters go in and the form cuts them to 1000, which the counter shows.
    fireEvent.changeText(screen.getByLabelText('Tell us more (optional)'), 'x'.repeat(1200));
    expect(screen.getByText('1000/1000')).toBeTruthy();
    fireEvent.press(submitButton());
    expect(await screen.findByText('Thanks for your feedback!')).toBeTruthy();
    // 899 ms must not close the sheet and one more must, which fixes the delay at exactly 900 ms.
    await act(async () => {
      jest.advanceTimersByTime(899);
    });
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});

test('the sheet waits while the app is locked and is drawn once it is unlocked', async () => {
  // Locked before the sheet is requested, so the opening itself has to wait.
  lockScreenShowing.value = true;
  render(<BottomSheetHost />);
  let closed = false;
  void showFeedbackSheet().then(() => (closed = true));
  await act(async () => {});
  expect(screen.queryByText('Rate your experience')).toBeNull();
  await act(async () => {
    lockScreenShowing.value = false;
  });
  expect(screen.getByText('Rate your experience')).toBeTruthy();
  // Locking again takes the open sheet off the screen without closing it, as its return after the
  // unlock and the still pending promise require.
  await act(async () => {
    lockScreenShowing.value = true;
  });
  expect(screen.queryByText('Rate your experience')).toBeNull();
  await act(async () => {
    lockScreenShowing.value = false;
  });
  // Releasing a touch on the backdrop dismisses the sheet, and only then does the promise from
  // showFeedbackSheet resolve.
  fireEvent(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }), 'responderRelease');
  await act(async () => {});
  expect(closed).toBe(true);
});

test('a lock keeps the rating and comment, and an answer that came meanwhile is applied once', async () => {
  jest.useFakeTimers();
  try {
    // Keeps the promise's resolver so the test can choose the moment the backend answers.
    let answer!: (accepted: boolean) => void;
    const send = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    // The spy must be in place before the sheet opens: the form picks up
    // PaymentsApi.submitFeedback as its default sender when it is constructed.
    jest.spyOn(PaymentsApi, 'submitFeedback').mockImplementation(send);
    render(<BottomSheetHost />);
    let closed = false;
    void showFeedbackSheet().then(() => (closed = true));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('star_3'));
    fireEvent.changeText(screen.getByLabelText('Tell us more (optional)'), 'Quick');
    await act(async () => {
      lockScreenShowing.value = true;
    });
    await act(async () => {
      lockScreenShowing.value = false;
    });
    expect(screen.getByLabelText('Tell us more (optional)').props.value).toBe('Quick');
    expect(screen.getByTestId('star_3')).toBeSelected();
    expect(screen.getByTestId('star_4')).not.toBeSelected();

    // Two presses in a row; the call count at the end shows that only one was sent.
    fireEvent.press(submitButton());
    fireEvent.press(submitButton());
    await act(async () => {
      lockScreenShowing.value = true;
    });
    // The answer arrives while locked. Then 2000 ms pass, well over the 900 ms delay, and the
    // sheet must still be open.
    await act(async () => answer(true));
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    // Still locked: the thank-you waits for the member to see it.
    expect(closed).toBe(false);
    await act(async () => {
      lockScreenShowing.value = false;
    });
    expect(screen.getByText('Thanks for your feedback!')).toBeTruthy();
    // The full 900 ms count from the unlock, not from the answer.
    await act(async () => {
      jest.advanceTimersByTime(900);
    });
    expect(closed).toBe(true);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('Quick', 3);
  } finally {
    jest.useRealTimers();
    jest.restoreAllMocks();
  }
});
