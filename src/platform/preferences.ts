/*
 * Hands out one shared preferences store, built on the first request; a store set before that is
 * returned instead, without building the default.
 */
import type { PreferencesStore } from './preferences_contract';
import { createDefaultPreferences } from './preferences_impl';

export * from './preferences_contract';

let current: PreferencesStore | null = null;

export function getPreferences(): PreferencesStore {
  if (!current) current = createDefaultPreferences();
  return current;
}

/** Replaces the process-wide store (tests and tooling). */
export function setPreferences(store: PreferencesStore): void {
  current = store;
}
