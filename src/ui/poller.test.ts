/*
 * Checks on fake timers that poll rounds never overlap, outlive an error and end on stop.
 */
import { startPoll } from './poller';

describe('startPoll', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('skips a round while the previous one is still running, survives a failing round and stops for good', async () => {
    let release: () => void = () => {};
    let calls = 0;
    const stop = startPoll(() => {
      calls++;
      // The first round hangs until `release` is called, which keeps the poll marked as running.
      if (calls === 1) return new Promise<void>((resolve) => (release = resolve));
      if (calls === 2) throw new Error('network');
      return undefined;
    }, 1000);

    await jest.advanceTimersByTimeAsync(1000);
    await jest.advanceTimersByTimeAsync(2000); // the first round is still running: both skipped
    expect(calls).toBe(1);
    release();
    await jest.advanceTimersByTimeAsync(1000); // second round throws
    await jest.advanceTimersByTimeAsync(1000);
    // Rounds fall due at 1000 to 5000 ms: call 1, skipped, skipped, call 2 (throws), call 3.
    expect(calls).toBe(3);

    stop();
    await jest.advanceTimersByTimeAsync(5000);
    expect(calls).toBe(3);
  });
});
