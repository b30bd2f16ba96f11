import { createPrivateKey, generateKeyPairSync, sign } from 'node:crypto';

import { setSecureStore } from '../src/platform/secure_store';
import { MemorySecureStore } from '../src/platform/testing/memory_stores';
import { subtle } from '../src/platform/crypto';
import { canonicalText, importSigningKey, SignatureHelper } from '../src/session/signature_helper';
import { interleavedMedians } from './stats';

const SIGNATURES = 500;
const WARM_UP = 50;

/** A fresh 2048-bit key, stored where the app's signing reads it; returns its PEM. */
async function installFreshKey(): Promise<string> {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const store = new MemorySecureStore();
  await store.write('private_key_pem', pem);
  setSecureStore(store);
  return pem;
}

/**
 * The app's request signing (canonical text, WebCrypto RSA PKCS#1 v1.5 / SHA-256, Base64) against
 * node:crypto signing the same bytes with the same key: the ratio of the two medians.
 */
export async function signingRatio(): Promise<number> {
  const pem = await installFreshKey();

  // A typical signed body: the partner envelope and a few request fields.
  const parameters = {
    member_id: '1001',
    partners_id: 'KRVP0a1b2c3d4e5f6',
    password: 'bench-password',
    'Transaction-Date': '2027-01-15 10:20:30',
    account_no: '01-0001-0001',
    billmo: '202612',
  };
  const bytes = Buffer.from(canonicalText(parameters), 'utf8');
  const key = createPrivateKey(pem);

  // Both sides must produce the same signature, or the comparison means nothing.
  const ours = await SignatureHelper.signParametersWithRsa(parameters);
  if (ours !== sign('sha256', bytes, key).toString('base64')) throw new Error('signatures differ from node:crypto');

  const [app, baseline] = await interleavedMedians(
    [() => SignatureHelper.signParametersWithRsa(parameters), () => sign('sha256', bytes, key)],
    SIGNATURES,
    WARM_UP,
  );
  return app / baseline;
}

/**
 * The app's signing against the raw crypto.subtle.sign it wraps, with the key imported once and
 * the same canonical bytes, in one interleaved loop: what the app adds on top of the platform.
 */
export async function signingOverhead(): Promise<number> {
  const pem = await installFreshKey();
  const parameters = {
    member_id: '1001',
    partners_id: 'KRVP0a1b2c3d4e5f6',
    password: 'bench-password',
    'Transaction-Date': '2027-01-15',
    account_no: '0101-4100-01',
  };
  const bytes = Buffer.from(canonicalText(parameters), 'utf8');
  const key = await importSigningKey(pem);
  const raw = () => subtle().sign('RSASSA-PKCS1-v1_5', key, bytes);

  const [app, baseline] = await interleavedMedians([() => SignatureHelper.signParametersWithRsa(parameters), raw], SIGNATURES, WARM_UP);
  return app / baseline;
}
