import { createDefaultPreferences } from './preferences_impl';

/** The plain preferences store: each key holds one JSON-encoded value. */
export interface PreferencesStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

let current: PreferencesStore | null = null;

export function getPreferences(): PreferencesStore {
  if (!current) current = createDefaultPreferences();
  return current;
}

/** Replaces the process-wide store (tests and tooling). */
export function setPreferences(store: PreferencesStore): void {
  current = store;
}
