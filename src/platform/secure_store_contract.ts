// The secure store's interface, apart from the port so each platform's store implements it
// without importing the port that picks it.

/** The encrypted key-value store of texts. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
