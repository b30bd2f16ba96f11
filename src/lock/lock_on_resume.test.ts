/*
 * Checks when a return from the background raises the lock. A fake clock and a captured lifecycle
 * listener let each test play a pause, a stretch of time and a resume, and the outcome is read
 * from lockRequest.
 */
import { clock } from '../platform/clock';
import { setPreferences } from '../platform/preferences';
import { setSecureStore } from '../platform/secure_store';
import type { LifecycleState } from '../platform/lifecycle';
import { MemoryPreferences, MemorySecureStore } from '../platform/testing/memory_stores';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { dismissLock, lockRequest, lockScreenShowing } from '../app_base/lock_state';
import { installLockOnResume } from './lock_on_resume';
import { PinService } from './pin_service';

let now = 0;
let emit: (s: LifecycleState) => void;
/**
 * setImmediate runs after the pending promise callbacks, giving the lock's chain of awaited checks
 * time to finish.
 */
const flush = () => new Promise((r) => setImmediate(r));

beforeEach(async () => {
  setPreferences(new MemoryPreferences());
  setSecureStore(new MemorySecureStore());
  jest.spyOn(clock, 'now').mockImplementation(() => now);
  dismissLock();
  lockScreenShowing.value = false;
  // The fake subscribe hands the listener to emit, so the tests send lifecycle states themselves.
  installLockOnResume(() => true, (listener) => ((emit = listener), () => {}));
  await SharedPrefsService.setLoggedIn();
  await new PinService().setPin('1234');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Sends the first state, moves the clock, sends the rest, and tells whether a lock was requested.
 */
async function away(seconds: number, states: LifecycleState[] = ['paused', 'resumed']) {
  emit(states[0]);
  now += seconds * 1000;
  for (const s of states.slice(1)) emit(s);
  await flush();
  return lockRequest.value !== null;
}

test.each([
  [20, false],
  [30.9, false],
  [31, true],
  [45, true],
])('%s seconds in the background → locked %s', async (seconds, locked) => {
  expect(await away(seconds)).toBe(locked);
});

test('an inactive spell without a pause never locks', async () => {
  // Only 'paused' records a start time, so the resume has nothing to measure, even after 120
  // seconds.
  expect(await away(120, ['other', 'resumed'])).toBe(false);
});

test.each([
  ['a lock screen is already showing', async () => void (lockScreenShowing.value = true)],
  ['the member is logged out', () => SharedPrefsService.clearAll()],
  ['no PIN was ever set', () => new PinService().clearPin()],
])('no lock when %s', async (_name, arrange) => {
  await arrange();
  expect(await away(60)).toBe(false);
});
