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

// Importing an RSA key is far slower than signing with it, so the imported key is kept for the
// PEM text it came from and reused until the stored text changes.
let cachedKey: { pem: string; key: Promise<CryptoKey> } | null = null;

export function importSigningKey(pem: string): Promise<CryptoKey> {
  if (cachedKey && cachedKey.pem === pem) return cachedKey.key;
  const der = base64Decode(
    SignatureHelper._cleanPem(pem).replace(PEM_HEADER, '').replace(PEM_FOOTER, '').replace(/\n/g, ''),
  );
  const key = subtle().importKey('pkcs8', der as BufferSource, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, [
    'sign',
  ]);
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
      // lets the next provisioning step fetch a working one.
      await getSecureStore().delete('private_key_pem');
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
