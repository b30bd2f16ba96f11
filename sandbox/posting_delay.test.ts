/*
 * Drives the posting delay over the sandbox's HTTP API: a control call sets the delay, a QR order
 * is created and marked paid, and the tests compare the unpaid balance, the payment history and
 * the count of waiting payments. The helpers take the client and tokens from shared variables that
 * the fixture callback fills, so they work only once the fixture has started.
 */
import { sandboxPerTest, type SandboxClient } from './test_fixture';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe('sandbox posting delay', () => {
  let c: SandboxClient;
  let tokens: Record<string, string> = {};
  // The helpers below are functions, so they read `c` and `tokens` when called, not while the
  // tests are being collected.
  sandboxPerTest((started, t) => ((c = started), (tokens = t)), ['1001']);

  const accountNo = () => c.sandbox.state.members.get('1001')!.accounts[0].account_no;
  // Sums the unpaid balances in whole centavos so comparisons are exact: "1,234.50" loses its
  // comma and becomes 123450. The rows may arrive bare or under `data`.
  const owedText = async () => {
    const rows = (await c.getBills('1001', tokens['1001'], { account_no: accountNo() })).body as { bill_status: string; balance?: unknown }[];
    const unpaid = (Array.isArray(rows) ? rows : (rows as unknown as { data: typeof rows }).data).filter((b) => b.bill_status === 'UNPAID');
    return unpaid.reduce((sum, b) => sum + Math.round(Number(String(b.balance ?? 0).replace(/,/g, '')) * 100), 0);
  };
  const payments = async () => {
    const answer = await c.post('/api/v1/get_payments', c.sign({ ...c.dataEnvelope('1001'), account_no: accountNo() }), tokens['1001']);
    const rows = (Array.isArray(answer.body) ? answer.body : answer.body.data) as { reference_ID: string }[];
    return rows.map((r) => r.reference_ID);
  };
  /** A QR order for the whole amount, paid by a wallet through the control API. */
  const payByQr = async () => {
    // The full balance is needed because `checkAmount` rejects a smaller amount for "TOTAL".
    const amount = ((await owedText()) / 100).toFixed(2);
    const created = await c.post(
      '/api/v1/paycools/qrcode',
      { member_id: '1001', account_no: accountNo(), billmo: 'TOTAL', amount, member_name: 'Juan', channel_code: 'QRPH_DYNAMIC_QR' },
      tokens['1001'],
    );
    expect(created.status).toBe(200);
    const orderId: string = created.body.order_id;
    expect((await c.post(`/__sandbox/paycools/orders/${orderId}/paid`, {})).status).toBe(200);
    return orderId;
  };

  test('a confirmed order posts to the bill and the history only after the delay; 0 posts at once again', async () => {
    expect((await c.post('/__sandbox/payments/posting-delay', { seconds: 1 })).body).toEqual({ seconds: 1, waiting: 0 });
    const before = await owedText();
    expect(before).toBeGreaterThan(0);
    const orderId = await payByQr();

    // Confirmed by the partner, not yet posted.
    const confirm = await c.post('/api/v1/paycools/confirm', { order_id: orderId }, tokens['1001']);
    expect(confirm.body).toMatchObject({ paycools_status: 'SUCCESS' });
    expect(await owedText()).toBe(before);
    expect(await payments()).not.toContain(orderId);
    // Still one waiting: marking the order paid queued the posting, and the confirm call did not
    // queue a second.
    expect((await c.get('/__sandbox/payments/posting-delay')).body).toEqual({ seconds: 1, waiting: 1 });

    let posted = false;
    // Polls for at least 4 seconds before giving up on a 1 second delay, and stops as soon as the
    // balance reaches 0.
    for (let i = 0; i < 40 && !posted; i++) {
      await sleep(100);
      posted = (await owedText()) === 0;
    }
    expect(posted).toBe(true);
    expect(await payments()).toContain(orderId);
    expect((await c.get('/__sandbox/payments/posting-delay')).body.waiting).toBe(0);

    c.sandbox.state.reset();
    // Replaces the shared token, which the helpers look up again at each call.
    tokens['1001'] = (await c.signIn('1001')).access_token;
    expect((await c.get('/__sandbox/payments/posting-delay')).body.seconds).toBe(0);
    const next = await payByQr();
    // No polling here: with a delay of 0, `applyPayment` posts before it returns.
    expect(await owedText()).toBe(0);
    expect(await payments()).toContain(next);
  });

  test('a reset drops the payments still waiting', async () => {
    // 60 seconds keeps the timer from firing during the test, so the count can drop only through
    // the reset.
    await c.post('/__sandbox/payments/posting-delay', { seconds: 60 });
    await payByQr();
    expect((await c.get('/__sandbox/payments/posting-delay')).body.waiting).toBe(1);
    await c.post('/__sandbox/reset');
    expect((await c.get('/__sandbox/payments/posting-delay')).body).toEqual({ seconds: 0, waiting: 0 });
  });

  test.each([{}, { seconds: -1 }, { seconds: 1.5 }, { seconds: '20' }, { seconds: 3601 }])('refuses the delay %j', async (body) => {
    expect((await c.post('/__sandbox/payments/posting-delay', body)).status).toBe(400);
  });
});
