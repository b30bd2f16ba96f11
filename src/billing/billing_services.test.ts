/*
 * Runs the billing clients against a local sandbox server and compares their answers with the
 * sandbox's own member data. One server and one signed-in session for member 1002 are shared by
 * the first block, so its tests depend on order: the sign-out test ends that session and has to
 * stay last. The second block checks the rules for the legacy logout address and needs no server.
 */
import { config, overrideConfig } from '../config';
import { ApiClient } from '../session/api_client';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { TokenStorage } from '../session/token_storage';
import { signIn, startSandbox, type SandboxFixture } from '../testing/sandbox_fixture';
import { amountValue } from '../../sandbox/seed';
import { setting } from '../../sandbox/settings';
import { ConsumptionApi } from './consumption_api';
import { fetchPayableData } from './home_data';
import { legacyLogoutAllowed, legacyLogoutUrl, sendLegacyLogout, signOutFromHome } from './home_sign_out';
import { getPayments } from './payments_history_api';
import { totalPaid, transactionsFor } from './payments_model';
import { StatementClient } from './statement_client';
import { WebsiteClient } from './website_client';

// Jest hoists this call above the imports, so the modules under test receive the mocked `resetTo`
// and no real navigator is needed.
jest.mock('../app_base/navigation', () => ({ resetTo: jest.fn() }));

describe('billing clients against the sandbox', () => {
  let fx: SandboxFixture;
  // Looks the accounts up in the live sandbox state at call time; it works only after `beforeAll`
  // has set `fx`, hence a function and not a constant.
  const accounts = (id: string) => fx.sandbox.state.members.get(id)!.accounts;
  beforeAll(async () => {
    fx = await startSandbox();
    // The base address is known once the sandbox has started, and sign-in comes last so that it
    // already runs with these settings.
    overrideConfig({
      statementUrl: `${fx.baseUrl}/soa/api/`,
      websiteUrl: `${fx.baseUrl}/site`,
      legacyLogoutUrl: `${fx.baseUrl}/legacy`,
      statementApiKey: setting('KIRVANO_STATEMENT_API_KEY'),
    });
    await signIn(fx, '1002');
  });
  afterAll(() => fx.close());

  test('the home tab opens on the only owing account of 1002 and sums its bills', async () => {
    // Index 1 is the owing account, so a client that simply took the first account would fail
    // here.
    const owing = accounts('1002')[1];
    const data = await fetchPayableData();
    expect(data.account).toBe(owing.account_no);
    expect(data.accounts).toEqual(accounts('1002').map((a) => a.account_no));
    // Expected amount worked out from the seed: the balances of UNPAID bills, with other statuses
    // left out.
    const due = owing.bills.filter((b) => b.bill_status === 'UNPAID').reduce((s, b) => s + amountValue(b.balance), 0);
    // Two digits means a difference below 0.005, which absorbs floating-point error from summing
    // without hiding a wrong centavo.
    expect(data.amountDue).toBeCloseTo(due, 2);
    expect(data.earliestDueDate).toBeInstanceOf(Date);
    // The probe's summaries travel with the answer, so the all-accounts overview asks for none again.
    expect(data.summaries?.map((s) => s.accountNo)).toEqual(accounts('1002').slice(0, 8).map((a) => a.account_no));
    expect(data.summaries?.find((s) => s.accountNo === owing.account_no)?.amountDue).toBeCloseTo(due, 2);
  });

  test('get_payments is signed and carries the token; the total counts amounts written with commas', async () => {
    const account = accounts('1002')[1];
    const response = await getPayments('1002', account.account_no);
    expect(response.status).toBe(200);
    const list = transactionsFor(await response.json(), account.account_no);
    expect(list).toHaveLength(account.payments.length);
    // Guards the test data: without at least one amount containing a comma, the total below would
    // not prove that commas are handled.
    expect(list.some((t) => t.payment_amount.includes(','))).toBe(true);
    expect(totalPaid(list)).toBeCloseTo(account.payments.reduce((s, p) => s + amountValue(p.payment_amount), 0), 2);
  });

  test('ConsumptionApi reads the months, and a refused call fails with its status', async () => {
    const account = accounts('1002')[1];
    const points = await ConsumptionApi.fetch('1002', account.account_no);
    expect(points.map((p) => p.billmo)).toEqual(account.consumption.map((c) => c.billmo));
    expect(points.every((p) => Number.isFinite(p.kwh) && p.kwh > 0)).toBe(true);
    // The account number does not belong to the member; the error must carry the 404 instead of
    // turning into an empty list.
    await expect(ConsumptionApi.fetch('1002', 'not-mine')).rejects.toThrow('get_consumption failed: 404');
  });

  test('the statement address carries the account as it is, and the key opens it', async () => {
    const url = StatementClient.statementUrl('0102-4137-02');
    expect(url).toBe(`${fx.baseUrl}/soa/api/billing/soa?account=0102-4137-02`);
    // The same address is tried without and then with the headers, which shows that the key
    // travels in a header and not in the address.
    expect((await fetch(url)).status).toBe(401);
    expect((await fetch(url, { headers: StatementClient.headers() })).status).toBe(200);
  });

  test('the news page gives a title and the pictures in page order', async () => {
    const news = await WebsiteClient.fetchNews();
    expect(news.title).toMatch(/linemen/i);
    expect(news.images).toHaveLength(4);
    expect(news.images.every((u) => u.startsWith(fx.baseUrl))).toBe(true);
  });

  test('a news page that answers 503 fails with its status', async () => {
    // Plants one 503 for the news path just before the call. With `count: 1` the fault is meant to
    // be used up here and not to reach a later test.
    await fetch(`${fx.baseUrl}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/site/posts/', status: 503, count: 1 }),
    });
    await expect(WebsiteClient.fetchNews()).rejects.toThrow('Unexpected status 503');
  });

  test('signing out from home ends the whole session even when the legacy address fails', async () => {
    // The legacy call is made to fail so that the checks below show the local sign-out does not
    // depend on its success.
    await fetch(`${fx.baseUrl}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/legacy/api/member_logout', status: 500, count: 1 }),
    });
    await signOutFromHome();
    // Three separate stores are checked, because clearing the token alone would leave the member
    // id or the stored member data behind.
    expect(await TokenStorage.getToken()).toBeNull();
    expect(await SharedPrefsService.getMemberId()).toBeUndefined();
    expect(await fx.secure.read('member_data')).toBeNull();
    const { resetTo } = jest.requireMock('../app_base/navigation') as { resetTo: jest.Mock };
    expect(resetTo).toHaveBeenCalledWith('splash');
    ApiClient.resetForTesting();
  });
});

describe('the legacy logout address', () => {
  // Columns are the address, the app's own origin and the expected answer. Plain http passes in
  // the one row where address and origin share scheme, host and port; http to another host, a
  // relative path and unparsable text are refused.
  test.each<[string, string | undefined, boolean]>([
    ['https://legacy.example.com/api/member_logout', undefined, true],
    ['http://legacy.example.com/api/member_logout', undefined, false],
    ['http://legacy.example.com/api/member_logout', 'http://app.example.com', false],
    ['http://127.0.0.1:8080/legacy/api/member_logout', 'http://127.0.0.1:8080', true],
    ['/legacy/api/member_logout', 'http://127.0.0.1:8080', false],
    ['not an address', undefined, false],
  ])('%s from %p → %p', (url, origin, allowed) => {
    expect(legacyLogoutAllowed(url, origin)).toBe(allowed);
  });

  test('is the base followed by /api/member_logout', () => {
    // The base ends in "/", and the result must not contain a doubled slash.
    expect(legacyLogoutUrl('http://x/legacy/')).toBe('http://x/legacy/api/member_logout');
  });

  test('a plain-http address is never called', async () => {
    // The configuration is shared by the module's tests, so the old value is kept and put back in
    // `finally`, even when the expectation fails.
    const saved = config.legacyLogoutUrl;
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    overrideConfig({ legacyLogoutUrl: 'http://legacy.example.com' });
    try {
      await sendLegacyLogout('1001');
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      overrideConfig({ legacyLogoutUrl: saved });
      fetchSpy.mockRestore();
    }
  });
});
