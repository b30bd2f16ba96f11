// The preferences store's interface, apart from the port so each platform's store implements it
// without importing the port that picks it.

/** The plain preferences store: each key holds one JSON-encoded value. */
export interface PreferencesStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}
