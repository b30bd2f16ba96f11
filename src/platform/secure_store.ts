/*
 * Keeps one secure store for the whole process, built on the first request unless setSecureStore
 * has already supplied one.
 */
import type { SecureStore } from './secure_store_contract';
import { createDefaultSecureStore } from './secure_store_impl';

export * from './secure_store_contract';

let current: SecureStore | null = null;

export function getSecureStore(): SecureStore {
  if (!current) current = createDefaultSecureStore();
  return current;
}

/** Replaces the process-wide store (tests and tooling). */
export function setSecureStore(store: SecureStore): void {
  current = store;
}
