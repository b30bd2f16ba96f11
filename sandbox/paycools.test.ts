/*
 * Runs the PayCools flow over HTTP, from creating an order to paying, confirming, expiring or
 * cancelling it. All tests share one sandbox, one manual clock and one token map, so their order
 * matters: the QR test moves the clock on by 15 minutes, the card test pays everything owed, and
 * the cancel test resets the state before it can order again.
 */
import { crc16, parseQrPhPayload } from './paycools';
import { manualClock, SandboxClient } from './test_fixture';

describe('sandbox PayCools', () => {
  const clock = manualClock();
  let c: SandboxClient;
  const tokens: Record<string, string> = {};
  let account1001 = '';
  beforeAll(async () => {
    // Tokens last an hour on the manual clock, so the 15 minutes the QR test skips don't sign
    // anyone out.
    c = await SandboxClient.start({ now: clock.now, accessTokenTtlSeconds: 3600 });
    for (const id of ['1001', '1002']) tokens[id] = (await c.signIn(id)).access_token;
    account1001 = c.sandbox.state.members.get('1001')!.accounts[0].account_no;
  });
  afterAll(() => c.close());

  // Adds up the unpaid bills in whole cents to avoid floating-point drift: a balance of "1,234.50"
  // loses its comma and counts as 123450. It reads live state on each call, so it follows payments
  // made by earlier tests.
  const owed = () =>
    c.sandbox.state.members
      .get('1001')!
      .accounts[0].bills.filter((b) => b.bill_status === 'UNPAID')
      .reduce((s, b) => s + Math.round(Number(String(b.balance).replace(/,/g, '')) * 100), 0) / 100;
  // A valid order for the full debt. Each test overrides just the field it is about.
  const order = (extra: Record<string, unknown> = {}) => ({
    member_id: '1001', account_no: account1001, billmo: 'TOTAL', amount: owed().toFixed(2), member_name: 'Juan', channel_code: 'QRPH_DYNAMIC_QR', ...extra,
  });
  // Posts the way a browser form does. Redirects are not followed, so the 303 and its `location`
  // can be checked.
  const form = (path: string, fields: Record<string, string>) =>
    fetch(c.base + path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString(), redirect: 'manual' });

  // The requests are wrapped in functions because this table is built before `beforeAll` runs,
  // when the client, tokens and account number are not yet set.
  test.each([
    ['no token', 401, () => c.post('/api/v1/paycools/qrcode', order())],
    ["another member's token", 403, () => c.post('/api/v1/paycools/qrcode', order(), tokens['1002'])],
    ["another member's account", 404, () => c.post('/api/v1/paycools/qrcode', { ...order(), member_id: '1002' }, tokens['1002'])],
    ['a missing field', 400, () => c.post('/api/v1/paycools/qrcode', { ...order(), channel_code: undefined }, tokens['1001'])],
    ['more than is owed', 400, () => c.post('/api/v1/paycools/qrcode', order({ amount: (owed() + 1).toFixed(2) }), tokens['1001'])],
    ['an amount that is no number', 400, () => c.post('/api/v1/paycools/qrcode', order({ amount: 'lots' }), tokens['1001'])],
    ['a card through the QR path', 400, () => c.post('/api/v1/paycools/qrcode', order({ channel_code: 'CARD_URL' }), tokens['1001'])],
  ])('creation with %s → %i', async (_name, status, send) => {
    expect((await send()).status).toBe(status);
  });

  test('a channel under maintenance refuses new orders with its message', async () => {
    await c.post('/__sandbox/payment-methods', { code: 'QRPH_DYNAMIC_QR', enabled: false, maintenance_message: 'QR Ph is paused.' });
    const answer = await c.post('/api/v1/paycools/qrcode', order(), tokens['1001']);
    expect(answer).toMatchObject({ status: 503, body: { message: 'QR Ph is paused.' } });
    // Switched back on because the sandbox is shared: the next test orders on this same channel
    // and would get 503.
    await c.post('/__sandbox/payment-methods', { code: 'QRPH_DYNAMIC_QR', enabled: true });
  });

  test('a QR order carries a checked payload and closes by itself at its expiry', async () => {
    const answer = await c.post('/api/v1/paycools/qrcode', order(), tokens['1001']);
    expect(answer.status).toBe(200);
    const { raw, order_id } = answer.body;
    const payload: string = raw.qrcodeContent;
    // The last four characters are the checksum of everything before them, including the
    // checksum's own tag and length.
    expect(payload.slice(-4)).toBe(crc16(payload.slice(0, -4)));
    expect(parseQrPhPayload(payload)).toMatchObject({ '00': '01', '01': '12', '53': '608', '54': owed().toFixed(2), '58': 'PH' });
    expect(raw.expiresTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/);

    const detail = () => c.request('GET', `/api/v1/paycools/qrcode/detail?mchOrderId=${order_id}`, undefined, tokens['1001']);
    expect((await detail()).body.data.status).toBe('ACTIVE');
    // Exactly the default QR lifetime of 900 seconds. Expiry is compared with `>=`, so the order
    // is closed at that very moment.
    clock.advance(15 * 60);
    expect((await detail()).body.data.status).toBe('CLOSED');
    expect((await c.request('GET', `/api/v1/paycools/qrcode/detail?mchOrderId=${order_id}`, undefined, tokens['1002'])).status).toBe(404);
    expect((await c.post(`/__sandbox/paycools/orders/${order_id}/paid`, {})).status).toBe(409);
  });

  test('the card checkout refuses a bad card, pays a good one and lands on the return page', async () => {
    const answer = await c.post('/api/v1/paycools/webpay', order({ channel_code: 'CARD_URL', email: 'j@example.com', mobile: '0917' }), tokens['1001']);
    const path = new URL(answer.body.redirect_url).pathname;
    // The Luhn sum of this number is 31, so it is refused. The one ending in 1 sums to 30 and
    // passes.
    const bad = await form(`${path}/pay`, { card_number: '4111 1111 1111 1112', card_name: 'J', expiry: '12/30', cvc: '123' });
    expect(bad.status).toBe(400);
    expect(await bad.text()).toContain('Enter a valid card number.');
    // A refused card leaves the order active, so the same checkout path can be used again.
    const good = await form(`${path}/pay`, { card_number: '4111 1111 1111 1111', card_name: 'J', expiry: '12/30', cvc: '123' });
    expect(good.status).toBe(303);
    expect(good.headers.get('location')).toMatch(/\/partners\/paycools\/return\?order=/);
    const confirm = await c.post('/api/v1/paycools/confirm', { order_id: answer.body.order_id }, tokens['1001']);
    expect(confirm.body).toMatchObject({ status: 'success', paycools_status: 'SUCCESS' });
    expect(owed()).toBe(0);
  });

  test('cancelling at the checkout fails the order', async () => {
    // The card test left nothing owed, so without the reset this order would be for 0.00.
    c.sandbox.state.reset();
    tokens['1001'] = (await c.signIn('1001')).access_token;
    const answer = await c.post('/api/v1/paycools/webpay', order({ channel_code: 'CARD_URL' }), tokens['1001']);
    const path = new URL(answer.body.redirect_url).pathname;
    expect((await form(`${path}/cancel`, {})).status).toBe(303);
    const confirm = await c.post('/api/v1/paycools/confirm', { order_id: answer.body.order_id }, tokens['1001']);
    // `pending` covers every state but SUCCESS; `paycools_status` tells what really happened.
    expect(confirm.body).toMatchObject({ status: 'pending', paycools_status: 'CANCEL' });
  });
});
