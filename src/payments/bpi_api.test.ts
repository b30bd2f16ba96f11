/*
 * Sends the BPI calls through the app's own transport to a sandbox started for each test, with a
 * member signed in and one account number read. A wrapper around fetch notes what goes to the BPI
 * paths and passes every request on, so a test can check both the sandbox's answer and the exact
 * query or body sent. Link state is set through the sandbox's control calls and must name the same
 * device id the app stores, or the device stays unlinked.
 */
import { AuthService } from '../session/auth_service';
import { ApiClient } from '../session/api_client';
import { Prefs, SharedPrefsService } from '../session/shared_prefs_service';
import { signIn, startSandbox, type SandboxFixture } from '../testing/sandbox_fixture';
import { BpiApi } from './bpi_api';
import { accountsOf, bodyObject, initiateFailureMessage, isSuccess } from './bpi_rules';

const MEMBER = '1001';

describe('BPI calls against the sandbox', () => {
  let fx: SandboxFixture;
  let account: string;
  const control = async (path: string, body?: unknown) => (await fx.control(path, body)).body;
  // What the app sent to the BPI paths (the last send of each request, after any refresh).
  const seen: { url: string; body: unknown }[] = [];
  // Taken before the spy goes in: a mock that looked up global.fetch when called would reach
  // itself and never return.
  const realFetch = global.fetch;

  beforeEach(async () => {
    fx = await startSandbox();
    // Emptied in place, since the array is shared by the tests and the fetch wrapper below keeps
    // adding to this same one.
    seen.length = 0;
    jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
      const url = String(input);
      // Only a text body is parsed; a call without one, such as a GET, is noted with an undefined
      // body.
      if (url.includes('/bpi/')) seen.push({ url, body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined });
      return realFetch(input, init);
    });
    await signIn(fx, MEMBER);
    account = (await new AuthService(fx.secure, fx.apiBase).getAccountNumbers())[0];
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await fx.close();
  });

  test('a whole debit: the pair in every call, fields in order, the amount as text then as a number', async () => {
    // The id is created and stored first, so the link set below and the app's own calls name the
    // same device.
    const device = await SharedPrefsService.getOrCreateBpiDeviceId();
    expect(bodyObject(await BpiApi.checkBpiLinkStatus(MEMBER)).linked).toBe(false);
    await control('bpi/link', { member_id: MEMBER, device_id: device });
    expect(bodyObject(await BpiApi.checkBpiLinkStatus(MEMBER)).linked).toBe(true);

    const accounts = accountsOf(await BpiApi.fetchBpiAccounts(MEMBER)) as { accountNumberToken: string }[];
    const bills = (await (await ApiClient.instance.getBills(account, MEMBER)).json()) as { billmo: string; bill_status: string; balance: unknown }[];
    // Months written like 202603 sort by time when compared as text (202512 before 202601), so the
    // first is the oldest unpaid bill.
    const oldest = bills.filter((b) => b.bill_status === 'UNPAID').sort((a, b) => a.billmo.localeCompare(b.billmo))[0];
    // A balance may come as text with thousands separators: "1,234.50" becomes 1234.5.
    const amount = Number(String(oldest.balance).replace(/,/g, ''));

    const init = await BpiApi.initiateBpiPayment({ memberId: MEMBER, accountNo: account, accountToken: accounts[0].accountNumberToken, amount, billmo: oldest.billmo });
    expect(isSuccess(init)).toBe(true);
    // The rest of the payment hangs on this answer: the token asks for the code, and the
    // transaction id ties the code and the final call to the debit.
    const tx = bodyObject(init) as { transaction_id: string; mobileNumberToken: string };
    expect(isSuccess(await BpiApi.triggerBpiOtp(MEMBER, tx.transaction_id, tx.mobileNumberToken))).toBe(true);
    const code = await fx.otpFor(MEMBER);
    const done = await BpiApi.finalizeBpiPayment({ memberId: MEMBER, transactionId: tx.transaction_id, otp: code, accountNo: account, billmo: oldest.billmo, amount });
    expect(bodyObject(done)).toMatchObject({ status: 'success' });

    for (const s of seen.filter((r) => r.url.includes('?'))) expect(s.url).toContain(`?member_id=${MEMBER}&device_id=${device}`);
    const initiate = seen.find((s) => s.url.endsWith('/bpi/initiate'))?.body as Record<string, unknown>;
    // Keys keep the order they had in the sent JSON, so this pins the order of the fields as well
    // as their names.
    expect(Object.keys(initiate)).toEqual(['member_id', 'account_no', 'bpi_account_token', 'amount', 'billmo', 'device_id']);
    expect(Object.values(initiate).every((v) => typeof v === 'string')).toBe(true);
    // A whole amount keeps one decimal as text, so 1500 goes as "1500.0", while 1234.5 goes as
    // "1234.5".
    expect(initiate.amount).toBe(Number.isInteger(amount) ? amount.toFixed(1) : String(amount));
    const finalize = seen.find((s) => s.url.endsWith('/bpi/finalize'))?.body as Record<string, unknown>;
    expect(Object.keys(finalize)).toEqual(['member_id', 'transaction_id', 'otp', 'device_id', 'account_no', 'billmo', 'amount']);
    // Here the amount is a JSON number, unlike the text that initiate sends.
    expect(finalize.amount).toBe(amount);
    expect(Object.keys(seen.find((s) => s.url.endsWith('/bpi/otp'))?.body as object)).toEqual(['member_id', 'transaction_id', 'mobile_number_token', 'device_id']);
  });

  test('an unlinked device: accounts answer 401 needs_linking after one refresh; a partial total is refused in the backend words', async () => {
    const accounts = await BpiApi.fetchBpiAccounts(MEMBER);
    // The device was never linked here, so sending again with a fresh token still gives 401, and
    // that second answer reaches the caller.
    expect(accounts.status).toBe(401);
    expect(bodyObject(accounts).needs_linking).toBe(true);
    // The session survives: the 401 was the link's, not the token's.
    expect((await fx.requests()).filter((r) => r.path === '/api/v1/refresh')).toHaveLength(1);
    expect(await fx.secure.read('jwt')).not.toBeNull();

    const device = await SharedPrefsService.getOrCreateBpiDeviceId();
    await control('bpi/link', { member_id: MEMBER, device_id: device });
    const token = (accountsOf(await BpiApi.fetchBpiAccounts(MEMBER))[0] as { accountNumberToken: string }).accountNumberToken;
    // An amount of 10 with billmo TOTAL asks for part of the whole debt, which the sandbox
    // refuses.
    const partial = await BpiApi.initiateBpiPayment({ memberId: MEMBER, accountNo: account, accountToken: token, amount: 10, billmo: 'TOTAL' });
    expect(initiateFailureMessage(partial)).toBe('Partial payment is only available for a single bill.');
  });

  test('the first calls of a device, sent side by side, carry the one device id that is stored', async () => {
    // Without a stored id both calls below start by having to create one, which is where two
    // different ids could arise.
    await Prefs.remove('bpi_device_id');
    await Promise.all([BpiApi.checkBpiLinkStatus(MEMBER), BpiApi.fetchBpiAccounts(MEMBER)]);
    const stored = await Prefs.getString('bpi_device_id');
    expect(stored).toBeTruthy();
    const sent = seen.map((s) => new URL(s.url).searchParams.get('device_id'));
    // At least two and not exactly two, because a request sent again after a refresh would be
    // noted as well.
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(new Set(sent)).toEqual(new Set([stored]));
  });

  test('a member or device ID cannot add query fields', async () => {
    await SharedPrefsService.getOrCreateBpiDeviceId();
    await BpiApi.checkBpiLinkStatus('1001&member_id=1002#x');
    // The "&", "=" and "#" arrive as %26, %3D and %23, so the whole text stays the value of one
    // member_id and device_id still follows it.
    expect(seen[0].url).toContain('member_id=1001%26member_id%3D1002%23x&device_id=');
  });
});
