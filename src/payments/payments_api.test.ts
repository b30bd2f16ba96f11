/*
 * Runs the payment calls against a sandbox backend started afresh for each test, so orders, bills
 * and feedback are really created and read back. Each test signs in first, then uses `control` to
 * set switches, inject faults or move an order to a new state, and checks both the client's answer
 * and what the backend stored. The shared helpers read `fx` and `account` when called, so they
 * work only once `beforeEach` has filled them.
 */
import { ApiClient } from '../session/api_client';
import { AuthService } from '../session/auth_service';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { signIn, startSandbox, type SandboxFixture } from '../testing/sandbox_fixture';
import { parseQrPhPayload, crc16 } from '../../sandbox/paycools';
import { PaymentsApi, type PaycoolsOrder } from './payments_api';
import { sumPayableBills } from './payment_amount';
import { PartialPaymentMinMode } from './partial_payment_policy';
import { partialPaymentRejectionMessage } from './payment_rejection';

const MEMBER = '1001';

describe('payments against the sandbox', () => {
  let fx: SandboxFixture;
  let account: string;
  const control = (path: string, body?: unknown) => fx.control(path, body);
  const bills = async () => (await (await ApiClient.instance.getBills(account, MEMBER)).json()) as Record<string, unknown>[];
  // Defaults to an order over all bills with a zero amount; `o` is spread last, so each test names
  // just the fields it cares about.
  const order = (o: Partial<PaycoolsOrder>): PaycoolsOrder => ({
    accountNo: account, billmo: 'TOTAL', channelCode: 'QRPH_DYNAMIC_QR', email: '', memberId: MEMBER, memberName: 'Juan', amount: 0, ...o,
  });

  // The order matters: the sandbox must run before signing in, and the account list is asked for
  // as the signed-in member. Its first account is used throughout.
  beforeEach(async () => {
    fx = await startSandbox();
    await signIn(fx, MEMBER);
    account = (await new AuthService(fx.secure, fx.apiBase).getAccountNumbers())[0];
  });
  // Runs after a failed test as well, so one failure does not leave a sandbox open for the next.
  afterEach(() => fx.close());

  test('statuses and settings follow the control switches; failures fall back to safe defaults', async () => {
    await control('payment-methods', { code: 'bpi', enabled: '0', maintenance_message: 'BPI is down until 6 PM.' });
    await control('payment-settings', { enabled: true, min_percent: 30, min_mode: 'any' });
    const methods = await PaymentsApi.fetchPaymentMethods();
    // The code was set as lower-case bpi and is found under BPI, because the map is keyed by
    // upper-cased codes. The switch value '0' is read as false.
    expect(methods.get('BPI')).toMatchObject({ enabled: false, maintenanceMessage: 'BPI is down until 6 PM.' });
    expect(methods.get('PAYCOOLS')?.enabled).toBe(true);
    expect(await PaymentsApi.fetchPaymentSettings()).toMatchObject({ enabled: true, minPercent: 30, minMode: PartialPaymentMinMode.any });

    await control('faults', { path: '/api/v1/payment-methods', status: 503 });
    // Takes a different path from the 503 above: the status is 200 and the body parses, but an
    // array is not a JSON object, so the default policy is returned.
    await control('faults', { path: '/api/v1/payment-settings', status: 200, body: ['not', 'an', 'object'] });
    expect((await PaymentsApi.fetchPaymentMethods()).size).toBe(0);
    expect((await PaymentsApi.fetchPaymentSettings()).enabled).toBe(false);
  });

  test('a QR order pays the bills once the wallet pays it; confirmation says success once, then already paid', async () => {
    const owed = sumPayableBills(await bills(), account, 'TOTAL');
    expect(owed).toBeGreaterThan(0);
    const created = await PaymentsApi.createPaycoolsQrCode(order({ amount: owed }));
    expect(created.status).toBe(200);
    const body = created.body as { status: string; order_id: string; raw: Record<string, string> };
    expect(body.status).toBe('success');
    const fields = parseQrPhPayload(body.raw.qrcodeContent);
    // The QR text must carry the amount with exactly two decimals, so 1500.5 would have to appear
    // as 1500.50.
    expect(fields['54']).toBe(owed.toFixed(2));
    expect(fields['53']).toBe('608');
    expect(fields['62']).toContain(body.order_id);
    // The last four characters are the checksum itself, so they are cut off before it is computed
    // again.
    expect(fields['63']).toBe(crc16(body.raw.qrcodeContent.slice(0, -4)));

    // The same call with the same arguments is made three times; only the order's state on the
    // backend changes the answer.
    const confirm = () => PaymentsApi.confirmPaycoolsPayment(account, 'TOTAL', body.order_id, owed);
    expect((await confirm()).body).toMatchObject({ status: 'pending', paycools_status: 'ACTIVE' });
    expect((await PaymentsApi.queryPaycoolsQrDetail(body.order_id)).body).toMatchObject({ data: { status: 'ACTIVE' } });

    expect((await control(`paycools/orders/${body.order_id}/paid`, {})).status).toBe(200);
    expect((await confirm()).body).toMatchObject({ status: 'success' });
    // Confirming again is harmless: the repeat is reported under its own status, not as a second
    // success.
    expect((await confirm()).body).toMatchObject({ status: 'already_paid' });
    expect((await PaymentsApi.queryPaycoolsQrDetail(body.order_id)).body).toMatchObject({ data: { status: 'SUCCESS' } });
    expect(sumPayableBills(await bills(), account, 'TOTAL')).toBe(0);
    const member = fx.sandbox.state.members.get(MEMBER);
    // The new payment is the last entry in the account's list, while the new notification is the
    // first in the member's.
    expect(member?.accounts[0].payments.at(-1)).toMatchObject({ reference_ID: body.order_id, pay_mode: 'PayCools QR Ph', billmo: 'TOTAL' });
    expect(member?.notifications[0]).toMatchObject({ title: 'Payment received', is_read: false, data: { reference: body.order_id } });
  });

  test('a partial payment lowers only its bill; amounts the policy refuses get the recognisable rejection', async () => {
    const rows = await bills();
    // Compares the status without regard to case, then sorts the months as text. Year-month digits
    // sort by date that way: 202311 comes before 202312.
    const oldest = rows.filter((r) => String(r.bill_status).toUpperCase() === 'UNPAID').map((r) => String(r.billmo)).sort()[0];
    const owed = sumPayableBills(rows, account, oldest);

    const tooLittle = await PaymentsApi.createPaycoolsQrCode(order({ billmo: oldest, amount: 1 }));
    expect(tooLittle.status).toBe(422);
    expect(partialPaymentRejectionMessage(tooLittle.status, tooLittle.text)).toMatch(/^Minimum payment for this bill is /);
    // The same amount of 1 is refused here for another reason: a part of the total is not allowed
    // at all, whatever the minimum.
    const partOfAll = await PaymentsApi.createPaycoolsQrCode(order({ billmo: 'TOTAL', amount: 1 }));
    expect(partialPaymentRejectionMessage(partOfAll.status, partOfAll.text)).toBe('Partial payment is only available for a single bill.');

    // Sixty percent of the bill, rounded up to a whole centavo. For 1234.56 that is 74073.6,
    // raised to 74074, giving 740.74.
    const half = Math.ceil(owed * 60) / 100;
    const created = await PaymentsApi.createPaycoolsQrCode(order({ billmo: oldest, amount: half }));
    const id = (created.body as { order_id: string }).order_id;
    await control(`paycools/orders/${id}/paid`, {});
    // Subtracting decimal amounts can leave a tiny binary remainder, so the comparison allows for
    // it instead of asking for exact equality.
    expect(sumPayableBills(await bills(), account, oldest)).toBeCloseTo(owed - half, 2);
  });

  test('expired and failed orders report their partner state; card orders lead to the checkout page', async () => {
    const owed = sumPayableBills(await bills(), account, 'TOTAL');
    const ids: string[] = [];
    // The orders are created one after the other, so `ids[0]` is the one expired below and
    // `ids[1]` the one failed.
    for (let i = 0; i < 2; i++) ids.push(((await PaymentsApi.createPaycoolsQrCode(order({ amount: owed }))).body as { order_id: string }).order_id);
    await control(`paycools/orders/${ids[0]}/expire`, {});
    await control(`paycools/orders/${ids[1]}/fail`, {});
    expect((await PaymentsApi.confirmPaycoolsPayment(account, 'TOTAL', ids[0], owed)).body).toMatchObject({ status: 'pending', paycools_status: 'CLOSED' });
    expect((await PaymentsApi.queryPaycoolsQrDetail(ids[1])).body).toMatchObject({ data: { status: 'CANCEL' } });
    // An expired order can no longer be paid; the sandbox answers with a conflict.
    expect((await control(`paycools/orders/${ids[0]}/paid`, {})).status).toBe(409);

    const card = await PaymentsApi.createPaycoolsWebPayment(order({ channelCode: 'CARD_URL', amount: owed, email: 'j@example.com' }), '0917');
    const redirect = (card.body as { redirect_url: string }).redirect_url;
    expect(redirect.startsWith(`${fx.baseUrl}/partners/paycools/checkout/`)).toBe(true);
    const page = await fetch(redirect);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Card number');
  });

  test('feedback is signed, stored and listed; a 200 that stored nothing is no success', async () => {
    // `submitFeedback` takes no member id and reads it from the stored preferences, so it has to
    // be set here for the listed entry to match.
    await SharedPrefsService.setMemberId(MEMBER);
    expect(await PaymentsApi.submitFeedback('Quick and easy', 5)).toBe(true);
    const listed = await control('feedback');
    // The rating was passed as the number 5 but is sent, and listed, as text.
    expect(listed.body[0]).toMatchObject({ member_id: MEMBER, rating: '5', comment: 'Quick and easy', platform: 'android' });

    // An HTML page with status 200 stands for an answer that did not come from the feedback
    // handler, so the status code alone must not count as stored.
    await control('faults', { path: '/api/v1/submit_feedback', status: 200, body: '<html><body>Bad gateway</body></html>', count: 1 });
    expect(await PaymentsApi.submitFeedback('Again', 4)).toBe(false);
    // Still one entry, the first rating, which confirms that the false above matches what the
    // backend holds.
    expect((await control('feedback')).body).toHaveLength(1);
  });
});
