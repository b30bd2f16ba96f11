/*
 * Keeps secure values and preferences in maps owned by each instance, so a new store starts empty
 * and shares nothing with earlier ones. The methods are async to fit the store interfaces, though
 * the map work itself is immediate.
 */
import type { PreferencesStore } from '../preferences_contract';
import type { SecureStore } from '../secure_store_contract';

/** In-memory secure store for tests and Node tooling. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    // Checking `has` keeps a stored '' distinct from a missing key, which gives null.
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** In-memory preferences store for tests and Node tooling. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}
