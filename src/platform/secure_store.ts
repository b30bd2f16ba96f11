import { createDefaultSecureStore } from './secure_store_impl';

/** The encrypted key-value store of texts. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

let current: SecureStore | null = null;

export function getSecureStore(): SecureStore {
  if (!current) current = createDefaultSecureStore();
  return current;
}

/** Replaces the process-wide store (tests and tooling). */
export function setSecureStore(store: SecureStore): void {
  current = store;
}
