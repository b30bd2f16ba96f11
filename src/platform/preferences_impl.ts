import type { PreferencesStore } from './preferences';
import { MemoryPreferences } from './testing/memory_stores';

export function createDefaultPreferences(): PreferencesStore {
  return new MemoryPreferences();
}
