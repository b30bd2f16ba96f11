/*
 * Stores texts of any length in expo-secure-store by splitting long ones. The entry under the key
 * itself tells read and delete whether pieces exist and how many, so it must always match them.
 */
import * as SecureStoreLib from 'expo-secure-store';
import type { SecureStore } from './secure_store_contract';

// expo-secure-store is comfortable with values up to about 2 KB; longer values (a 4096-bit key's
// PEM is over 3 KB) are split into numbered pieces under "<key>.<n>", with "<key>" holding a header.
const PIECE = 1800;
const HEADER = '\u0000pieces:';

class AndroidSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    const head = await SecureStoreLib.getItemAsync(key);
    // No header means a plain value, or null for an absent key.
    if (head === null || !head.startsWith(HEADER)) return head;
    const count = Number.parseInt(head.slice(HEADER.length), 10);
    const parts: string[] = [];
    for (let i = 0; i < count; i++) {
      const part = await SecureStoreLib.getItemAsync(`${key}.${i}`);
      if (part === null) return null;
      parts.push(part);
    }
    return parts.join('');
  }

  async write(key: string, value: string): Promise<void> {
    // Clears old pieces while their header still gives the count.
    await this.delete(key);
    // A short value that itself begins with the header is also split, or read would take it for a
    // piece count.
    if (value.length <= PIECE && !value.startsWith(HEADER)) {
      await SecureStoreLib.setItemAsync(key, value);
      return;
    }
    // 3272 characters make 2 pieces: 0 to 1799 and 1800 to 3271.
    const count = Math.ceil(value.length / PIECE);
    for (let i = 0; i < count; i++) {
      await SecureStoreLib.setItemAsync(`${key}.${i}`, value.slice(i * PIECE, (i + 1) * PIECE));
    }
    // Written last, so until every piece is stored the key reads as null.
    await SecureStoreLib.setItemAsync(key, `${HEADER}${count}`);
  }

  async delete(key: string): Promise<void> {
    const head = await SecureStoreLib.getItemAsync(key);
    if (head !== null && head.startsWith(HEADER)) {
      const count = Number.parseInt(head.slice(HEADER.length), 10);
      for (let i = 0; i < count; i++) await SecureStoreLib.deleteItemAsync(`${key}.${i}`);
    }
    await SecureStoreLib.deleteItemAsync(key);
  }
}

export function createDefaultSecureStore(): SecureStore {
  return new AndroidSecureStore();
}
