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

  test('a 200 without refresh_token keeps the older one', async () => {
    await auth.requestOtp('1001', config.partnerId, 'sms');
    await fx.secure.write('refresh_token', 'older');
    await fault({ path: '/api/v1/verify-otp', status: 200, body: { access_token: 'a.b.c' } });
    await auth.verifyOtp('1001', '000000');
    expect(await fx.secure.read('jwt')).toBe('a.b.c');
    expect(await fx.secure.read('refresh_token')).toBe('older');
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
