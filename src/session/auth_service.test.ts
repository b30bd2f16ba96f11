import crypto from 'node:crypto';
import net from 'node:net';
import { config, overrideConfig } from '../config';
import { clock } from '../platform/clock';
import { PinService } from '../lock/pin_service';
import { startSandbox, type SandboxFixture } from '../testing/sandbox_fixture';
import { AuthService, httpStatusOf } from './auth_service';
import { Prefs, SharedPrefsService } from './shared_prefs_service';
import { SignatureHelper } from './signature_helper';

let fx: SandboxFixture;
let auth: AuthService;
beforeEach(async () => {
  fx = await startSandbox();
  auth = new AuthService(fx.secure, fx.apiBase);
});
afterEach(() => fx.close());

const provisionRequests = async () => (await fx.requests()).filter((r) => r.path === '/api/v1/provision-key').length;
const fault = (body: object) =>
  fetch(`${fx.baseUrl}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('fetchPrivateKey', () => {
  test('provisions once; a stored key means no request', async () => {
    expect(await auth.fetchPrivateKey()).toBe(true);
    expect(await fx.secure.read('private_key_pem')).toContain('PRIVATE KEY');
    expect(await auth.fetchPrivateKey()).toBe(true);
    expect(await provisionRequests()).toBe(1);
  });

  test.each([
    ['a refused secret', async () => overrideConfig({ bootstrapSecret: 'wrong' })],
    ['a 500 answer', () => fault({ path: '/api/v1/provision-key', status: 500, body: { message: 'down' } })],
    ['an answer that is not JSON', () => fault({ path: '/api/v1/provision-key', status: 200, body: '<html>' })],
    ['an answer without private_key', () => fault({ path: '/api/v1/provision-key', status: 200, body: { ok: true } })],
  ])('%s gives false and stores nothing', async (_name, arrange) => {
    await arrange();
    expect(await auth.fetchPrivateKey()).toBe(false);
    expect(await fx.secure.read('private_key_pem')).toBeNull();
  });

  test('an unreachable backend gives false', async () => {
    const offline = new AuthService(fx.secure, 'http://127.0.0.1:9/api/v1');
    expect(await offline.fetchPrivateKey()).toBe(false);
  });

  describe('a failure of the crypto layer itself is an error that keeps the stored key', () => {
    const freshKey = () => crypto.generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    test.each([
      [
        'WebCrypto missing',
        () => {
          const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
          Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
          return () => Object.defineProperty(globalThis, 'crypto', saved);
        },
      ],
      [
        'the key import failing',
        () => {
          const spy = jest.spyOn(globalThis.crypto.subtle, 'importKey').mockRejectedValue(new DOMException('engine down', 'OperationError'));
          return () => spy.mockRestore();
        },
      ],
    ])('%s', async (_name, arrange) => {
      const pem = freshKey();
      await fx.secure.write('private_key_pem', pem);
      const restore = arrange();
      try {
        await expect(auth.fetchPrivateKey()).rejects.toThrow();
        await expect(SignatureHelper.signParametersWithRsa({ a: '1' })).rejects.toThrow();
      } finally {
        restore();
      }
      expect(await fx.secure.read('private_key_pem')).toBe(pem);
      expect(await provisionRequests()).toBe(0);
    });
  });

  const pemOf = (der: Buffer) => `-----BEGIN PRIVATE KEY-----\n${der.toString('base64')}\n-----END PRIVATE KEY-----\n`;
  const rsaDer = () => crypto.generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs8', format: 'der' });
  test.each([
    ['an EC key', () => crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()],
    ['an RSA key cut short', () => pemOf(rsaDer().subarray(0, 300))],
    ['an RSA key with bytes after it', () => pemOf(Buffer.concat([rsaDer(), Buffer.from([5, 0])]))],
  ])('a stored key that does not parse (%s) is replaced by a working one', async (_name, pem) => {
    await fx.secure.write('private_key_pem', pem());
    expect(await auth.fetchPrivateKey()).toBe(true);
    expect(await provisionRequests()).toBe(1);
    await expect(SignatureHelper.signParametersWithRsa({ a: '1' })).resolves.toMatch(/=*$/);
  });

  test('a corrupt stored key is replaced by a working one', async () => {
    await fx.secure.write('private_key_pem', '-----BEGIN PRIVATE KEY-----\nbroken\n-----END PRIVATE KEY-----\n');
    expect(await auth.fetchPrivateKey()).toBe(true);
    expect(await provisionRequests()).toBe(1);
    await expect(SignatureHelper.signParametersWithRsa({ a: '1' })).resolves.toMatch(/=*$/);
  });
});

describe('OTP', () => {
  test('requestOtp stores the provisional token; verifyOtp stores the session', async () => {
    const sent = await auth.requestOtp('1001', config.partnerId, 'sms');
    expect(httpStatusOf(sent)).toBe(200);
    expect(sent).toMatchObject({ email_available: true });
    const provisional = await fx.secure.read('jwt');
    const result = await auth.verifyOtp('1001', await fx.otpFor('1001'));
    expect(httpStatusOf(result)).toBe(200);
    expect(await fx.secure.read('jwt')).not.toBe(provisional);
    expect(await fx.secure.read('refresh_token')).toBeTruthy();
    expect(await auth.getMemberFullName()).toMatch(/^[A-Z ]+, [A-Z ]+$/);
    expect(await auth.getAccountNumbers()).toHaveLength(1);
  });

  test('a 500 answer with an error is returned unchanged and stores no token', async () => {
    await fault({ path: '/api/v1/login', status: 500, body: { error: 'Server busy' } });
    const result = await auth.requestOtp('1001', config.partnerId, 'sms');
    expect(result).toEqual({ error: 'Server busy' });
    expect(httpStatusOf(result)).toBe(500);
    expect(await fx.secure.read('jwt')).toBeNull();
  });

  test('verifyOtp without a provisional token fails with "No JWT stored"', async () => {
    await expect(auth.verifyOtp('1001', '123456')).rejects.toThrow('No JWT stored');
  });

  test.each([
    ['a refusal', 401, { error: 'Invalid OTP. Please try again.' }],
    ['a 200 carrying an error', 200, { error: 'OTP already used', access_token: 'a.b.c', refresh_token: 'r', member: {} }],
    ['a 200 without an access token', 200, { status: 'success', refresh_token: 'r', member: {} }],
    ['a 200 with an empty access token', 200, { access_token: '', refresh_token: 'r', member: {} }],
    ['a 500 with tokens', 500, { access_token: 'a.b.c', refresh_token: 'r', member: {} }],
  ])('%s stores nothing and keeps the provisional token for a retry', async (_name, status, body) => {
    await auth.requestOtp('1001', config.partnerId, 'sms');
    const provisional = await fx.secure.read('jwt');
    await fault({ path: '/api/v1/verify-otp', status, body, count: 1 });
    await auth.verifyOtp('1001', '000000');
    expect(await fx.secure.read('jwt')).toBe(provisional);
    expect(await fx.secure.read('refresh_token')).toBeNull();
    expect(await fx.secure.read('member_data')).toBeNull();
    // The right code still signs in with the token that was kept.
    expect(httpStatusOf(await auth.verifyOtp('1001', await fx.otpFor('1001')))).toBe(200);
  });

  test('an answer that is not JSON is reported in plain words, without the body', async () => {
    await auth.requestOtp('1001', config.partnerId, 'sms');
    await fault({ path: '/api/v1/verify-otp', status: 502, body: '<html><b>Bad gateway</b></html>', count: 1 });
    await expect(auth.verifyOtp('1001', '000000')).rejects.toThrow(/^Unexpected response from the server\.$/);
  });

  test('a 200 without refresh_token keeps the older one', async () => {
    await auth.requestOtp('1001', config.partnerId, 'sms');
    await fx.secure.write('refresh_token', 'older');
    await fault({ path: '/api/v1/verify-otp', status: 200, body: { access_token: 'a.b.c' } });
    await auth.verifyOtp('1001', '000000');
    expect(await fx.secure.read('jwt')).toBe('a.b.c');
    expect(await fx.secure.read('refresh_token')).toBe('older');
  });
});

describe('refreshToken', () => {
  test.each([
    ['a 401', { status: 401, body: { error: 'expired' } }, null],
    ['a 403', { status: 403, body: { error: 'revoked' } }, null],
    ['a JSON 200 without a token', { status: 200, body: { status: 'ok' } }, null],
    ['a JSON 200 with an empty token', { status: 200, body: { access_token: '' } }, null],
    ['a 503', { status: 503, body: { error: 'down' } }, 'HTTP 503'],
    ['a 429', { status: 429, body: { error: 'slow down' } }, 'HTTP 429'],
    ['an empty 200', { status: 200, body: '' }, 'Unexpected response from the server.'],
    ['a 200 that is not JSON', { status: 200, body: '<html>' }, 'Unexpected response from the server.'],
  ])('%s', async (_name, answer, thrown) => {
    await fx.secure.write('jwt', 'token');
    await fault({ path: '/api/v1/refresh', count: 1, ...answer });
    if (thrown === null) await expect(auth.refreshToken()).resolves.toBeNull();
    else await expect(auth.refreshToken()).rejects.toThrow(thrown);
    expect(await fx.secure.read('jwt')).toBe('token');
  });

  test('an unreachable backend is an error, not a refusal', async () => {
    await fx.secure.write('jwt', 'token');
    await expect(new AuthService(fx.secure, 'http://127.0.0.1:9/api/v1').refreshToken()).rejects.toThrow();
  });

  // Two tabs share one store: each holds an AuthService over it, as each tab's client does.
  describe('a token another tab has already replaced', () => {
    const refreshes = async () => (await fx.requests()).filter((r) => r.path === '/api/v1/refresh').length;

    test('is not sent again: the stored newer token is taken without a refresh', async () => {
      await fx.secure.write('jwt', 'replaced-by-the-other-tab');
      await expect(auth.refreshToken('token-this-tab-saw')).resolves.toBe('replaced-by-the-other-tab');
      expect(await refreshes()).toBe(0);
    });

    test('a refusal that comes while another copy stored a newer token keeps the session', async () => {
      await fx.secure.write('jwt', 'token');
      await fault({ path: '/api/v1/refresh', count: 1, status: 401, delay: 300, body: { error: 'rotated' } });
      const refused = auth.refreshToken('token');
      await new Promise((resolve) => setTimeout(resolve, 100));
      await fx.secure.write('jwt', 'stored-meanwhile');
      await expect(refused).resolves.toBe('stored-meanwhile');
    });

    test('the same token as the stored one is refreshed as before', async () => {
      await fx.secure.write('jwt', 'token');
      await fault({ path: '/api/v1/refresh', count: 1, status: 200, body: { access_token: 'fresh' } });
      await expect(auth.refreshToken('token')).resolves.toBe('fresh');
      expect(await fx.secure.read('jwt')).toBe('fresh');
    });
  });
});

describe('getAccountNumbers', () => {
  test.each([
    ['no member data', null, []],
    ['a single account_no', { account_no: 101, accounts: [{ account_no: 'x' }] }, ['101']],
    ['accounts, skipping missing and empty', { accounts: [{ account_no: 101 }, {}, { account_no: '' }, { account_no: null }] }, ['101']],
    ['accounts that is not a list', { accounts: 'A-1' }, []],
  ])('%s', async (_name, member, expected) => {
    if (member) await fx.secure.write('member_data', JSON.stringify(member));
    expect(await auth.getAccountNumbers()).toEqual(expected);
  });
});

describe('logout', () => {
  async function seedSession() {
    await fx.secure.write('private_key_pem', 'KEY');
    await fx.secure.write('jwt', 'token');
    await fx.secure.write('refresh_token', 'refresh');
    await fx.secure.write('member_data', '{}');
    await new PinService(fx.secure).setPin('1234');
    await SharedPrefsService.setLoggedIn();
    await Prefs.setBool('dark_mode', true);
  }

  async function expectWiped() {
    for (const key of ['jwt', 'refresh_token', 'member_data', 'pin_salt', 'pin_hash', 'pin_attempts']) {
      expect(await fx.secure.read(key)).toBeNull();
    }
    expect(fx.prefs.values.size).toBe(0);
    expect(await fx.secure.read('private_key_pem')).toBe('KEY');
  }

  test('with a backend that never answers, it gives up after 8 seconds and still wipes everything', async () => {
    const silent = net.createServer(() => {});
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
    const port = (silent.address() as net.AddressInfo).port;
    const waits: number[] = [];
    const realSetTimeout = clock.setTimeout;
    // Fire the logout's time-out at once instead of waiting 8 real seconds.
    jest.spyOn(clock, 'setTimeout').mockImplementation((fn, ms) => {
      waits.push(ms);
      return realSetTimeout(fn, 0);
    });
    await seedSession();
    await new AuthService(fx.secure, `http://127.0.0.1:${port}/api/v1`).logout();
    jest.restoreAllMocks();
    silent.close();
    expect(waits).toEqual([8000]);
    await expectWiped();
  });

  test('with no stored token it sends no request', async () => {
    await seedSession();
    await fx.secure.delete('jwt');
    await auth.logout();
    expect((await fx.requests()).filter((r) => r.path === '/api/v1/logout')).toHaveLength(0);
    await expectWiped();
  });
});
