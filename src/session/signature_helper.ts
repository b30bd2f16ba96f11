import { base64Decode, base64Encode, subtle, utf8 } from '../platform/crypto';
import { getSecureStore } from '../platform/secure_store';

const PEM_HEADER = '-----BEGIN PRIVATE KEY-----';
const PEM_FOOTER = '-----END PRIVATE KEY-----';
export const MISSING_KEY_MESSAGE =
  'Private key not found in secure storage. Please ensure the app is provisioned.';

export type SignableValue = string | number | boolean | null | undefined;

/** Text form of a parameter value; null (and a missing value) is the empty text. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function compareCodeUnits(a: string, b: string): number {
  // JavaScript string comparison is by UTF-16 code units, which is the order the backend uses.
  return a < b ? -1 : a > b ? 1 : 0;
}

function escapeJsonText(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    const code = text.charCodeAt(i);
    if (ch === '"') out += '\\"';
    else if (ch === '\\') out += '\\\\';
    else if (code < 0x20) {
      if (code === 0x08) out += '\\b';
      else if (code === 0x09) out += '\\t';
      else if (code === 0x0a) out += '\\n';
      else if (code === 0x0c) out += '\\f';
      else if (code === 0x0d) out += '\\r';
      else out += '\\u' + code.toString(16).padStart(4, '0');
    } else out += ch;
  }
  return out + '"';
}

/** The exact text that is signed: keys sorted, every value a JSON string, no whitespace. */
export function canonicalText(parameters: Record<string, unknown>): string {
  const keys = Object.keys(parameters).sort(compareCodeUnits);
  return '{' + keys.map((k) => `${escapeJsonText(k)}:${escapeJsonText(textOf(parameters[k]))}`).join(',') + '}';
}

/** The stored key text is not a usable PKCS#8 RSA key (as opposed to a failure of the crypto layer). */
export class KeyParseError extends Error {
  constructor(reason: string) {
    super(`The stored signing key does not parse: ${reason}`);
    this.name = 'KeyParseError';
  }
}

// One DER element at `at`: its tag, where its content starts and where it ends.
function derElement(der: Uint8Array, at: number): { tag: number; start: number; end: number } {
  if (at + 2 > der.length) throw new KeyParseError('truncated');
  const tag = der[at];
  let length = der[at + 1];
  let start = at + 2;
  if (length & 0x80) {
    const count = length & 0x7f;
    if (count === 0 || count > 3 || start + count > der.length) throw new KeyParseError('bad length');
    length = 0;
    for (let i = 0; i < count; i++) length = (length << 8) | der[start + i];
    start += count;
  }
  if (start + length > der.length) throw new KeyParseError('truncated');
  return { tag, start, end: start + length };
}

/** The key's DER bytes, after checking the PKCS#8 outline: SEQUENCE { INTEGER, SEQUENCE, OCTET STRING }. */
function pkcs8Der(pem: string): Uint8Array {
  let der: Uint8Array;
  try {
    der = base64Decode(SignatureHelper._cleanPem(pem).replace(PEM_HEADER, '').replace(PEM_FOOTER, '').replace(/\n/g, ''));
  } catch {
    throw new KeyParseError('not Base64');
  }
  const outer = derElement(der, 0);
  if (outer.tag !== 0x30 || outer.end !== der.length) throw new KeyParseError('not a DER sequence');
  const version = derElement(der, outer.start);
  const algorithm = derElement(der, version.end);
  const key = derElement(der, algorithm.end);
  if (version.tag !== 0x02 || algorithm.tag !== 0x30 || key.tag !== 0x04) throw new KeyParseError('not PKCS#8');
  const oid = derElement(der, algorithm.start);
  if (oid.tag !== 0x06 || !sameBytes(der.subarray(oid.start, oid.end), RSA_ENCRYPTION_OID)) throw new KeyParseError('not an RSA key');
  // RSAPrivateKey: SEQUENCE { version, n, e, d, p, q, dP, dQ, qInv }, all INTEGERs, filling the OCTET STRING.
  const rsa = derElement(der, key.start);
  if (rsa.tag !== 0x30 || rsa.end !== key.end) throw new KeyParseError('not an RSA private key');
  let at = rsa.start;
  for (let i = 0; i < 9; i++) {
    const part = derElement(der, at);
    if (part.tag !== 0x02 || part.end > rsa.end) throw new KeyParseError('not an RSA private key');
    at = part.end;
  }
  if (at !== rsa.end) throw new KeyParseError('not an RSA private key');
  return der;
}

// 1.2.840.113549.1.1.1
const RSA_ENCRYPTION_OID = Uint8Array.from([0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01]);

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

// Importing an RSA key is far slower than signing with it, so the imported key is kept for the
// PEM text it came from and reused until the stored text changes.
let cachedKey: { pem: string; key: Promise<CryptoKey> } | null = null;

/**
 * Imports the stored key for signing. Rejects with KeyParseError when the text is not a usable key;
 * any other rejection is the crypto layer's own failure (WebCrypto missing, a failed install).
 */
export function importSigningKey(pem: string): Promise<CryptoKey> {
  if (cachedKey && cachedKey.pem === pem) return cachedKey.key;
  const key = (async () => {
    const der = pkcs8Der(pem);
    try {
      return await subtle().importKey('pkcs8', der as BufferSource, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['sign']);
    } catch (error) {
      // The outline above catches what is not an RSA key; WebCrypto reports other unreadable key
      // material as a DataError.
      if ((error as { name?: string } | null)?.name === 'DataError') throw new KeyParseError('not an RSA key');
      throw error;
    }
  })();
  const entry = { pem, key };
  cachedKey = entry;
  key.catch(() => {
    if (cachedKey === entry) cachedKey = null;
  });
  return key;
}

export const SignatureHelper = {
  _cleanPem(pem: string): string {
    const body = pem.split(PEM_HEADER).join('').split(PEM_FOOTER).join('').replace(/[\r\n \t]/g, '');
    let out = PEM_HEADER + '\n';
    for (let i = 0; i < body.length; i += 64) out += body.slice(i, i + 64) + '\n';
    return out + PEM_FOOTER + '\n';
  },

  async signParametersWithRsa(parameters: Record<string, unknown>): Promise<string> {
    const pem = await getSecureStore().read('private_key_pem');
    if (pem === null) throw new Error(MISSING_KEY_MESSAGE);
    let key: CryptoKey;
    try {
      key = await importSigningKey(pem);
    } catch (error) {
      // A stored key that does not parse would break every signed call for good; dropping it
      // lets the next provisioning step fetch a working one. A crypto-layer failure keeps it.
      if (error instanceof KeyParseError) await getSecureStore().delete('private_key_pem');
      throw error;
    }
    const signature = await subtle().sign('RSASSA-PKCS1-v1_5', key, utf8(canonicalText(parameters)) as BufferSource);
    return base64Encode(new Uint8Array(signature));
  },

  /** Signs the parameters and returns them with `signature` added last. */
  async signed<T extends Record<string, unknown>>(parameters: T): Promise<T & { signature: string }> {
    const signature = await SignatureHelper.signParametersWithRsa(parameters);
    return { ...parameters, signature };
  },
};
