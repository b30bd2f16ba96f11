import { useEffect, useRef } from 'react';
import { clock, type TimerHandle } from '../platform/clock';

export interface PollOptions {
  /** Run once at once as well as after every interval (default false). */
  immediate?: boolean;
}

/**
 * Runs `tick` every `intervalMs` through the clock module until the returned stop function is
 * called. A tick that is still running when the next one is due makes that one skip, so slow
 * answers never pile up; a tick that throws does not stop the poll.
 */
export function startPoll(tick: () => unknown, intervalMs: number, options: PollOptions = {}): () => void {
  let stopped = false;
  let running = false;
  const fire = async () => {
    if (stopped || running) return;
    running = true;
    try {
      await tick();
    } catch {
      // A failed round is retried at the next tick; the caller words failures itself.
    } finally {
      running = false;
    }
  };
  const handle: TimerHandle = clock.setInterval(() => void fire(), intervalMs);
  if (options.immediate) void fire();
  return () => {
    stopped = true;
    clock.clearInterval(handle);
  };
}

/** Polls while `enabled` is true and the component is shown; always calls the latest `tick`. */
export function usePoll(tick: () => unknown, intervalMs: number, enabled: boolean, options: PollOptions = {}): void {
  const latest = useRef(tick);
  useEffect(() => {
    latest.current = tick;
  });
  const immediate = options.immediate ?? false;
  useEffect(() => {
    if (!enabled) return undefined;
    return startPoll(() => latest.current(), intervalMs, { immediate });
  }, [enabled, intervalMs, immediate]);
}
