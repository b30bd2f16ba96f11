import type { SecureStore } from './secure_store';
import { MemorySecureStore } from './testing/memory_stores';

export function createDefaultSecureStore(): SecureStore {
  return new MemorySecureStore();
}
