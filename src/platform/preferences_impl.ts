/*
 * Builds a new `MemoryPreferences` on each call; `getPreferences` keeps the shared one.
 */
import type { PreferencesStore } from './preferences_contract';
import { MemoryPreferences } from './testing/memory_stores';

export function createDefaultPreferences(): PreferencesStore {
  return new MemoryPreferences();
}
