/*
 * Drives the lock's shared observables and its single waiting action directly, with no screen
 * rendered. The state belongs to the module, so the hook after each test clears the request, the
 * count and the flag for the next one.
 */
import { dismissLock, holdLockScreen, isLocked, lockHolds, lockRequest, lockScreenShowing, presentLock, whenUnlocked } from './lock_state';

afterEach(() => {
  dismissLock();
  lockHolds.value = 0;
  lockScreenShowing.value = false;
});

test('two lock screens keep the app locked until the last one is gone; a release counts once', () => {
  const first = holdLockScreen();
  const second = holdLockScreen();
  first();
  // Calling the same release again finds it already used, so the count goes from 2 to 1 and stays
  // there while the second screen is up.
  first();
  expect(lockScreenShowing.value).toBe(true);
  expect(lockHolds.value).toBe(1);
  second();
  expect(lockScreenShowing.value).toBe(false);
});

test('no resume lock is asked for while a lock screen shows', () => {
  const release = holdLockScreen();
  presentLock();
  expect(lockRequest.value).toBeNull();
  release();
  presentLock();
  expect(lockRequest.value).not.toBeNull();
  expect(isLocked()).toBe(true);
});

test('an action waits for the unlock; only the latest waiting one runs, and a cancelled one never', () => {
  const ran: string[] = [];
  whenUnlocked(() => ran.push('now'));
  expect(ran).toEqual(['now']);

  presentLock();
  whenUnlocked(() => ran.push('first'));
  whenUnlocked(() => ran.push('second'));
  const cancel = whenUnlocked(() => ran.push('third'));
  cancel();
  const release = holdLockScreen();
  dismissLock();
  // The request is gone but a lock screen still shows: nothing runs yet.
  expect(ran).toEqual(['now']);
  // The held screen still counts as a lock, so this is queued; the release below clears the flag
  // and runs it.
  const again = whenUnlocked(() => ran.push('fourth'));
  release();
  expect(ran).toEqual(['now', 'fourth']);
  again();
});
