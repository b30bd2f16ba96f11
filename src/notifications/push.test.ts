/*
 * Checks how a push tap becomes a page: a sealed envelope is decrypted with the device's private
 * key, and the payload's type picks the target. Envelopes are sealed here with node:crypto, so
 * decryption is tested against an independent implementation. The service tests run on an
 * in-memory push client and stores, rebuilt before each test, and read the client's call log to
 * prove the order of steps. They also cover which member may receive a held tap and what sign-out
 * releases. The last group signs in to a sandbox backend to check the token sent with a binding.
 */
import crypto from 'node:crypto';

import { overrideConfig } from '../config';
import { subtle } from '../platform/crypto';
import { setPushClient } from '../platform/push';
import { MemoryPushClient } from '../platform/testing/memory_push';
import { setSecureStore } from '../platform/secure_store';
import { setPreferences } from '../platform/preferences';
import { MemoryPreferences, MemorySecureStore } from '../platform/testing/memory_stores';
import { addLogoutHook, AuthService } from '../session/auth_service';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { signIn, startSandbox } from '../testing/sandbox_fixture';
import { PushCrypto } from './push_crypto';
import { routeForType } from './push_routing';
import { pushLogLevel, PushService } from './push_service';

const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const PEM = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
/**
 * A second pair whose public key seals envelopes that PEM must fail to open.
 */
const other = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });

/** An envelope made the way the backend makes it, with node:crypto. */
function seal(payload: unknown, { keyBytes = 32, to = publicKey, raw }: { keyBytes?: number; to?: crypto.KeyObject; raw?: Buffer } = {}) {
  // The key length picks the cipher: 32 bytes gives aes-256-gcm, 24 gives aes-192-gcm and 16 gives
  // aes-128-gcm.
  const key = crypto.randomBytes(keyBytes);
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv(`aes-${keyBytes * 8}-gcm`, key, iv) as crypto.CipherGCM;
  // When raw is given it is encrypted as it stands and payload is ignored, which lets a test seal
  // bytes that are not JSON or not UTF-8.
  const ct = Buffer.concat([cipher.update(raw ?? Buffer.from(JSON.stringify(payload), 'utf8')), cipher.final()]);
  // OAEP unwraps only with the hash it was wrapped with, so SHA-1 here has to match what the
  // decrypting side uses.
  const k = crypto.publicEncrypt({ key: to, padding: crypto.constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' }, key);
  return { k: k.toString('base64'), iv: iv.toString('base64'), ct: ct.toString('base64'), tag: cipher.getAuthTag().toString('base64') };
}

/** Waits until `count` taps were routed (decryption runs off the test's own steps). */
async function routed(taps: unknown[], count: number): Promise<void> {
  // Polls every 10 ms for about 5 seconds at most, then returns without throwing; a tap that never
  // arrives shows up in the caller's own expect.
  for (let waited = 0; taps.length < count && waited < 5000; waited += 10) await new Promise((r) => setTimeout(r, 10));
}

function flipBit(b64: string): string {
  // XOR with 1 toggles the lowest bit of the first byte (0x41 becomes 0x40). Length and Base64
  // form stay valid, so a refusal comes from authentication and not from parsing.
  const bytes = Buffer.from(b64, 'base64');
  bytes[0] ^= 1;
  return bytes.toString('base64');
}

describe('PushCrypto.decrypt', () => {
  test.each([16, 24, 32])('opens an envelope with a %i-byte content key', async (keyBytes) => {
    await expect(PushCrypto.decrypt(seal({ type: 'bill', n: 1 }, { keyBytes }), PEM)).resolves.toEqual({ type: 'bill', n: 1 });
  });

  test('a content key the platform refuses (Chromium has no 192-bit AES) still opens', async () => {
    const platform = subtle();
    // Taken before the spy is installed, since looking it up inside the mock would call the mock
    // again. It is bound because WebCrypto methods need their own object as this.
    const importKey = platform.importKey.bind(platform) as (...args: unknown[]) => Promise<CryptoKey>;
    // Only raw imports are refused, which is how the content key comes in; the RSA private key
    // still goes through the real importKey.
    const spy = jest.spyOn(platform, 'importKey').mockImplementation(((...args: unknown[]) =>
      args[0] === 'raw' ? Promise.reject(new Error('192-bit AES keys are not supported')) : importKey(...args)) as typeof platform.importKey);
    try {
      await expect(PushCrypto.decrypt(seal({ type: 'bill' }, { keyBytes: 24 }), PEM)).resolves.toEqual({ type: 'bill' });
      const bad = seal({ type: 'bill' }, { keyBytes: 24 });
      // The route taken when the platform refuses the key must still check the tag, not just
      // decrypt.
      await expect(PushCrypto.decrypt({ ...bad, tag: flipBit(bad.tag) }, PEM)).rejects.toThrow();
      // Without this the test could pass while never touching the mocked platform.
      expect(spy).toHaveBeenCalled();
    } finally {
      spy.mockRestore();
    }
  });

  test('ct and tag joined in ct with an empty tag open the same way', async () => {
    const e = seal({ type: 'payment' });
    // This is WebCrypto's own layout, with the tag after the ciphertext. Here {"type":"payment"}
    // gives 18 bytes of ciphertext, and the 16-byte tag makes 34.
    const joined = { ...e, ct: Buffer.concat([Buffer.from(e.ct, 'base64'), Buffer.from(e.tag, 'base64')]).toString('base64'), tag: '' };
    await expect(PushCrypto.decrypt(joined, PEM)).resolves.toEqual({ type: 'payment' });
  });

  test.each([
    ['a tag altered in one bit', () => { const e = seal({ type: 'bill' }); return { ...e, tag: flipBit(e.tag) }; }],
    ['a ciphertext altered in one bit', () => { const e = seal({ type: 'bill' }); return { ...e, ct: flipBit(e.ct) }; }],
    ['a key sealed to another device', () => seal({ type: 'bill' }, { to: other.publicKey })],
    ['a missing member', () => { const { iv: _iv, ...rest } = seal({ type: 'bill' }); return rest; }],
    ['a member that is not Base64', () => ({ ...seal({ type: 'bill' }), k: '***' })],
    ['a plaintext that is a list', () => seal([1, 2])],
    ['a plaintext that is not JSON', () => seal(null, { raw: Buffer.from('hello') })],
    ['a plaintext that is not UTF-8', () => seal(null, { raw: Buffer.from([0xff, 0xfe, 0x7b, 0x7d]) })],
  ])('refuses %s', async (_name, make) => {
    await expect(PushCrypto.decrypt(make() as Record<string, unknown>, PEM)).rejects.toThrow();
  });
});

test.each([
  ['bill', 'bills'],
  ['payment', 'history'],
  ['app_update', 'home'],
  ['BILL', 'notify'],
  ['announcement', 'notify'],
  [null, 'notify'],
  [undefined, 'notify'],
  [3, 'notify'],
])('type %p routes to %p', (type, target) => {
  // The match is exact, so "BILL" falls through to notify, as do null, undefined and a number.
  expect(routeForType(type)).toBe(target);
});

describe('PushService', () => {
  let client: MemoryPushClient;
  let secure: MemorySecureStore;
  // Each set-up's listener is released after its test, as a closing main wrapper releases it.
  const listening: (() => void)[] = [];
  async function init(onTap: Parameters<typeof PushService.init>[0]) {
    // A null result means set-up did not finish, so there is no listener to release.
    const remove = await PushService.init(onTap);
    if (remove) listening.push(remove);
    return remove;
  }
  beforeEach(async () => {
    client = new MemoryPushClient();
    setPushClient(client);
    secure = new MemorySecureStore();
    setSecureStore(secure);
    // Fresh preferences go in before the member ID is written below; the other way round, the ID
    // would land in the store being replaced.
    setPreferences(new MemoryPreferences());
    overrideConfig({ oneSignalAppId: 'app-1' });
    await secure.write('private_key_pem', PEM);
    await SharedPrefsService.setMemberId('1001');
  });
  afterEach(() => {
    // splice(0) empties the list as it hands over the removers, so the next test does not run them
    // again.
    for (const remove of listening.splice(0)) remove();
    setPushClient(null);
  });

  test('init sets up in order and binds the member; taps route by the decrypted type, in the order they were made', async () => {
    const taps: [string, unknown][] = [];
    await init((target, payload) => taps.push([target, payload]));
    // The whole log is compared, so an extra, missing or reordered call fails. Login comes before
    // the click listener, so a member is bound by the time taps can arrive.
    expect(client.calls).toEqual([
      `setLogLevel ${pushLogLevel()}`,
      'initialize app-1',
      'requestPermission true',
      'optIn',
      'login 1001',
      'addClickListener',
    ]);
    client.tap({ e: seal({ type: 'bill', account_no: '01' }) });
    client.tap({ e: seal({ note: 'no type' }) });
    await routed(taps, 2);
    expect(taps).toEqual([
      ['bills', { type: 'bill', account_no: '01' }],
      ['notify', { note: 'no type' }],
    ]);
  });

  test('a tap made before the listener existed (a cold start) is delivered when it is added', async () => {
    client.tap({ e: seal({ type: 'payment' }) });
    const taps: string[] = [];
    await init((target) => taps.push(target));
    await routed(taps, 1);
    expect(taps).toEqual(['history']);
  });

  // A tap made while no main wrapper listens belongs to the member bound when it was made.
  test.each([
    ['once the wrapper closed without a sign-out, the same member gets it', false, '1001', ['bills']],
    ['once the wrapper closed without a sign-out, another member does not', false, '1002', []],
    ['after a sign-out, not even the same member gets it', true, '1001', []],
    ['after a sign-out, another member does not', true, '1002', []],
  ])('a held tap: %s', async (_name, signedOut, next, held) => {
    const first = await init(() => {});
    // Closing the wrapper removes its listener but leaves the member's binding; only logoutMember
    // ends that.
    first?.();
    if (signedOut) await PushService.logoutMember();
    client.tap({ e: seal({ type: 'bill' }) });
    // The member changes after the tap was made, so delivery has to depend on who was bound then,
    // not on who is stored at the next init.
    await SharedPrefsService.setMemberId(next);
    const taps: string[] = [];
    await init((target) => taps.push(target));
    // Taps are routed in order: once the live one is, a held one would have been before it.
    client.tap({ e: seal({ type: 'app_update' }) });
    // For the same member this waits for two taps, bills then home; in the other cases for home
    // alone.
    await routed(taps, held.length + 1);
    expect(taps).toEqual([...held, 'home']);
  });

  test("a cold start's tap the client still holds goes with a sign-out from the start-up lock", async () => {
    client.tap({ e: seal({ type: 'bill' }) });
    // No init has run yet, so logoutMember itself adds a listener, which draws out the waiting tap
    // while nobody may receive it.
    await PushService.logoutMember();
    await SharedPrefsService.setMemberId('1002');
    const taps: string[] = [];
    await init((target) => taps.push(target));
    client.tap({ e: seal({ type: 'payment' }) });
    await routed(taps, 1);
    expect(taps).toEqual(['history']);
  });

  test.each([
    ['no data', undefined],
    ['no envelope', { x: 1 }],
    ['an envelope as text', { e: 'abc' }],
    ['a bad tag', { e: { ...seal({ type: 'bill' }), tag: flipBit(seal({ type: 'bill' }).tag) } }],
  ])('a tap with %s leads nowhere', async (_name, data) => {
    // _decrypt turns each failure into null, where PushCrypto.decrypt rejects.
    expect(await PushService._decrypt(data)).toBeNull();
  });

  test('without the device key a tap leads nowhere', async () => {
    await secure.delete('private_key_pem');
    expect(await PushService._decrypt({ e: seal({ type: 'bill' }) })).toBeNull();
  });

  test('with no member stored, init completes without binding an external id', async () => {
    // Replaces the preferences that beforeEach gave member 1001, leaving no member stored.
    setPreferences(new MemoryPreferences());
    await init(() => {});
    expect(client.calls).not.toContainEqual(expect.stringMatching(/^login/));
    expect(client.calls).toContain('addClickListener');
  });

  test('a failing step ends set-up silently; a refused permission does not', async () => {
    client.permission = false;
    expect(await init(() => {})).not.toBeNull();
    client.calls = [];
    client.failing = 'optIn';
    await expect(init(() => {})).resolves.toBeNull();
    // The log stops at the failing step: neither login nor addClickListener follows optIn.
    expect(client.calls).toEqual([expect.stringMatching(/^setLogLevel/), 'initialize app-1', 'requestPermission true', 'optIn']);
  });

  test('release logs the client out (set up first, even when push was not yet set up in this run), never fails, and does nothing without an app id', async () => {
    await PushService.logoutMember();
    // Sign-out sets up only what it needs: it neither asks for permission nor opts in.
    expect(client.calls).toEqual(['initialize app-1', 'addClickListener', 'logout']);
    client.failing = 'logout';
    await expect(PushService.logoutMember()).resolves.toBeUndefined();
    client.calls = [];
    overrideConfig({ oneSignalAppId: '' });
    await PushService.logoutMember();
    expect(client.calls).toEqual([]);
  });

  test('logout releases the binding before it calls the server', async () => {
    const order: string[] = [];
    const remove = addLogoutHook(async () => {
      await PushService.logoutMember();
      // Copied once the release has finished, so client calls listed before the fetch prove that
      // logout waits for its hooks.
      order.push(...client.calls);
    });
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (url) => {
      order.push(`fetch ${String(url).replace(/^.*\/api\/v1/, '')}`);
      return new Response('{}', { status: 200 });
    });
    try {
      await secure.write('jwt', 'token');
      await new AuthService(secure, 'https://backend.example/api/v1').logout();
      expect(order).toEqual(['initialize app-1', 'addClickListener', 'logout', 'fetch /logout']);
    } finally {
      remove();
      fetchSpy.mockRestore();
    }
  });

  test.each([
    [true, 6],
    [false, 3],
  ])('development build %p logs at level %p', (development, level) => {
    expect(pushLogLevel(development)).toBe(level);
  });
});

// The push service binds a Member ID only for that member's valid access token, so the binding
// goes with one the backend still takes.
describe('PushService.loginMember against the sandbox', () => {
  afterEach(() => setPushClient(null));

  test.each([
    ['a token with time left is sent as stored', 900, false],
    ['a token about to expire is refreshed first', 10, true],
  ])('%s', async (_name, ttl, refreshed) => {
    const fx = await startSandbox({ accessTokenTtlSeconds: ttl });
    try {
      await signIn(fx, '1001');
      // Read before loginMember runs, because a refresh would replace the stored token and hide
      // the difference.
      const stored = await fx.secure.read('jwt');
      const client = new MemoryPushClient();
      const login = jest.spyOn(client, 'login');
      setPushClient(client);
      await PushService.loginMember();
      const [memberId, token] = login.mock.calls[0];
      expect(memberId).toBe('1001');
      // With 900 seconds left the sent token must equal the stored one; with 10 it must differ.
      expect(token === stored).toBe(!refreshed);
      // The sandbox's push service takes the binding with it.
      const post = (route: string, body: unknown) =>
        fetch(`${fx.baseUrl}/push/v1/${route}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
      // A binding needs a subscription to attach to, so one is made first with the same bearer
      // token.
      const subscription = ((await (await post('subscribe', { app_id: 'app-1' })).json()) as { subscription_id: string }).subscription_id;
      expect((await post('login', { subscription_id: subscription, external_id: '1001' })).status).toBe(200);
    } finally {
      await fx.close();
    }
  });
});
