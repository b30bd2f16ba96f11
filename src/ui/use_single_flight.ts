import { useCallback, useRef, useState } from 'react';
import { useMounted } from './use_mounted';

export interface SingleFlight {
  /**
   * Runs `action` unless one started through this guard is still running; a press meanwhile is
   * ignored and `run` returns false. The guard is held until the action's promise settles (a plain
   * function: until the current task has finished), so a second press in the same task never acts.
   */
  run: (action: () => unknown) => boolean;
  /** True while an action runs, for drawing the button busy; the guard never waits for this redraw. */
  busy: boolean;
}

/**
 * One tap, one action. The guard is a ref, not state: two presses that land before the next redraw
 * would both read a state that still says idle.
 */
export function useSingleFlight(): SingleFlight {
  const isMounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    (action: () => unknown): boolean => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      const release = () => {
        running.current = false;
        if (isMounted()) setBusy(false);
      };
      let outcome: unknown;
      try {
        outcome = action();
      } catch (e) {
        release();
        throw e;
      }
      // Released after a settled promise, never synchronously: a plain action's press handler and a
      // second click queued in the same task both see the guard held.
      void Promise.resolve(outcome).then(release, release);
      return true;
    },
    [isMounted],
  );
  return { run, busy };
}
