/*
 * Gives hashing, random bytes and direct SubtleCrypto access through one WebCrypto object, plus
 * Base64 and UTF-8 conversion that needs no WebCrypto. The first use of that object runs the
 * platform's installer, and a flag keeps it from running again.
 */
import { installCrypto } from './crypto_install';

let installed = false;

function webCrypto(): Crypto {
  if (!installed) {
    installCrypto();
    installed = true;
  }
  const c = (globalThis as { crypto?: Crypto }).crypto;
  // Browsers expose `subtle` only in secure contexts, so on a plain http page this throws, for
  // random bytes too.
  if (!c || !c.subtle) throw new Error('WebCrypto is not available on this platform');
  return c;
}

/** WebCrypto's SubtleCrypto: one implementation for Android, the browser and Node. */
export function subtle(): SubtleCrypto {
  return webCrypto().subtle;
}

/** `count` bytes from the platform's cryptographically secure generator. */
export function secureRandomBytes(count: number): Uint8Array {
  const out = new Uint8Array(count);
  webCrypto().getRandomValues(out);
  return out;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with padding. */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    // Three bytes become four 6-bit indexes: 77, 97, 110 give 19, 22, 5, 46, which is "TWFu".
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + B64[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    // A lone byte 77 gives indexes 19 and 16, so "TQ==".
    const n = bytes[i] << 16;
    out += B64[n >> 18] + B64[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + '=';
  }
  return out;
}

/** Decodes standard or URL-safe Base64, with or without padding; throws on other characters. */
export function base64Decode(text: string): Uint8Array {
  const clean = text.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let o = 0;
  for (const ch of clean) {
    const v = B64.indexOf(ch);
    if (v < 0) throw new Error('Invalid Base64 text');
    buffer = (buffer << 6) | v;
    bits += 6;
    if (bits >= 8) {
      // Emits the top eight unread bits and keeps the remainder: "TQ" gathers 12 bits, 1232, and
      // 1232 >> 4 is 77.
      bits -= 8;
      out[o++] = (buffer >> bits) & 0xff;
    }
  }
  return out.subarray(0, o);
}

export async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await subtle().digest('SHA-256', bytes as BufferSource));
}

export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
