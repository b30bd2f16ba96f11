/*
 * Runs ThemeController over preferences held in memory, then reads the colour and text tokens that
 * depend on its mode. The controller is one object for the whole module, so the store and the mode
 * are both renewed before each test. Assigning mode.value changes the running mode alone, while
 * setDark also writes to the store; the tests use that difference to imitate a restart.
 */
import { setPreferences } from '../platform/preferences';
import { MemoryPreferences } from '../platform/testing/memory_stores';
import { AppColors, AppTheme, AppText, FixedTextTheme } from './app_theme';
import { ThemeController } from './theme_controller';
import { Prefs } from '../session/shared_prefs_service';

// The app keeps the mode in its preferences; so do the tests.
ThemeController.keepIn(Prefs);

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  ThemeController.mode.value = 'light';
});

test('a first start is light; setDark stores the choice and the next start opens dark', async () => {
  await ThemeController.load();
  expect(ThemeController.isDark).toBe(false);
  await ThemeController.setDark(true);
  expect(prefs.values.get('dark_mode')).toBe('true');
  // Back to light without touching the store, so the dark mode seen after load() can only have
  // come from the preferences.
  ThemeController.mode.value = 'light';
  await ThemeController.load();
  expect(ThemeController.mode.value).toBe('dark');
});

test('a store that fails leaves the mode light at start and keeps a change for the running app', async () => {
  // Reads and writes both reject here: load() has to fall back to light, and setDark() has to
  // swallow the failed write.
  const broken = {
    getItem: async () => {
      throw new Error('io');
    },
    setItem: async () => {
      throw new Error('io');
    },
    removeItem: async () => {},
    clear: async () => {},
  };
  setPreferences(broken);
  await ThemeController.load();
  expect(ThemeController.isDark).toBe(false);
  // setDark changes the mode before it awaits the write, so the rejection comes too late to undo
  // it.
  await expect(ThemeController.setDark(true)).resolves.toBeUndefined();
  expect(ThemeController.isDark).toBe(true);
});

test('tokens are read from the current mode at the moment they are read', () => {
  const listener = jest.fn();
  const unsubscribe = ThemeController.mode.subscribe(listener);
  expect(AppColors.bgScaffold).toBe('#f1f4f9');
  expect(AppText.headlineMd.color).toBe('#1a1f36');
  ThemeController.mode.value = 'dark';
  expect(listener).toHaveBeenCalledWith('dark');
  // The same AppColors object now answers with the dark shade; a colour copied out before the
  // switch would stay light.
  expect(AppColors.bgScaffold).toBe('#0b1120');
  expect(AppColors.successGradient).toEqual(['#1b8477', '#0b893b']);
  expect(AppText.headlineMd.color).toBe('#f1f5f9');
  unsubscribe();
});

test('the two themes override primary, surface and text, and share the four fixed text roles', () => {
  expect(AppTheme.dark.colors).toMatchObject({ primary: '#6b9fff', card: '#1e293b', text: '#f1f5f9', background: '#0b1120' });
  expect(AppTheme.light.colors).toMatchObject({ primary: '#1e3c72', card: '#ffffff', text: '#1a1f36' });
  // toBe compares identity: the dark theme must hold the FixedTextTheme object itself, not an
  // equal copy.
  expect(AppTheme.dark.textTheme).toBe(FixedTextTheme);
  expect(AppTheme.light.textTheme.displayLarge.color).toBe('#0e05ff');
  expect(AppTheme.dark.textTheme.headlineMedium.color).toBe('#ffffff');
});
