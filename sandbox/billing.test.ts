/*
 * Checks bills, payments, usage, the statement page and the news page through real HTTP requests
 * to one sandbox shared by the whole suite. The setup signs in three members and keeps their
 * tokens and account numbers, which the request helpers and tests then look up by member ID. Where
 * an answer must match stored data, the expected value is read straight from the sandbox state.
 */
import { parse } from 'node-html-parser';

import { billsOf } from './billing';
import { amountValue } from './seed';
import { setting } from './settings';
import { STATEMENT_PATH } from './statement';
import { NEWS_PAGE_PATH } from './website';
import { SandboxClient } from './test_fixture';

describe('sandbox bills, payments, usage, statement and news', () => {
  let c: SandboxClient;
  const tokens: Record<string, string> = {};
  const accounts: Record<string, string[]> = {};
  beforeAll(async () => {
    c = await SandboxClient.start();
    for (const id of ['1001', '1002', '1003']) {
      tokens[id] = (await c.signIn(id)).access_token;
      // Taken from the state in stored order, so tests can pick an account by index; member 1003
      // needs at least nine for the usage test.
      accounts[id] = c.sandbox.state.members.get(id)!.accounts.map((a) => a.account_no);
    }
  });
  afterAll(() => c.close());

  // extra is spread last but before signing, so an overridden field still carries a valid
  // signature. That is how the wrong-password case gets past the signature check and reaches the
  // 403. The default token is looked up at call time, after beforeAll has filled the map.
  const payments = (id: string, account_no: string, extra: Record<string, unknown> = {}, token = tokens[id]) =>
    c.post('/api/v1/get_payments', c.sign({ ...c.dataEnvelope(id), account_no, ...extra }), token);
  // Sends no password, since the usage route does not ask for one.
  const consumption = (id: string, account_no: string, token = tokens[id]) =>
    c.post('/api/v1/get_consumption', c.sign({ member_id: id, account_no, partners_id: c.settings.partnerId }), token);

  test('bill history spans 12 to 24 months, with both due-date forms and rows without balance', async () => {
    for (const id of ['1001', '1002', '1003']) {
      for (const account_no of accounts[id]) {
        const rows = (await c.getBills(id, tokens[id], { account_no })).body as Record<string, unknown>[];
        expect(rows.length).toBeGreaterThanOrEqual(12);
        expect(rows.length).toBeLessThanOrEqual(24);
        // An unpaid row must carry its balance, as clients add these up. Comparing with an empty
        // list makes a failure print the offending rows.
        expect(rows.filter((r) => r.bill_status === 'UNPAID' && !('balance' in r))).toEqual([]);
      }
    }
    const all = (await c.getBills('1003', tokens['1003'])).body as Record<string, unknown>[];
    expect(all.some((r) => /^\d{2}\/\d{2}\/\d{4}$/.test(String(r.due_date)))).toBe(true);
    expect(all.some((r) => /^\d{4}-\d{2}-\d{2}$/.test(String(r.due_date)))).toBe(true);
    expect(all.some((r) => r.bill_status === 'PAID' && !('balance' in r) && r.total_credit !== undefined)).toBe(true);
    // balance_omitted is the internal flag that billView strips; it must not reach a client.
    expect(all.some((r) => 'balance_omitted' in r)).toBe(false);
  });

  test('get_payments lists the account newest first, some amounts with commas, one without billmo', async () => {
    const answer = await payments('1001', accounts['1001'][0]);
    expect(answer.status).toBe(200);
    const rows = answer.body.data as Record<string, string>[];
    expect(rows.length).toBe(24);
    const dates = rows.map((r) => r.payment_date);
    // Sorts a copy, because sort works in place and would otherwise change the list it is compared
    // with. Text order equals date order only while the dates are written year first.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(new Set(rows.map((r) => r.account_no))).toEqual(new Set([accounts['1001'][0]]));
    // Needs at least one comma group: "1,234.50" matches, "950.00" does not.
    expect(rows.some((r) => /^\d{1,3}(,\d{3})+\.\d{2}$/.test(r.payment_amount))).toBe(true);
    expect(rows.filter((r) => r.billmo === '')).toHaveLength(1);
  });

  // The table is built before beforeAll runs, so each request is wrapped in a function and the
  // account numbers are literals. The bad-signature row signs account X and then sends Y. The 404
  // rows use the member's own valid token, so they pass the guard and fail only at the account
  // lookup.
  test.each([
    ['no token', () => payments('1001', '0101-4100-01', {}, ''), 401],
    ['a bad signature', () => c.post('/api/v1/get_payments', { ...c.sign({ ...c.dataEnvelope('1001'), account_no: 'X' }), account_no: 'Y' }, tokens['1001']), 401],
    ['a wrong password', () => payments('1001', '0101-4100-01', { password: 'nope' }), 403],
    ["another member's account", () => payments('1001', '0102-4100-01'), 404],
    ['usage without a token', () => consumption('1001', '0101-4100-01', ''), 401],
    ["usage of another member's account", () => consumption('1002', '0101-4100-01'), 404],
  ])('%s is refused', async (_name, call, status) => {
    expect((await call()).status).toBe(status);
  });

  test('get_consumption gives the months oldest first, kWh as numbers and texts with commas, one clear peak', async () => {
    const answer = await consumption('1003', accounts['1003'][8]);
    expect(answer.status).toBe(200);
    const points = answer.body.data as { billmo: string; kwh: number | string }[];
    expect(points).toHaveLength(24);
    expect([...points.map((p) => p.billmo)].sort()).toEqual(points.map((p) => p.billmo));
    expect(points.some((p) => typeof p.kwh === 'number')).toBe(true);
    expect(points.some((p) => typeof p.kwh === 'string' && p.kwh.includes(','))).toBe(true);
    // Numbers and comma texts are brought to plain numbers before sorting from high to low, as
    // subtracting a text like "1,200" would give NaN.
    const kwh = points.map((p) => amountValue(p.kwh)).sort((a, b) => b - a);
    // The peak must beat the runner-up by more than a fifth: with 800 in second place, 960 is not
    // enough but 961 is.
    expect(kwh[0]).toBeGreaterThan(kwh[1] * 1.2);
  });

  test('the failing-bills control makes one account answer 500 as often as asked, then recovers', async () => {
    const account_no = accounts['1002'][0];
    const arm = (body: unknown) =>
      fetch(`${c.base}/__sandbox/billing/failing-bills`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    // A number is refused as account_no, so this call arms nothing and the count below starts
    // fresh.
    expect((await arm({ account_no: 7 })).status).toBe(400);
    expect((await arm({ account_no, count: 2 })).status).toBe(200);
    const statuses = [];
    // Requests go one after another, each using up one failure: 2 becomes 1, then the entry is
    // deleted and the third succeeds. Sent in parallel, the order of the statuses would not be
    // certain.
    for (let i = 0; i < 3; i++) statuses.push((await c.getBills('1002', tokens['1002'], { account_no })).status);
    expect(statuses).toEqual([500, 500, 200]);
    // Failures are counted per account number, so the member's other account is unaffected.
    expect((await c.getBills('1002', tokens['1002'], { account_no: accounts['1002'][1] })).status).toBe(200);
  });

  describe('statement service', () => {
    // Leaving out the key sends no header at all. The account is encoded so that markup characters
    // arrive intact in the query.
    const statement = (account: string, key?: string) =>
      fetch(`${c.base}${STATEMENT_PATH}?account=${encodeURIComponent(account)}`, { headers: key === undefined ? {} : { 'x-api-key': key } });

    test.each([
      ['no key', undefined, 401],
      ['a wrong key', 'not-the-key', 401],
    ])('%s → %i', async (_name, key, status) => {
      const response = await statement(accounts['1001'][0], key);
      expect(response.status).toBe(status);
      // A refusal must not repeat the account number either.
      expect(await response.text()).not.toContain(accounts['1001'][0]);
    });

    test('shows the same bills and amount due as get_bills, and escapes what it echoes', async () => {
      const account = accounts['1002'][1];
      const response = await statement(account, setting('KIRVANO_STATEMENT_API_KEY'));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toContain('text/html');
      const doc = parse(await response.text());
      expect(doc.querySelector('#soa-account')?.text).toBe(account);
      const bills = billsOf(c.sandbox.state, '1002', account);
      expect(doc.querySelectorAll('#soa-bills tbody tr')).toHaveLength(bills.length);
      // Only unpaid rows count towards the amount due. A sum of 1234.5 is expected on the page as
      // "PHP 1,234.50".
      const due = bills.filter((b) => b.bill_status === 'UNPAID').reduce((s, b) => s + amountValue(b.balance), 0);
      expect(doc.querySelector('#soa-total-due')?.text).toBe(`PHP ${due.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`);
      // Markup as an account number matches no account, so this covers the 404 page, which must
      // not return the tag unescaped.
      const unknown = await statement('<script>x</script>', setting('KIRVANO_STATEMENT_API_KEY'));
      expect(unknown.status).toBe(404);
      expect(await unknown.text()).not.toContain('<script>x');
    });
  });

  test('the news page carries a title, content and pictures the sandbox serves', async () => {
    const response = await fetch(c.base + NEWS_PAGE_PATH);
    expect(response.status).toBe(200);
    const doc = parse(await response.text());
    expect(doc.querySelector('.entry-title')?.text.trim()).toMatch(/linemen/i);
    const content = doc.querySelector('.entry-content')!;
    // A lazily loaded picture has a data: placeholder in src and its real address in
    // data-lazy-src.
    const lazy = content.querySelectorAll('img').find((i) => i.getAttribute('src')?.startsWith('data:'));
    expect(lazy?.getAttribute('data-lazy-src')).toMatch(/^http/);
    const srcsetOnly = content.querySelectorAll('img').find((i) => !i.getAttribute('src') && i.getAttribute('srcset'));
    // Takes the first srcset candidate and drops its size: "a.png 300w, b.png 600w" gives "a.png".
    const picture = await fetch(srcsetOnly!.getAttribute('srcset')!.split(',')[0].trim().split(' ')[0]);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(doc.querySelector('.featured-image')?.getAttribute('src')).toBeUndefined();
  });
});
