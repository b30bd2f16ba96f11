import { Prefs } from '../session/shared_prefs_service';
import { Observable } from '../ui/observable';

export type ThemeMode = 'light' | 'dark';

/** The app's light or dark mode (the system mode is never followed), restored at start. */
export const ThemeController = {
  mode: new Observable<ThemeMode>('light'),

  get isDark(): boolean {
    return ThemeController.mode.value === 'dark';
  },

  async load(): Promise<void> {
    try {
      ThemeController.mode.value = (await Prefs.getBool('dark_mode')) === true ? 'dark' : 'light';
    } catch {
      ThemeController.mode.value = 'light';
    }
  },

  async setDark(isDark: boolean): Promise<void> {
    ThemeController.mode.value = isDark ? 'dark' : 'light';
    try {
      await Prefs.setBool('dark_mode', isDark);
    } catch {
      // The running app keeps the new mode; the stored one returns at the next start.
    }
  },
};

/** Re-renders the calling component whenever the mode changes. */
export function useThemeMode(): ThemeMode {
  return ThemeController.mode.use();
}
