import { monthsEnding, seedCalendar } from './seed';
import { manualClock, SandboxClient } from './test_fixture';

type Bill = { billmo: string; bill_status: string; total_credit: unknown; total_paid: unknown; balance: unknown; account_no: string; due_date: string };

const amount = (value: unknown) => Number(String(value).replace(/,/g, ''));

describe('sandbox member data', () => {
  const clock = manualClock();
  let c: SandboxClient;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    c = await SandboxClient.start({ now: clock.now, accessTokenTtlSeconds: 60 });
    for (const id of ['1001', '1002', '1003']) tokens[id] = (await c.signIn(id)).access_token;
  });
  afterAll(() => c.close());

  async function accountsOf(id: string): Promise<string[]> {
    const answer = await c.post('/api/v1/get_member_accounts', c.sign({ member_id: id, partners_id: c.settings.partnerId }), tokens[id]);
    expect(answer.status).toBe(200);
    return answer.body.data.map((a: { account_no: string }) => a.account_no);
  }

  async function billsOf(id: string, accountNo?: string): Promise<Bill[]> {
    const answer = await c.getBills(id, tokens[id], accountNo === undefined ? {} : { account_no: accountNo });
    expect(answer.status).toBe(200);
    return answer.body;
  }

  describe('bearer checks on get_bills', () => {
    test.each([
      ['no token', 401, () => undefined],
      ['a provisional token', 401, async () => (await c.requestCode('1001')).jwt],
      ["another member's token", 403, () => tokens['1002']],
    ])('%s → %i', async (_name, status, token) => {
      const answer = await c.getBills('1001', await token());
      expect(answer.status).toBe(status);
      expect(typeof answer.body.error).toBe('string');
    });

    test('an expired token → 401', async () => {
      const { access_token } = await c.signIn('1001');
      clock.advance(61);
      try {
        expect((await c.getBills('1001', access_token)).status).toBe(401);
      } finally {
        // The shared tokens expired too: take fresh ones for the other tests.
        for (const id of Object.keys(tokens)) tokens[id] = (await c.signIn(id)).access_token;
      }
    });

    test('a wrong partner password → 403', async () => {
      const answer = await c.getBills('1001', tokens['1001'], { password: 'wrong-passw' });
      expect(answer.status).toBe(403);
    });
  });

  test('get_bills filters by account, lists all accounts without one, and refuses foreign accounts', async () => {
    const accounts = await accountsOf('1002');
    const second = await billsOf('1002', accounts[1]);
    // The latest billing month comes first.
    expect(second.map((b) => b.billmo)).toEqual(monthsEnding(seedCalendar(clock.now()).latestBillmo, 18).reverse());
    expect(second.map((b) => b.billmo).slice(0, 2)).toEqual(['202612', '202611']);
    expect(new Set(second.map((b) => b.account_no))).toEqual(new Set([accounts[1]]));
    expect(second[second.length - 1].due_date).toBe('08/15/2025');
    expect(await billsOf('1002')).toHaveLength(12 + 18 + 14);
    const foreign = (await accountsOf('1001'))[0];
    expect(await c.getBills('1002', tokens['1002'], { account_no: foreign })).toEqual({ status: 404, body: { error: 'Account not found' } });
  });

  test.each([
    ['1001', 1, [0]],
    ['1002', 3, [1]],
    ['1003', 10, [8]],
  ])('member %s: %i accounts, owing only on account #%j (0-based), one bill partly paid', async (id, count, owing) => {
    const accounts = await accountsOf(id);
    expect(accounts).toHaveLength(count);
    const owingIndexes: number[] = [];
    for (const [i, account] of accounts.entries()) {
      const unpaid = (await billsOf(id, account)).filter((b) => b.bill_status === 'UNPAID');
      if (unpaid.length === 0) continue;
      owingIndexes.push(i);
      expect(unpaid.length).toBeGreaterThanOrEqual(2);
      expect(unpaid.filter((b) => amount(b.total_paid) > 0)).toHaveLength(1);
      for (const b of unpaid) expect(amount(b.balance)).toBeCloseTo(amount(b.total_credit) - amount(b.total_paid), 2);
    }
    expect(owingIndexes).toEqual(owing);
  });

  test('amounts come as numbers and as texts, some with thousands commas', async () => {
    const values = (await billsOf('1003')).map((b) => b.total_credit);
    expect(values.some((v) => typeof v === 'number')).toBe(true);
    expect(values.some((v) => typeof v === 'string' && /^\d{1,3}(,\d{3})+\.\d{2}$/.test(v))).toBe(true);
  });

  test('get_info describes the member; 1001 has its picture only there', async () => {
    const answer = await c.post('/api/v1/get_info', c.sign(c.dataEnvelope('1001')), tokens['1001']);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ MemberName: 'DELA CRUZ, JUAN PABLO', member_ID: '1001', email: 'juan.delacruz@example.com', ContactNo: expect.stringMatching(/^09\d{9}$/) });
    for (const key of ['Payable', 'OR_No', 'Address', 'birthdate', 'MaritalStatus', 'mem_date', 'date_created', 'membershiptype', 'verification_pending']) {
      expect(answer.body).toHaveProperty(key);
    }
    const unpaid = (await billsOf('1001')).filter((b) => b.bill_status === 'UNPAID');
    expect(amount(answer.body.Payable)).toBeCloseTo(unpaid.reduce((sum, b) => sum + amount(b.balance), 0), 2);
    const picture = await fetch(answer.body.avatar_url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });
});
