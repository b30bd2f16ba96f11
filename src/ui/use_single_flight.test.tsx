/*
 * Checks that useSingleFlight runs one action at a time and takes another once its guard is
 * released. The probe's button hands the test's action to `run`, and its text shows `busy`. The
 * table test holds the action open with a promise settled by hand; the last test uses a plain
 * function, which has nothing to wait for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { useSingleFlight } from './use_single_flight';

function Probe({ action }: { action: () => unknown }) {
  const flight = useSingleFlight();
  return (
    <>
      <Text testID="busy">{String(flight.busy)}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Send" onPress={() => flight.run(action)} />
    </>
  );
}

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('useSingleFlight', () => {
  it.each([
    ['resolves', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['rejects', (d: ReturnType<typeof deferred>) => d.reject(new Error('refused'))],
  ])('ignores presses while the action runs, and takes the next one once it %s', async (_, settle) => {
    const runs: ReturnType<typeof deferred>[] = [];
    const action = () => {
      const d = deferred();
      runs.push(d);
      return d.promise.catch(() => undefined);
    };
    render(<Probe action={action} />);
    fireEvent.press(screen.getByLabelText('Send'));
    fireEvent.press(screen.getByLabelText('Send'));
    expect(runs).toHaveLength(1);
    expect(screen.getByTestId('busy').props.children).toBe('true');
    await act(async () => settle(runs[0]));
    expect(screen.getByTestId('busy').props.children).toBe('false');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(runs).toHaveLength(2);
    // Ends the second run too, so its release and redraw happen inside act.
    await act(async () => runs[1].resolve());
  });

  it('holds the guard for a plain action until the task of its press has ended', async () => {
    const action = jest.fn();
    render(<Probe action={action} />);
    // Both presses share one synchronous callback, so the release that the first one queues as a
    // microtask cannot run between them and the second is ignored. It runs before this act ends,
    // which lets the press below count as call 2.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send'));
      fireEvent.press(screen.getByLabelText('Send'));
    });
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send'));
    });
    expect(action).toHaveBeenCalledTimes(2);
  });
});
