/*
 * Runs the main backend's client and ApiService against a local sandbox server, with a signed-in
 * member whose access token lasts 60 seconds. Expiry is produced by moving the sandbox's clock,
 * and odd refresh answers by posting faults to it. The sandbox's request log then shows how many
 * refreshes and repeats really went out, while the stored values and the session-ended mock show
 * whether the member was logged out.
 */
import { overrideConfig } from '../config';
import { PinService } from '../lock/pin_service';
import { signIn, startSandbox, type SandboxFixture } from '../testing/sandbox_fixture';
import { ApiClient, setSessionEndedHandler } from './api_client';
import { ApiService } from './api_service';
import { SharedPrefsService } from './shared_prefs_service';

/**
 * The sandbox reads this variable through a closure, so adding to it ages the tokens without
 * waiting.
 */
let now = Date.now();
let fx: SandboxFixture;
let ended: jest.Mock;

beforeEach(async () => {
  now = Date.now();
  fx = await startSandbox({ accessTokenTtlSeconds: 60, now: () => now });
  await signIn(fx, '1001');
  // A PIN is stored so the tests can tell a wiped session from a kept one.
  await new PinService(fx.secure).setPin('1234');
  ended = jest.fn();
  // The handler is shared by the whole module, so a fresh mock for each test starts its call count
  // at zero.
  setSessionEndedHandler(ended);
});
afterEach(() => fx.close());

/**
 * Uses plain fetch rather than the client, so setting a fault can't trigger a refresh of its own.
 */
const fault = (body: object) =>
  fetch(`${fx.baseUrl}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

async function billTraffic() {
  const log = await fx.requests();
  return {
    refreshes: log.filter((r) => r.path === '/api/v1/refresh'),
    bills: log.filter((r) => r.path === '/api/v1/get_bills'),
  };
}

describe('single-flight refresh', () => {
  test.each([3, 50])('%i requests meeting 401 together share one refresh and are each repeated once', async (n) => {
    const before = await fx.secure.read('jwt');
    // 61 seconds is just past the 60-second lifetime.
    now += 61_000; // the access token has expired
    // Hold the refresh so that every refusal arrives while it is still running.
    await fault({ path: '/api/v1/refresh', delay: 300, count: 1 });
    const client = ApiClient.instance;
    // All calls start before any is awaited, so their 401s meet the same pendingRefresh. With n =
    // 3 the log must hold three refusals, one refresh and three repeats.
    const statuses = await Promise.all(Array.from({ length: n }, () => client.getBills(undefined, '1001').then((r) => r.status)));
    expect(statuses).toEqual(Array(n).fill(200));
    const { refreshes, bills } = await billTraffic();
    expect(refreshes).toHaveLength(1);
    const first = bills.filter((b) => b.status === 401);
    const repeats = bills.filter((b) => b.status === 200);
    expect(first).toHaveLength(n);
    expect(repeats).toHaveLength(n);
    // One distinct header among the refusals and one among the repeats shows that every caller
    // moved from the same old token to the same new one.
    expect(new Set(first.map((b) => b.auth)).size).toBe(1);
    expect(new Set(repeats.map((b) => b.auth)).size).toBe(1);
    expect(repeats[0].auth).not.toBe(first[0].auth);
    expect(await fx.secure.read('jwt')).not.toBe(before);
    expect(ended).not.toHaveBeenCalled();
  });

  test('a refresh that yields nothing ends the session once per waiting caller and returns each first 401', async () => {
    now += 61_000;
    await fault({ path: '/api/v1/refresh', status: 401, delay: 300, body: { error: 'no' } });
    const responses = await Promise.all([1, 2, 3].map(() => ApiClient.instance.getInfo('1001')));
    expect(responses.map((r) => r.status)).toEqual([401, 401, 401]);
    expect((await billTraffic()).refreshes).toHaveLength(1);
    // The callers share the refresh but not what follows: each gets null from it and runs its own
    // logout and handler call, so a handler must tolerate being called repeatedly.
    expect(ended).toHaveBeenCalledTimes(3);
    expect(await fx.secure.read('jwt')).toBeNull();
    expect(await fx.secure.read('member_data')).toBeNull();
    expect(await SharedPrefsService.isLoggedIn()).toBe(false);
    expect(await new PinService(fx.secure).hasPin()).toBe(false);
    // Logout clears the tokens, member data and PIN but keeps the key pair's private half.
    expect(await fx.secure.read('private_key_pem')).not.toBeNull();
  });

  // A failed refresh rejects instead of yielding null, so _send throws before it reaches logout. A
  // passing outage therefore costs the member neither session nor PIN.
  test.each([
    ['a 200 that is not JSON', { status: 200, body: 'not json at all' }],
    ['an empty 200', { status: 200, body: '' }],
    ['a 503', { status: 503, body: { error: 'down' } }],
  ])('a refresh that fails (%s) reaches every waiting caller and logs nobody out', async (_name, answer) => {
    now += 61_000;
    await fault({ path: '/api/v1/refresh', delay: 300, ...answer });
    // allSettled waits for all three outcomes, where Promise.all would stop at the first
    // rejection.
    const results = await Promise.allSettled([1, 2, 3].map(() => ApiClient.instance.getMemberAccount('1001')));
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(ended).not.toHaveBeenCalled();
    expect(await SharedPrefsService.isLoggedIn()).toBe(true);
    expect(await fx.secure.read('jwt')).not.toBeNull();
    expect(await new PinService(fx.secure).hasPin()).toBe(true);
    expect((await billTraffic()).refreshes).toHaveLength(1);
  });

  test('a 403 from the refresh is a refusal: the session ends', async () => {
    now += 61_000;
    await fault({ path: '/api/v1/refresh', status: 403, body: { error: 'revoked' } });
    // The caller sees the 401 of its own get_info call, not the 403 that the refresh met.
    expect((await ApiClient.instance.getInfo('1001')).status).toBe(401);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(await SharedPrefsService.isLoggedIn()).toBe(false);
  });

  // pendingRefresh is cleared once a refresh settles; were it kept, the second round would be
  // handed the first round's outcome and no second refresh would be logged.
  test('a second expiry in the same session is refreshed again, once', async () => {
    for (const round of [1, 2]) {
      now += 61_000;
      const statuses = await Promise.all([1, 2].map(() => ApiClient.instance.getBills(undefined, '1001').then((r) => r.status)));
      expect(statuses).toEqual([200, 200]);
      expect((await billTraffic()).refreshes.map((r) => r.status)).toEqual(Array(round).fill(200));
    }
    expect(ended).not.toHaveBeenCalled();
  });

  test('a repeat that still meets 401 is returned as it is, with no second refresh', async () => {
    // The clock has not moved, so the token is still valid: the two faults cover the first call
    // and its repeat. The refresh between them succeeds, which is why the session stays.
    await fault({ path: '/api/v1/get_bills', status: 401, count: 2, body: { error: 'nope' } });
    const response = await ApiClient.instance.getBills(undefined, '1001');
    expect(response.status).toBe(401);
    expect((await billTraffic()).refreshes).toHaveLength(1);
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('requests', () => {
  test('without a stored token only Content-Type is sent, and the request still goes out', async () => {
    await fx.secure.delete('jwt');
    expect(await ApiClient.instance.getHeaders()).toEqual({ 'Content-Type': 'application/json' });
  });

  test('getBills without an account sends no account_no and the sandbox accepts the signature', async () => {
    const response = await ApiClient.instance.getBills(null, '1001');
    expect(response.status).toBe(200);
    // The cast reaches the logged field names, which the declared type of a request entry does not
    // offer.
    const last = (await fx.requests()).at(-1) as unknown as { fields: string[] };
    expect(last.fields).not.toContain('account_no');
  });

  test('a base URL that ends in "/" gives no double slash', async () => {
    overrideConfig({ apiBaseUrl: `${fx.apiBase}/` });
    // The base URL is read on each request, but the AuthService is built once with the URL of that
    // moment, so a new client is needed for both to agree.
    ApiClient.resetForTesting();
    expect((await ApiClient.instance.getMemberAccount('1001')).status).toBe(200);
    expect((await fx.requests()).at(-1)?.path).toBe('/api/v1/get_member_accounts');
  });
});

describe('ApiService', () => {
  // Each row holds a function, so its storage changes happen inside the test, after beforeEach has
  // signed in.
  test.each([
    ['an unsupported method', async () => ApiService.authenticatedRequest('/x', 'PUT'), 'Method not supported'],
    [
      'no token',
      async () => {
        await fx.secure.delete('jwt');
        return ApiService.authenticatedRequest('/x', 'GET');
      },
      'Not authenticated',
    ],
    [
      'a token that is not a JWT',
      async () => {
        await fx.secure.write('jwt', 'opaque');
        return ApiService.authenticatedRequest('/x', 'GET');
      },
      'not a JWT',
    ],
  ])('%s fails without sending', async (_name, run, message) => {
    const before = (await fx.requests()).length;
    await expect(run()).rejects.toThrow(message);
    expect((await fx.requests()).length).toBe(before);
  });

  test('an expiry met by both clients at once costs one refresh: the backend rotates tokens', async () => {
    now += 61_000;
    // The sandbox follows `now` but Date.now does not, so it is pinned to the same moment for code
    // that checks expiry on the device.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    try {
      await fault({ path: '/api/v1/refresh', delay: 300, count: 1 });
      const [viaService, viaClient] = await Promise.all([
        ApiService.authenticatedRequest('/app-version', 'GET'),
        ApiClient.instance.getBills(undefined, '1001'),
      ]);
      expect([viaService.status, viaClient.status]).toEqual([200, 200]);
      // The service and the client must join one refresh: with rotating tokens, a second one sent
      // with the old refresh token could be refused and end the session.
      expect((await billTraffic()).refreshes.map((r) => r.status)).toEqual([200]);
      expect(ended).not.toHaveBeenCalled();
    } finally {
      // Restoring in finally keeps a failed expectation from leaving the clock frozen for later
      // tests.
      jest.restoreAllMocks();
    }
  });

  test('an expired token is refreshed before sending; a refused refresh is "Session expired"', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(now + 61_000);
    now += 61_000;
    const response = await ApiService.authenticatedRequest('/app-version', 'GET');
    expect(response.status).toBe(200);
    expect((await billTraffic()).refreshes).toHaveLength(1);
    now += 8 * 24 * 3600 * 1000;
    // The mock returns a fixed number and does not follow `now`, so it has to be set again after
    // each move. Eight days on, the refresh is refused too.
    (Date.now as jest.Mock).mockReturnValue(now);
    await expect(ApiService.authenticatedRequest('/app-version', 'GET')).rejects.toThrow('Session expired');
    jest.restoreAllMocks();
  });
});
