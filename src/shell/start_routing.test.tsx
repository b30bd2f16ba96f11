/*
 * Runs _initApp on fake timers and reads its decision from the calls of a mocked resetTo. The
 * routing table and the departed-splash test share route(), which steps to the end of the wait;
 * the last test moves the clock itself because a registered check holds the wait open.
 */
import { PinService } from '../lock/pin_service';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { resetTo } from '../app_base/navigation';
import { _initApp, addStartCheck, SPLASH_MS } from './start_routing';

jest.mock('../app_base/navigation', () => ({ resetTo: jest.fn() }));

beforeEach(() => {
  jest.useFakeTimers();
  // The mock is created once for the file, so earlier calls must go before mock.calls[0] can mean
  // this test's first.
  (resetTo as jest.Mock).mockClear();
});
afterEach(() => jest.useRealTimers());

async function route(isShown = () => true) {
  const done = _initApp(isShown);
  // Stops at 3999 ms to prove that nothing routes early; the last millisecond completes the 4000
  // ms wait.
  await jest.advanceTimersByTimeAsync(SPLASH_MS - 1);
  expect(resetTo).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  await done;
}

test.each([
  ['a fresh install goes to onboarding', async () => {}, 'onboarding'],
  ['onboarding seen goes to login', () => SharedPrefsService.setHasSeenOnboarding(), 'login'],
  ['logged in with a PIN goes to the lock screen', async () => {
    await SharedPrefsService.setLoggedIn();
    await new PinService().setPin('1234');
  }, 'lock'],
  ['logged in without a PIN goes to PIN setup', () => SharedPrefsService.setLoggedIn(), 'pin_setup'],
])('%s after 4 seconds', async (_name, arrange, target) => {
  await arrange();
  await SharedPrefsService.setMemberId('1001');
  await route();
  expect((resetTo as jest.Mock).mock.calls[0][0]).toBe(target);
  if (target === 'pin_setup') expect((resetTo as jest.Mock).mock.calls[0][1]).toMatchObject({ flow: 'start', memberId: '1001' });
});

test('a splash that is gone by then routes nowhere', async () => {
  await route(() => false);
  expect(resetTo).not.toHaveBeenCalled();
});

test('a slow start check holds the splash until it ends', async () => {
  let finish: () => void = () => {};
  // A check cannot be unregistered, so this one would also hold up any _initApp run after it: keep
  // this test last.
  addStartCheck(() => new Promise<void>((r) => (finish = r)));
  const done = _initApp(() => true);
  await jest.advanceTimersByTimeAsync(6000);
  expect(resetTo).not.toHaveBeenCalled();
  finish();
  await done;
  expect(resetTo).toHaveBeenCalledWith('onboarding');
});
