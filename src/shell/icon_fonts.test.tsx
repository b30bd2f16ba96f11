/* eslint-disable @typescript-eslint/no-require-imports -- each case requires fresh modules inside jest.isolateModules */
import type { Observable } from '../app_base/observable';
import type { RouteChange } from '../app_base/navigation';

// Which font the splash waits for, how long at most, and when the two families start loading.
// The families load once per run of the app, so each case takes fresh modules.

interface Fresh {
  fonts: typeof import('./icon_fonts');
  routes: Observable<RouteChange | null>;
  calls: () => { onboarding: number; material: number; ionicons: number };
}

/**
 * Each call gets its own module registry, so the `families` promise kept in icon_fonts starts out
 * null and loads made by one case cannot hide those of the next. `load` stands in for all three
 * font loads and resolves at once by default.
 */
function fresh(load: () => Promise<void> = async () => undefined): Fresh {
  let out: Fresh | undefined;
  jest.isolateModules(() => {
    const fonts = require('./icon_fonts') as Fresh['fonts'];
    // The spies must be set inside this callback: a require outside it would give another copy of
    // the icon modules, one that icon_fonts never calls.
    const spies = {
      onboarding: jest.spyOn(fonts.OnboardingIcons, 'loadFont').mockImplementation(load),
      material: jest.spyOn(require('@expo/vector-icons/MaterialIcons').default, 'loadFont').mockImplementation(load),
      ionicons: jest.spyOn(require('@expo/vector-icons/Ionicons').default, 'loadFont').mockImplementation(load),
    };
    out = {
      fonts,
      routes: (require('../app_base/navigation') as typeof import('../app_base/navigation')).routeObserver,
      // Counts are read at each call, so a case can check them before and after a route change.
      calls: () => ({
        onboarding: spies.onboarding.mock.calls.length,
        material: spies.material.mock.calls.length,
        ionicons: spies.ionicons.mock.calls.length,
      }),
    };
  });
  // isolateModules runs its callback synchronously, so `out` is set by now.
  return out as Fresh;
}

// Fake timers throughout: the cap's timer of each wait never outlives its test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it.each([
  ['a first visit waits only for the onboarding font', true, { onboarding: 1, material: 0, ionicons: 0 }],
  ['a later start waits for both families the lock and code screens draw', false, { onboarding: 0, material: 1, ionicons: 1 }],
])('%s', async (_name, firstVisit, calls) => {
  const { fonts, calls: made } = fresh();
  await fonts.loadFirstScreenFonts(firstVisit);
  expect(made()).toEqual(calls);
});

it('a font that never arrives holds the splash no longer than the cap', async () => {
  // This load never settles, so only the cap's delay can end the race.
  const { fonts } = fresh(() => new Promise<void>(() => undefined));
  let done = false;
  void fonts.loadFirstScreenFonts(true).then(() => {
    done = true;
  });
  // With the cap at 8000 ms, the wait is still pending at 7999 and ends at 8000. The async advance
  // also lets promise callbacks run, so `done` is current when checked.
  await jest.advanceTimersByTimeAsync(fonts.FONT_WAIT_CAP_MS - 1);
  expect(done).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(done).toBe(true);
});

it('the families start loading once a screen past the onboarding opens, and only once', () => {
  const { fonts, routes, calls } = fresh();
  fonts.installIconFonts();
  routes.value = { name: 'splash', key: 'a' };
  routes.value = { name: 'onboarding', key: 'b' };
  expect(calls()).toEqual({ onboarding: 0, material: 0, ionicons: 0 });
  // The first route outside the splash and onboarding pair loads both families and ends the
  // subscription, so the later otp route leaves the counts at 1.
  routes.value = { name: 'login', key: 'c' };
  routes.value = { name: 'otp', key: 'd' };
  expect(calls()).toEqual({ onboarding: 0, material: 1, ionicons: 1 });
});
