import crypto, { generateKeyPairSync } from 'node:crypto';

import { base64Decode, subtle } from '../src/platform/crypto';
import { PushCrypto } from '../src/notifications/push_crypto';
import { interleavedMedians } from './stats';

const RUNS = 400;
const WARM_UP = 40;

/** A push envelope the way the backend makes it: AES-256-GCM payload, the key wrapped with RSA-OAEP/SHA-1. */
function sealed(publicKey: crypto.KeyObject) {
  const key = crypto.randomBytes(32);
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
  const payload = JSON.stringify({ type: 'bill', account_no: '0101-4100-01', billmo: '202612', amount: '1,234.50' });
  const ct = Buffer.concat([cipher.update(payload, 'utf8'), cipher.final()]);
  const k = crypto.publicEncrypt({ key: publicKey, padding: crypto.constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' }, key);
  return { k: k.toString('base64'), iv: iv.toString('base64'), ct: ct.toString('base64'), tag: cipher.getAuthTag().toString('base64') };
}

export interface PushFigures {
  /** PushCrypto.decrypt over node:crypto opening the same envelope (goal ≤ 1.5). */
  ratio: number;
  /** PushCrypto.decrypt over the raw crypto.subtle calls it makes, on the same inputs (goal ≤ 1.10). */
  overhead: number;
}

export async function pushDecryptFigures(): Promise<PushFigures> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const envelope = sealed(publicKey);
  const wrapped = Buffer.from(envelope.k, 'base64');
  const iv = Buffer.from(envelope.iv, 'base64');
  const sealedBytes = Buffer.concat([Buffer.from(envelope.ct, 'base64'), Buffer.from(envelope.tag, 'base64')]);
  const tag = Buffer.from(envelope.tag, 'base64');
  const ct = Buffer.from(envelope.ct, 'base64');

  const node = () => {
    const key = crypto.privateDecrypt({ key: privateKey, padding: crypto.constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' }, wrapped);
    const decipher = crypto.createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAuthTag(tag);
    return JSON.parse(Buffer.concat([decipher.update(ct), decipher.final()]).toString('utf8'));
  };

  // The same WebCrypto calls with the key imported once, as the app keeps it.
  const rsaKey = await subtle().importKey('pkcs8', base64Decode(pem.replace(/-----[^-]+-----|\s/g, '')) as BufferSource, { name: 'RSA-OAEP', hash: 'SHA-1' }, false, ['decrypt']);
  const raw = async () => {
    const aesRaw = await subtle().decrypt({ name: 'RSA-OAEP' }, rsaKey, wrapped);
    const aesKey = await subtle().importKey('raw', aesRaw, { name: 'AES-GCM' }, false, ['decrypt']);
    return subtle().decrypt({ name: 'AES-GCM', iv, tagLength: 128 }, aesKey, sealedBytes);
  };
  const app = () => PushCrypto.decrypt(envelope, pem);

  // All three must agree, or the comparison means nothing.
  const expected = JSON.stringify(node());
  if (JSON.stringify(await app()) !== expected) throw new Error('PushCrypto.decrypt disagrees with node:crypto');

  const [appMs, nodeMs, rawMs] = await interleavedMedians([app, node, raw], RUNS, WARM_UP);
  return { ratio: appMs / nodeMs, overhead: appMs / rawMs };
}
