import type { SecureStore } from './secure_store_contract';

// In the browser every value is AES-GCM ciphertext under a non-extractable WebCrypto key.
// Key and ciphertexts live in IndexedDB: scripts on the page can use the key but never read it,
// and nothing secret is in localStorage (which the preferences store clears at logout).
const DB_NAME = 'kirvano-secure';
const KEYS = 'keys';
const VALUES = 'values';

interface Sealed {
  iv: Uint8Array;
  ct: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return request(req);
}

class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  private database(): Promise<IDBDatabase> {
    if (!this.db) this.db = openDb();
    return this.db;
  }

  private async tx<T>(store: string, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.database();
    return request(run(db.transaction(store, mode).objectStore(store)));
  }

  private aesKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = (async () => {
        const existing = await this.tx<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get('main'));
        if (existing) return existing;
        const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await this.tx(KEYS, 'readwrite', (s) => s.put(made, 'main'));
        return made;
      })();
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const sealed = await this.tx<Sealed | undefined>(VALUES, 'readonly', (s) => s.get(key));
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.aesKey(), sealed.ct);
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that no longer exists: the value is unreadable, so it is absent.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ct = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.aesKey(), new TextEncoder().encode(value));
    await this.tx(VALUES, 'readwrite', (s) => s.put({ iv, ct } satisfies Sealed, key));
  }

  async delete(key: string): Promise<void> {
    await this.tx(VALUES, 'readwrite', (s) => s.delete(key));
  }
}

export function createDefaultSecureStore(): SecureStore {
  return new WebSecureStore();
}
