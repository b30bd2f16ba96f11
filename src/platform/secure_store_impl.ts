/*
 * Builds a new MemorySecureStore on each call, keeping no instance itself.
 */
import type { SecureStore } from './secure_store_contract';
import { MemorySecureStore } from './testing/memory_stores';

export function createDefaultSecureStore(): SecureStore {
  return new MemorySecureStore();
}
