/*
 * Backs the preferences store with AsyncStorage, whose promises are returned as they are, so
 * failures reach the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferencesStore } from './preferences_contract';

export function createDefaultPreferences(): PreferencesStore {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
    // This empties the app's whole AsyncStorage, including keys written by other code.
    clear: () => AsyncStorage.clear(),
  };
}
