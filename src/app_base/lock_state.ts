import { Observable } from './observable';

/**
 * How many lock screens are mounted. One lock at a time is the rule; while a second one mounts
 * (the cold-start lock arriving under a resume lock) the count keeps the app locked until the
 * last of them is gone, so nothing can show above the remaining one.
 */
export const lockHolds = new Observable(0);

/** True while any lock screen is mounted; dialogs, sheets and pushed taps wait while it is set. */
export const lockScreenShowing = new Observable(false);

/** Called by a lock screen when it mounts; the returned function releases it (once). */
export function holdLockScreen(): () => void {
  lockHolds.value += 1;
  lockScreenShowing.value = true;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    lockHolds.value = Math.max(0, lockHolds.value - 1);
    lockScreenShowing.value = lockHolds.value > 0;
  };
}

export interface LockRequest {
  id: number;
}

/** The lock screen drawn over the whole app, when one is asked for. */
export const lockRequest = new Observable<LockRequest | null>(null);
let nextId = 1;

/** Covers the whole app with a lock screen; unlocking returns the member to where they were. */
export function presentLock(): void {
  if (lockScreenShowing.value || lockRequest.value) return;
  lockRequest.value = { id: nextId++ };
}

export function dismissLock(): void {
  lockRequest.value = null;
}

/** Whether the app is behind a lock now (one is mounted or asked for). */
export function isLocked(): boolean {
  return lockScreenShowing.value || lockRequest.value !== null;
}

/**
 * Runs `action` at once when the app is not locked, else right after it is unlocked. Only the
 * latest waiting action runs (a second tap while locked replaces the first). Returns a cancel.
 */
let waiting: { action: () => void; stop: () => void } | null = null;

export function whenUnlocked(action: () => void): () => void {
  if (!isLocked()) {
    action();
    return () => {};
  }
  waiting?.stop();
  const check = () => {
    if (isLocked() || waiting?.action !== action) return;
    entry.stop();
    waiting = null;
    action();
  };
  const offShowing = lockScreenShowing.subscribe(check);
  const offRequest = lockRequest.subscribe(check);
  const entry = {
    action,
    stop: () => {
      offShowing();
      offRequest();
    },
  };
  waiting = entry;
  return () => {
    if (waiting === entry) {
      entry.stop();
      waiting = null;
    }
  };
}

// ---- the end of a session --------------------------------------------------------------------

const sessionEndListeners = new Set<() => void>();
let sessionEnds = 0;

/**
 * Registers what a host drops when the session ends (its pending dialog, sheet or message), so
 * nothing opened for the old session comes back over the login screen. Returns the removal.
 */
export function onSessionEnd(listener: () => void): () => void {
  sessionEndListeners.add(listener);
  return () => {
    sessionEndListeners.delete(listener);
  };
}

/** How many sessions have ended in this run; work that waits for the unlock checks it did not change. */
export function sessionEndCount(): number {
  return sessionEnds;
}

/**
 * The session ended (lock-out, "Forgot PIN?", a refused refresh, logout): the pending dialogs,
 * sheets and snack bar are dropped and the action waiting for the unlock is cancelled. Dropped
 * requests are never answered, so their callers, which belonged to the old session, never act.
 */
export function endSessionScreens(): void {
  sessionEnds += 1;
  waiting?.stop();
  waiting = null;
  for (const listener of [...sessionEndListeners]) listener();
}
