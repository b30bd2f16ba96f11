import { base64Decode, subtle } from '../platform/crypto';
import { aesGcmDecrypt } from './aes_gcm';

export type PushPayload = Record<string, unknown>;

const PEM_LINE = /-----(BEGIN|END) PRIVATE KEY-----/g;

// An RSA import costs far more than a decryption: the key is kept for the PEM text it came from.
let cached: { pem: string; key: Promise<CryptoKey> } | null = null;

export function importPushKey(pem: string): Promise<CryptoKey> {
  if (cached?.pem === pem) return cached.key;
  const der = base64Decode(pem.replace(PEM_LINE, '').replace(/[\r\n\t ]/g, ''));
  const key = subtle().importKey('pkcs8', der as BufferSource, { name: 'RSA-OAEP', hash: 'SHA-1' }, false, ['decrypt']);
  const entry = { pem, key };
  cached = entry;
  key.catch(() => {
    if (cached === entry) cached = null;
  });
  return key;
}

function field(envelope: Record<string, unknown>, name: string): Uint8Array {
  const value = envelope[name];
  if (typeof value !== 'string') throw new Error(`Envelope field ${name} is missing`);
  return base64Decode(value);
}

export const PushCrypto = {
  /**
   * Opens the encrypted envelope {k, iv, ct, tag} of a push message with the device key: the
   * content key unwrapped with RSA-OAEP (SHA-1), then AES-GCM over ct followed by tag. Throws on
   * any failure (a wrong key, a bad tag, a plaintext that is not a JSON object).
   */
  async decrypt(envelope: Record<string, unknown>, pem: string): Promise<PushPayload> {
    const rsaKey = await importPushKey(pem);
    const wrapped = field(envelope, 'k');
    const iv = field(envelope, 'iv');
    const ct = field(envelope, 'ct');
    const tag = field(envelope, 'tag');
    const raw = new Uint8Array(await subtle().decrypt({ name: 'RSA-OAEP' }, rsaKey, wrapped as BufferSource));
    if (![16, 24, 32].includes(raw.length)) throw new Error('Content key has an unusable length');
    if (iv.length === 0) throw new Error('Envelope nonce is empty');
    const sealed = new Uint8Array(ct.length + tag.length);
    sealed.set(ct, 0);
    sealed.set(tag, ct.length);
    let aesKey: CryptoKey | null = null;
    try {
      aesKey = await subtle().importKey('raw', raw as BufferSource, { name: 'AES-GCM' }, false, ['decrypt']);
    } catch {
      // Some WebCrypto builds (Chromium's) refuse 192-bit keys: those open in plain code.
    }
    const plain = aesKey
      ? await subtle().decrypt({ name: 'AES-GCM', iv: iv as BufferSource, tagLength: 128 }, aesKey, sealed as BufferSource)
      : aesGcmDecrypt(raw, iv, sealed);
    const decoded: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
    if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded)) throw new Error('Payload is not a JSON object');
    return decoded as PushPayload;
  },
};
