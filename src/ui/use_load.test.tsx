/*
 * Drives useLoad through a small component whose loads settle only when the test says so, which
 * lets answers arrive out of order. The probe prints status and data as one string, and its
 * buttons change the key or retry. Each load call queues a promise under its key, and the test
 * settles it by index.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { useLoad } from './use_load';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function Probe({ load }: { load: (key: string) => Promise<string> }) {
  const [key, setKey] = useState('A');
  const result = useLoad(key, load);
  // With no data nothing follows the colon, so `loading:` also proves that the old rows were
  // cleared.
  return (
    <>
      <Text testID="out">{`${result.status}:${result.data ?? ''}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="switch" onPress={() => setKey('B')} />
      <Pressable accessibilityRole="button" accessibilityLabel="retry" onPress={result.retry} />
    </>
  );
}

describe('useLoad', () => {
  it('drops a slow answer for the previous key and retries after an error', async () => {
    const pending: Record<string, ReturnType<typeof deferred<string>>[]> = { A: [], B: [] };
    const load = (key: string) => {
      const d = deferred<string>();
      pending[key].push(d);
      return d.promise;
    };
    render(<Probe load={load} />);
    fireEvent.press(screen.getByLabelText('switch'));
    await act(async () => pending.B[0].resolve('rows of B'));
    // A's load began as generation 1 and the switch to B made it 2, so this late answer is
    // dropped.
    await act(async () => pending.A[0].resolve('rows of A'));
    expect(screen.getByTestId('out').props.children).toBe('ready:rows of B');

    fireEvent.press(screen.getByLabelText('retry'));
    expect(screen.getByTestId('out').props.children).toBe('loading:');
    await act(async () => pending.B[1].reject(new Error('down')));
    expect(screen.getByTestId('out').props.children).toBe('error:');
    fireEvent.press(screen.getByLabelText('retry'));
    await act(async () => pending.B[2].resolve('again'));
    expect(screen.getByTestId('out').props.children).toBe('ready:again');
  });
});
