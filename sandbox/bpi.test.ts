/*
 * Walks the BPI flow over HTTP: a portal session is logged in and given consent to create a link,
 * then a payment is initiated, sent a code and finalized. One sandbox and one hand-moved clock
 * serve all the tests, so payments and elapsed time carry over from one test to the next. Only the
 * links are cleared before each test. The shared token is replaced after long jumps of the clock,
 * because an access token lasts an hour here.
 */
import { manualClock, SandboxClient } from './test_fixture';

const DEVICE = '6f1c2d3e-4b5a-4c6d-8e7f-001122334455';
/**
 * Never linked in these tests; it shows that a link made on one device does not count on another.
 */
const OTHER_DEVICE = '0a1b2c3d-4e5f-4a6b-9c7d-8e9f00112233';

describe('sandbox BPI direct debit', () => {
  const clock = manualClock();
  let c: SandboxClient;
  let token = '';
  beforeAll(async () => {
    c = await SandboxClient.start({ now: clock.now, accessTokenTtlSeconds: 3600 });
    token = (await c.signIn('1001')).access_token;
  });
  afterAll(() => c.close());
  beforeEach(async () => {
    // The sandbox outlives each test, so a link left by an earlier one would break those that
    // expect to start unlinked.
    await c.post('/__sandbox/bpi/unlink', { member_id: '1001' });
  });

  const query = (device = DEVICE, member = '1001') => `?member_id=${member}&device_id=${device}`;
  // null sends no token at all.
  const get = (path: string, t: string | null = token) => c.request('GET', path, undefined, t ?? undefined);
  // Null is needed because passing undefined would select the default token. The null is turned
  // into undefined only when handed to the client.
  const post = (path: string, body: Record<string, unknown>, t: string | null = token) => c.post(path, body, t ?? undefined);

  async function form(path: string, fields: Record<string, string | string[]>) {
    const params = new URLSearchParams();
    // Wrapping and flattening lets one loop take a single text or a list. A list repeats the key,
    // as ticked checkboxes do: accounts=A&accounts=B.
    for (const [k, v] of Object.entries(fields)) for (const one of [v].flat()) params.append(k, one);
    // Redirects are not followed, so the 303 and its Location header can be checked; otherwise the
    // status would be that of the final page.
    const response = await fetch(c.base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: params.toString(),
      redirect: 'manual',
    });
    return { status: response.status, location: response.headers.get('location'), text: await response.text() };
  }

  async function bills(accountNo: string) {
    return (await c.getBills('1001', token, { account_no: accountNo })).body as { billmo: string; bill_status: string; balance: unknown }[];
  }

  async function accountNo(): Promise<string> {
    const answer = await c.post('/api/v1/get_member_accounts', c.sign({ member_id: '1001', partners_id: c.settings.partnerId }), token);
    return answer.body.data[0].account_no;
  }

  // Links through the control route to skip the portal, then reads the account token from the
  // accounts answer. The initiate answer is returned unchecked, because callers expect success in
  // some cases and a refusal in others.
  async function linkAndInitiate(amount: string, billmo: string) {
    await c.post('/__sandbox/bpi/link', { member_id: '1001', device_id: DEVICE });
    const accounts = (await get(`/api/v1/bpi/accounts${query()}`)).body.accounts;
    const acct = await accountNo();
    const init = await post('/api/v1/bpi/initiate', {
      member_id: '1001',
      account_no: acct,
      bpi_account_token: accounts[0].accountNumberToken,
      amount,
      billmo,
      device_id: DEVICE,
    });
    return { init, acct };
  }

  test('linking through the portal is per device; the return page hands back through closeWebView', async () => {
    expect((await get(`/api/v1/bpi/link-status${query()}`)).body).toEqual({ linked: false, expires_at: null });
    const accountsBefore = await get(`/api/v1/bpi/accounts${query()}`);
    // objectContaining lets the body hold more than needs_linking, while the status must match
    // exactly.
    expect(accountsBefore).toEqual({ status: 401, body: expect.objectContaining({ needs_linking: true }) });

    const link = await get(`/api/v1/bpi/link${query()}`);
    expect(link.body.status).toBe('success');
    const url = new URL(link.body.authorization_url);
    expect(url.pathname).toBe('/partners/bpi/authorize');
    const session = url.searchParams.get('session') as string;

    const login = await fetch(link.body.authorization_url);
    expect(await login.text()).toContain('name="password"');
    // The refused attempt must not use up the session, as the login below continues with the same
    // one.
    expect((await form('/partners/bpi/consent', { session, accounts: 'XXXXXX1001' })).status).toBe(404); // not logged in yet
    const picked = await form('/partners/bpi/login', { session, username: 'juan', password: 'anything' });
    expect(picked.text).toContain('value="XXXXXX1001"');
    // Consent without an account shows the form again and keeps the session open for the next try.
    expect((await form('/partners/bpi/consent', { session })).text).toContain('Choose at least one account.');
    const consent = await form('/partners/bpi/consent', { session, accounts: ['XXXXXX1001'] });
    expect(consent.status).toBe(303);
    // Resolved against the base, so a relative Location works as well as an absolute one.
    const back = await fetch(new URL(consent.location as string, c.base));
    expect(await back.text()).toContain('closeWebView');
    // A portal session links once.
    expect((await form('/partners/bpi/login', { session, username: 'juan', password: 'x' })).status).toBe(404);

    expect((await get(`/api/v1/bpi/link-status${query()}`)).body.linked).toBe(true);
    expect((await get(`/api/v1/bpi/link-status${query(OTHER_DEVICE)}`)).body.linked).toBe(false);
    const accounts = (await get(`/api/v1/bpi/accounts${query()}`)).body.accounts;
    expect(accounts).toEqual([
      { accountNumber: 'XXXXXX1001', accountPreferredName: 'My Savings', accountType: 'SAVINGS', institution: 'BPI', accountNumberToken: expect.stringMatching(/^bat_/) },
    ]);

    expect((await post('/api/v1/bpi/unlink', { member_id: '1001', device_id: DEVICE })).body).toEqual({ status: 'success', message: 'BPI account unlinked.' });
    expect((await get(`/api/v1/bpi/link-status${query()}`)).body.linked).toBe(false);
    // A second unlink finds nothing to remove and reports an error in the body.
    expect((await post('/api/v1/bpi/unlink', { member_id: '1001', device_id: DEVICE })).body.status).toBe('error');
  });

  test.each([
    ['no token', undefined, 401],
    ["another member's token", 'other', 403],
  ])('%s is refused', async (_name, which, status) => {
    // The other member signs in here and not in the table, which is built before the sandbox has
    // started.
    const t = which === 'other' ? (await c.signIn('1002')).access_token : null;
    expect((await get(`/api/v1/bpi/link-status${query()}`, t)).status).toBe(status);
    // This body lacks most initiate fields, yet 401 or 403 is expected and not 422, so access must
    // be checked before the fields.
    expect((await post('/api/v1/bpi/initiate', { member_id: '1001', device_id: DEVICE }, t)).status).toBe(status);
  });

  test('initiate refuses what the backend would: missing fields, unknown token, partial totals', async () => {
    const missing = await post('/api/v1/bpi/initiate', { member_id: '1001', device_id: DEVICE, amount: 5 });
    expect(missing.status).toBe(422);
    expect(missing.body.message).toBeUndefined();
    // Three fields are absent, while amount is listed because it was sent as the number 5 and not
    // as a text. The keys are sorted so their order in the answer does not matter.
    expect(Object.keys(missing.body.errors).sort()).toEqual(['account_no', 'amount', 'billmo', 'bpi_account_token']);

    // Linked first, so that the refusal below is about the unknown account token and not about a
    // missing link.
    await c.post('/__sandbox/bpi/link', { member_id: '1001', device_id: DEVICE });
    const badToken = await post('/api/v1/bpi/initiate', {
      member_id: '1001', account_no: await accountNo(), bpi_account_token: 'bat_nope', amount: '10.0', billmo: 'TOTAL', device_id: DEVICE,
    });
    expect(badToken.body).toEqual({ status: 'error', message: expect.stringContaining('Unknown BPI account') });

    // TOTAL covers everything owed, so 10.0 against a larger debt counts as a partial payment.
    const { init } = await linkAndInitiate('10.0', 'TOTAL');
    expect(init.status).toBe(422);
    expect(init.body.error).toBe('partial_payment_rejected');
  });

  test('an SMS code goes to the outbox; three wrong codes cancel; the right code pays once and lowers the bill', async () => {
    const acct = await accountNo();
    const oldest = (await bills(acct)).filter((b) => b.bill_status === 'UNPAID').sort((a, b) => a.billmo.localeCompare(b.billmo))[0];
    // A balance may be a text with commas: "1,234.50" becomes 1234.5, where Number alone would
    // give NaN.
    const balance = Number(String(oldest.balance).replace(/,/g, ''));

    // Three wrong codes end the transaction.
    const first = await linkAndInitiate(String(balance), oldest.billmo);
    expect(first.init.body).toMatchObject({ status: 'success', mobileNumber: '0917****567' });
    const tx1 = first.init.body;
    const otpBody = { member_id: '1001', transaction_id: tx1.transaction_id, mobile_number_token: tx1.mobileNumberToken, device_id: DEVICE };
    // A wrong mobile number token is refused without ending the transaction; the correct one still
    // works on the next line.
    expect((await post('/api/v1/bpi/otp', { ...otpBody, mobile_number_token: 'mnt_wrong' })).body.status).toBe('error');
    expect((await post('/api/v1/bpi/otp', otpBody)).body.status).toBe('success');
    // The newest message comes first in the outbox, so index 0 is the code just sent; the second
    // payment relies on this too.
    const code1 = (await c.get('/__sandbox/outbox')).body[0];
    expect(code1).toMatchObject({ member: '1001', channel: 'sms', code: expect.stringMatching(/^\d{6}$/) });
    // extra is spread last, so a case can replace a single field of an otherwise matching request.
    const finalize = (tx: typeof tx1, otp: string, extra: Record<string, unknown> = {}) =>
      post('/api/v1/bpi/finalize', { member_id: '1001', transaction_id: tx.transaction_id, otp, device_id: DEVICE, account_no: acct, billmo: oldest.billmo, amount: balance, ...extra });
    // Picks a code that is sure to differ from the real one, even if that happens to be 000000.
    const wrong = code1.code === '000000' ? '111111' : '000000';
    // Right code, wrong amount: this refusal does not count as a wrong code, since it still takes
    // three of those below to cancel.
    expect((await finalize(tx1, code1.code, { amount: balance - 1 })).body.message).toMatch(/do not match/);
    for (let i = 0; i < 2; i++) expect((await finalize(tx1, wrong)).body.message).toMatch(/Invalid OTP/);
    expect((await finalize(tx1, wrong)).body.message).toMatch(/cancelled/);
    // Once cancelled, even the right code is refused.
    expect((await finalize(tx1, code1.code)).body.status).toBe('error');

    // A fresh transaction with the right code pays.
    const second = await linkAndInitiate(String(balance), oldest.billmo);
    const tx2 = second.init.body;
    // The transaction and number token of the first payment are overridden; the member and device
    // stay the same.
    await post('/api/v1/bpi/otp', { ...otpBody, transaction_id: tx2.transaction_id, mobile_number_token: tx2.mobileNumberToken });
    const code2 = (await c.get('/__sandbox/outbox')).body[0].code;
    // Four minutes is still inside the five a code lasts.
    clock.advance(4 * 60);
    expect((await finalize(tx2, code2)).body).toEqual({ status: 'success', message: 'Payment successful.', transaction_id: tx2.transaction_id });
    // Repeating a paid transaction gives 409, so one code cannot pay twice.
    expect((await finalize(tx2, code2)).status).toBe(409);

    const after = (await bills(acct)).find((b) => b.billmo === oldest.billmo);
    expect(after?.bill_status).toBe('PAID');
    const payments = await c.post(
      '/api/v1/get_payments',
      c.sign({ password: c.settings.partnerPassword, member_id: '1001', 'Transaction-Date': '2026-12-20', partners_id: c.settings.partnerId, account_no: acct }),
      token,
    );
    // Searches the whole answer as text, so the check does not depend on which field holds the
    // transaction ID.
    expect(JSON.stringify(payments.body)).toContain(tx2.transaction_id);
    const control = (await c.get('/__sandbox/bpi')).body;
    // The full list is compared in order, so the initiate calls refused in the earlier test must
    // not show up as transactions.
    expect(control.transactions.map((t: { state: string }) => t.state)).toEqual(['failed', 'paid']);
  });

  test('a portal session lasts 15 minutes and a link a year', async () => {
    const link = await get(`/api/v1/bpi/link${query()}`);
    const session = new URL(link.body.authorization_url).searchParams.get('session') as string;
    // 901 seconds, one past the limit.
    clock.advance(15 * 60 + 1);
    expect((await form('/partners/bpi/login', { session, username: 'juan', password: 'x' })).status).toBe(404);

    token = (await c.signIn('1001')).access_token;
    await c.post('/__sandbox/bpi/link', { member_id: '1001', device_id: DEVICE });
    clock.advance(364 * 24 * 3600);
    // The jump has outlasted the hour-long token, so a new one is needed before asking about the
    // link.
    token = (await c.signIn('1001')).access_token;
    expect((await get(`/api/v1/bpi/link-status${query()}`)).body.linked).toBe(true);
    // 364 and 2 days make 366, past the year, and the expired link reads exactly like one that was
    // never made.
    clock.advance(2 * 24 * 3600);
    token = (await c.signIn('1001')).access_token;
    expect((await get(`/api/v1/bpi/link-status${query()}`)).body).toEqual({ linked: false, expires_at: null });
  });

  test('a code expires after five minutes', async () => {
    const acct = await accountNo();
    // Read afresh, because the earlier payment test has already turned one bill to PAID.
    const unpaid = (await bills(acct)).filter((b) => b.bill_status === 'UNPAID')[0];
    const balance = Number(String(unpaid.balance).replace(/,/g, ''));
    const { init } = await linkAndInitiate(String(balance), unpaid.billmo);
    const tx = init.body;
    await post('/api/v1/bpi/otp', { member_id: '1001', transaction_id: tx.transaction_id, mobile_number_token: tx.mobileNumberToken, device_id: DEVICE });
    const code = (await c.get('/__sandbox/outbox')).body[0].code;
    // 301 seconds, one past the limit. The code and all payment details are right, so only its age
    // can cause the refusal.
    clock.advance(5 * 60 + 1);
    const late = await post('/api/v1/bpi/finalize', {
      member_id: '1001', transaction_id: tx.transaction_id, otp: code, device_id: DEVICE, account_no: acct, billmo: unpaid.billmo, amount: balance,
    });
    expect(late.body.message).toMatch(/expired/);
  });
});
