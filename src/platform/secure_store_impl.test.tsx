import { generateKeyPairSync } from 'node:crypto';
import type { SecureStore } from './secure_store_contract';

// The Android secure store on a device that refuses values over 2048 bytes, as the platform warns.
const mockDevice = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (k: string) => mockDevice.get(k) ?? null,
  setItemAsync: async (k: string, v: string) => {
    if (!/^[\w.-]+$/.test(k)) throw new Error(`bad key ${k}`);
    if (Buffer.byteLength(v) > 2048) throw new Error('value too large');
    mockDevice.set(k, v);
  },
  deleteItemAsync: async (k: string) => void mockDevice.delete(k),
}));

// jest-expo resolves the Android variant of the implementation. The test setup already loaded it
// with the platform's own module, so it is loaded again here on top of the mock.
let store: SecureStore;
beforeAll(() => {
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  store = require('./secure_store_impl').createDefaultSecureStore();
});
const pem4096 = generateKeyPairSync('rsa', { modulusLength: 4096 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

beforeEach(() => mockDevice.clear());

test('a 4096-bit key PEM is stored in pieces and reads back whole', async () => {
  expect(pem4096.length).toBeGreaterThan(3000);
  await store.write('private_key_pem', pem4096);
  expect(mockDevice.size).toBeGreaterThan(2);
  expect(await store.read('private_key_pem')).toBe(pem4096);
});

test('a short value replaces a long one without leaving pieces behind, and delete removes everything', async () => {
  await store.write('member_data', pem4096);
  await store.write('member_data', '{"a":1}');
  expect([...mockDevice.keys()]).toEqual(['member_data']);
  expect(await store.read('member_data')).toBe('{"a":1}');
  await store.write('member_data', pem4096);
  await store.delete('member_data');
  expect(mockDevice.size).toBe(0);
  expect(await store.read('member_data')).toBeNull();
});

test('a missing piece reads as absent rather than as a truncated value', async () => {
  await store.write('jwt', pem4096);
  mockDevice.delete('jwt.1');
  expect(await store.read('jwt')).toBeNull();
});
