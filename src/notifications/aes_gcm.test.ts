/*
 * Compares the plain decryption with node:crypto, which seals random data under random keys and
 * nonces, and checks that damaged or malformed input throws.
 */
import crypto from 'node:crypto';

import { aesGcmDecrypt } from './aes_gcm';

/**
 * Puts the tag after the ciphertext, the layout aesGcmDecrypt expects. A 24-byte key selects
 * aes-192-gcm.
 */
function seal(keyBytes: number, ivBytes: number, length: number) {
  const key = crypto.randomBytes(keyBytes);
  const iv = crypto.randomBytes(ivBytes);
  const plain = crypto.randomBytes(length);
  const cipher = crypto.createCipheriv(`aes-${keyBytes * 8}-gcm`, key, iv) as crypto.CipherGCM;
  const ct = Buffer.concat([cipher.update(plain), cipher.final()]);
  return { key, iv, plain, sealed: Buffer.concat([ct, cipher.getAuthTag()]) };
}

describe('plain AES-GCM (the fallback for keys WebCrypto refuses)', () => {
  // The lengths include empty data and partial blocks: 100 bytes is six blocks and 4 bytes over.
  // Nonces of 16 and 1 bytes take the hashed path to the first counter.
  test.each([
    [16, 12, 0],
    [16, 12, 100],
    [24, 12, 1],
    [24, 12, 64],
    [24, 16, 37],
    [24, 1, 5],
    [32, 12, 333],
  ])('a %i-byte key and %i-byte nonce opens %i bytes as node:crypto sealed them', (keyBytes, ivBytes, length) => {
    const { key, iv, plain, sealed } = seal(keyBytes, ivBytes, length);
    expect(Buffer.from(aesGcmDecrypt(key, iv, sealed))).toEqual(plain);
  });

  // Each `spoil` flips a single bit in place, in the last tag byte or the first ciphertext byte.
  test.each([
    ['a changed tag', (s: Buffer) => (s[s.length - 1] ^= 1)],
    ['a changed ciphertext', (s: Buffer) => (s[0] ^= 0x80)],
  ])('refuses %s', (_name, spoil) => {
    const { key, iv, sealed } = seal(24, 12, 40);
    spoil(sealed);
    expect(() => aesGcmDecrypt(key, iv, sealed)).toThrow('Authentication tag does not match');
  });

  test('refuses a wrong key size, an empty nonce and input shorter than a tag', () => {
    const { iv, sealed } = seal(16, 12, 8);
    expect(() => aesGcmDecrypt(new Uint8Array(20), iv, sealed)).toThrow();
    expect(() => aesGcmDecrypt(new Uint8Array(16), new Uint8Array(0), sealed)).toThrow();
    expect(() => aesGcmDecrypt(new Uint8Array(16), iv, new Uint8Array(15))).toThrow();
  });
});
