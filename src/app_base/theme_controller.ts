import { Observable } from './observable';

export type ThemeMode = 'light' | 'dark';

/** Where the chosen mode is kept between starts (the app passes its preferences service). */
export interface ThemeStore {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
}

let store: ThemeStore | null = null;

/** The app's light or dark mode (the system mode is never followed), restored at start. */
export const ThemeController = {
  mode: new Observable<ThemeMode>('light'),

  get isDark(): boolean {
    return ThemeController.mode.value === 'dark';
  },

  /** Sets where the mode is kept; until then it lives for the run only. */
  keepIn(next: ThemeStore): void {
    store = next;
  },

  async load(): Promise<void> {
    try {
      ThemeController.mode.value = (await store?.getBool('dark_mode')) === true ? 'dark' : 'light';
    } catch {
      ThemeController.mode.value = 'light';
    }
  },

  async setDark(isDark: boolean): Promise<void> {
    ThemeController.mode.value = isDark ? 'dark' : 'light';
    try {
      await store?.setBool('dark_mode', isDark);
    } catch {
      // The running app keeps the new mode; the stored one returns at the next start.
    }
  },
};

/** Re-renders the calling component whenever the mode changes. */
export function useThemeMode(): ThemeMode {
  return ThemeController.mode.use();
}
