import crypto from 'node:crypto';

/** The RSA key pair handed out at /provision-key; made once per process. */
export interface SigningKeys {
  privateKeyPem: string;
  publicKey: crypto.KeyObject;
}

let processKeys: SigningKeys | undefined;

/** The process's RSA-2048 pair, made on first use and kept (resets and further sandboxes share it). */
export function signingKeys(): SigningKeys {
  if (!processKeys) {
    const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    processKeys = { privateKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), publicKey };
  }
  return processKeys;
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const SHORT_ESCAPES: Record<number, string> = { 8: '\\b', 9: '\\t', 10: '\\n', 12: '\\f', 13: '\\r' };

/** A JSON string literal that escapes only '"', '\' and control characters below U+0020. */
function quote(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x22) out += '\\"';
    else if (code === 0x5c) out += '\\\\';
    else if (code < 0x20) out += SHORT_ESCAPES[code] ?? '\\u' + code.toString(16).padStart(4, '0');
    else out += text[i];
  }
  return out + '"';
}

function compareCodeUnits(a: string, b: string): number {
  // Plain < on JS strings compares UTF-16 code units, which is the order the app signs in.
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The text the app signs: every field except `signature`, keys in UTF-16 code-unit order,
 * every value as a JSON string, no whitespace.
 */
export function canonicalText(fields: Record<string, unknown>): string {
  const keys = Object.keys(fields)
    .filter((key) => key !== 'signature')
    .sort(compareCodeUnits);
  return '{' + keys.map((key) => quote(key) + ':' + quote(valueText(fields[key]))).join(',') + '}';
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** True when `signature` is a Base64 RSASSA-PKCS1-v1_5 SHA-256 signature of the body's canonical text. */
export function verifyBodySignature(body: Record<string, unknown>, publicKey: crypto.KeyObject): boolean {
  const signature = body.signature;
  if (typeof signature !== 'string' || signature === '' || !BASE64.test(signature)) return false;
  try {
    return crypto.verify(
      'sha256',
      Buffer.from(canonicalText(body), 'utf8'),
      publicKey,
      Buffer.from(signature, 'base64'),
    );
  } catch {
    return false;
  }
}
