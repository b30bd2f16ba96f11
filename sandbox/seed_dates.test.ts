/*
 * Starts sandboxes with the clock frozen at chosen instants and checks the seeded data as it comes
 * back through the HTTP routes. The first suite reads the three demo members once per instant and
 * keeps the answers in `seen`; its tests then check that nothing lies after the clock and that the
 * newest bill is the expected month. The second suite fixes one day and compares owing accounts,
 * months and totals with exact figures.
 */
import { amountValue } from './seed';
import { SandboxClient } from './test_fixture';

type Row = Record<string, string | number | boolean | null>;

interface Seen {
  bills: Row[];
  payments: Row[];
  notifications: Row[];
  accounts: string[];
}

/** A seeded time as an instant: with an offset or "Z" as written, otherwise Philippine time (a date alone: its start). */
function instantOf(text: string): number {
  // A bill time such as "2026-12-18 10:33:00" carries no zone and becomes 02:33 UTC, while a feed
  // time ending in "Z" is parsed unchanged. A bare date does not match the pattern, because its
  // last hyphen is followed by two digits only.
  if (/(Z|[+-]\d{2}:?\d{2})$/.test(text)) return Date.parse(text);
  const [day, time = '00:00:00'] = text.split(' ');
  return Date.parse(`${day}T${time}+08:00`);
}

/** Everything a member's app reads about the member's past: bills, payments and the feed, through the real routes. */
async function readMember(c: SandboxClient, id: string): Promise<Seen> {
  const token = (await c.signIn(id)).access_token;
  const listed = await c.post('/api/v1/get_member_accounts', c.sign({ member_id: id, partners_id: c.settings.partnerId }), token);
  const accounts = (listed.body.data as { account_no: string }[]).map((a) => a.account_no);
  const bills = (await c.getBills(id, token)).body as Row[];
  const payments: Row[] = [];
  // Bills arrive in one answer for the whole member, but payments are asked for one account at a
  // time, so they are gathered here.
  for (const account_no of accounts) {
    const answer = await c.post('/api/v1/get_payments', c.sign({ ...c.dataEnvelope(id), account_no }), token);
    payments.push(...(answer.body.data as Row[]));
  }
  const notifications = (await c.post('/api/v1/get_notifications', {}, token)).body.data as Row[];
  return { bills, payments, notifications, accounts };
}

// Each row gives a label, the frozen instant and the billing month expected from it; `Date.UTC`
// counts months from 0, so 11 is December. 16:05 UTC on 18 December is already the 19th in Manila,
// past issue day 18, hence 202612; 06:00 UTC is still the 18th there, hence 202611.
describe.each([
  // The day the README's demo tables describe.
  ['20 Dec 2026, afternoon in Manila', Date.UTC(2026, 11, 20, 8, 0), '202612'],
  // December's bill comes out on the 18th: just after that day the latest bill is paid on it at the latest.
  ['19 Dec 2026, 00:05 in Manila (still the 18th in UTC)', Date.UTC(2026, 11, 18, 16, 5), '202612'],
  ['18 Dec 2026, the issue day itself', Date.UTC(2026, 11, 18, 6, 0), '202611'],
  ['1 Jan 2027, 00:30 in Manila (31 Dec in UTC)', Date.UTC(2026, 11, 31, 16, 30), '202612'],
  ['1 Mar 2028, after a leap day', Date.UTC(2028, 2, 1, 2, 0), '202802'],
])('seeded on %s', (_label, now, latestBillmo) => {
  let c: SandboxClient;
  const seen: Record<string, Seen> = {};
  beforeAll(async () => {
    c = await SandboxClient.start({ now: () => now });
    for (const id of ['1001', '1002', '1003']) seen[id] = await readMember(c, id);
  });
  afterAll(() => c.close());

  test('no payment, settlement or notification lies after the sandbox clock', () => {
    const late: string[] = [];
    const check = (id: string, what: string, value: unknown) => {
      // Written as a negated `<=` so that text which does not parse is reported too: its instant
      // is NaN, and every comparison with NaN is false. Null and empty values mean nothing
      // happened and are skipped.
      if (typeof value === 'string' && value !== '' && !(instantOf(value) <= now)) late.push(`${id} ${what} ${value}`);
    };
    for (const [id, { bills, payments, notifications }] of Object.entries(seen)) {
      for (const b of bills) for (const field of ['payment_date', 'paid_date']) check(id, `bill ${b.billmo} ${field}`, b[field]);
      for (const p of payments) for (const field of ['transaction_date', 'payment_date', 'trans_date_day']) check(id, `payment ${p.transaction_id} ${field}`, p[field]);
      for (const n of notifications) for (const field of ['created_at', 'read_at']) check(id, `notification ${n.id} ${field}`, n[field]);
    }
    expect(late).toEqual([]);
  });

  test('every account ends at the latest issued bill, still owed where the demo owes, and the feed announces that bill', () => {
    for (const { bills, notifications } of Object.values(seen)) {
      // Months are fixed-width "yyyyMM" text, so comparing them as strings follows time, and the
      // empty start value is below any of them.
      expect(bills.reduce((max, b) => (String(b.billmo) > max ? String(b.billmo) : max), '')).toBe(latestBillmo);
      const bill = notifications.find((n) => n.type === 'bill') as unknown as { data: { billmo: string } };
      expect(bill.data.billmo).toBe(latestBillmo);
    }
    const owing = seen['1001'].bills.filter((b) => b.bill_status === 'UNPAID').map((b) => b.billmo);
    expect(owing.sort().pop()).toBe(latestBillmo);
  });
});

describe('the demo members on 20 Dec 2026, as the README lists them', () => {
  let c: SandboxClient;
  beforeAll(async () => {
    c = await SandboxClient.start({ now: () => Date.UTC(2026, 11, 20, 8, 0) });
  });
  afterAll(() => c.close());

  test.each([
    ['1001', 0, 3055.5, ['202611', '202612']],
    ['1002', 1, 1650.3, ['202611', '202612']],
    ['1003', 8, 3671.15, ['202610', '202611', '202612']],
  ])('member %s owes only on account #%i (0-based): ₱ %s on %j, the oldest of them partly paid', async (id, index, due, months) => {
    const { bills, accounts } = await readMember(c, id);
    const unpaid = bills.filter((b) => b.bill_status === 'UNPAID');
    expect(new Set(unpaid.map((b) => b.account_no))).toEqual(new Set([accounts[index]]));
    expect(unpaid.map((b) => String(b.billmo)).sort()).toEqual(months);
    // For member 1001 the bills are 2152.50 and 1764.00; 40% of the older one (861.00) is paid,
    // leaving 1291.50 + 1764.00 = 3055.50. Balances may be numbers or text with commas, hence
    // `amountValue`, and the sum is rounded to drop floating-point residue.
    expect(Math.round(unpaid.reduce((sum, b) => sum + amountValue(b.balance as string | number), 0) * 100) / 100).toBe(due);
    const oldest = unpaid.find((b) => b.billmo === months[0]);
    // If no bill matched the oldest month, `amountValue` would turn undefined into 0 and this
    // check would fail.
    expect(amountValue(oldest?.total_paid as string | number)).toBeGreaterThan(0);
  });
});
