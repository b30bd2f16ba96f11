import { generateKeyPairSync, verify } from 'node:crypto';
import { setSecureStore } from '../platform/secure_store';
import { MemorySecureStore } from '../platform/testing/memory_stores';
import { canonicalText, MISSING_KEY_MESSAGE, SignatureHelper } from './signature_helper';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const PEM = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

let store: MemorySecureStore;
beforeEach(() => {
  store = new MemorySecureStore();
  setSecureStore(store);
});

function verifies(text: string, signature: string): boolean {
  return verify('sha256', Buffer.from(text, 'utf8'), publicKey, Buffer.from(signature, 'base64'));
}

describe('canonical text', () => {
  test.each([
    [
      'keys sorted by code units, numbers as strings',
      { member_id: 7, partners_id: 'P', 'Transaction-Date': 'D' },
      '{"Transaction-Date":"D","member_id":"7","partners_id":"P"}',
    ],
    [
      'get_info order',
      { member_id: '1001', password: 'pw', partners_id: 'P', 'Transaction-Date': '2026-12-19' },
      '{"Transaction-Date":"2026-12-19","member_id":"1001","partners_id":"P","password":"pw"}',
    ],
    ['null as empty text', { account_no: null, b: true }, '{"account_no":"","b":"true"}'],
    [
      'only quote, backslash and control characters escaped',
      { k: 'a"b\\c\n\t\r\b\f\u0001\u001f/é€😀' },
      '{"k":"a\\"b\\\\c\\n\\t\\r\\b\\f\\u0001\\u001f/é€😀"}',
    ],
    ['upper case before lower case', { b: '1', B: '2', a: '3', _: '4' }, '{"B":"2","_":"4","a":"3","b":"1"}'],
  ])('%s', (_name, params, expected) => {
    expect(canonicalText(params)).toBe(expected);
  });
});

describe('signParametersWithRsa', () => {
  test('signs the canonical UTF-8 bytes with PKCS#1 v1.5 SHA-256, independent of insertion order', async () => {
    await store.write('private_key_pem', PEM);
    const a = await SignatureHelper.signParametersWithRsa({ member_id: 7, partners_id: 'P', 'Transaction-Date': 'D' });
    const b = await SignatureHelper.signParametersWithRsa({ 'Transaction-Date': 'D', partners_id: 'P', member_id: '7' });
    expect(a).toBe(b);
    expect(a).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(verifies('{"Transaction-Date":"D","member_id":"7","partners_id":"P"}', a)).toBe(true);
  });

  test('a null value is signed as "" while the body keeps null', async () => {
    await store.write('private_key_pem', PEM);
    const body = await SignatureHelper.signed({ member_id: '1', note: null });
    expect(body.note).toBeNull();
    expect(verifies('{"member_id":"1","note":""}', body.signature)).toBe(true);
  });

  const body = PEM.replace('-----BEGIN PRIVATE KEY-----', '').replace('-----END PRIVATE KEY-----', '').replace(/\s/g, '');
  test.each([
    ['Windows line ends', PEM.replace(/\n/g, '\r\n')],
    ['spaces and tabs', PEM.replace(/\n/g, ' \t\n  ')],
    ['body on one line', `-----BEGIN PRIVATE KEY-----\n${body}\n-----END PRIVATE KEY-----`],
    ['no line breaks at all', `-----BEGIN PRIVATE KEY-----${body}-----END PRIVATE KEY-----`],
  ])('an untidy PEM (%s) signs like the clean one', async (_name, untidy) => {
    await store.write('private_key_pem', PEM);
    const clean = await SignatureHelper.signParametersWithRsa({ x: 'y' });
    await store.write('private_key_pem', untidy);
    expect(await SignatureHelper.signParametersWithRsa({ x: 'y' })).toBe(clean);
    expect(SignatureHelper._cleanPem(untidy)).toBe(PEM);
  });

  test('_cleanPem writes 64-character lines and a final line feed', () => {
    const lines = SignatureHelper._cleanPem(PEM).split('\n');
    expect(lines[0]).toBe('-----BEGIN PRIVATE KEY-----');
    expect(lines.slice(1, -3).every((l) => l.length === 64)).toBe(true);
    expect(lines.at(-2)).toBe('-----END PRIVATE KEY-----');
    expect(lines.at(-1)).toBe('');
  });

  test('without a stored key it fails with the provisioning message', async () => {
    await expect(SignatureHelper.signParametersWithRsa({ a: 1 })).rejects.toThrow(MISSING_KEY_MESSAGE);
  });

  test('a stored key that does not parse fails and is discarded so it can be provisioned again', async () => {
    await store.write('private_key_pem', '-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n');
    await expect(SignatureHelper.signParametersWithRsa({ a: 1 })).rejects.toThrow();
    expect(await store.read('private_key_pem')).toBeNull();
  });
});
