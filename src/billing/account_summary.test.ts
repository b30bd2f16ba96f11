/*
 * Follows a bills answer to an account summary at three depths: summing decoded rows, finding the
 * rows in a decoded body, and fetching several accounts in turn. The first two groups are tables
 * of pure calls. The last drives `summariesFor` against a fake source that answers from a table
 * keyed by account and delays both the call and the body read. The delay makes overlapping
 * requests visible as a peak count, which must stay at 1. Failures are put in at different stages,
 * and the next account must still be summarised.
 */
import { rowsFromBody, summariesFor, summaryFromRows, type AccountSummary, type BillsSource } from './account_summary';

/**
 * The two texts fail at different stages: `'network error'` rejects the `getBills` call itself,
 * while `'body read error'` answers with status 200 and rejects only in `text()`.
 */
type Answer = { status: number; body: string } | 'network error' | 'body read error';

/** A bills source answering after a macrotask, recording calls and how many were in flight at once. */
class FakeBillsSource implements BillsSource {
  readonly calls: { accountNo: string | undefined; memberId: string }[] = [];
  maxInFlight = 0;
  /**
   * A request counts as in flight until its body has been read, so the count drops at the rejected
   * call, at a non-200 answer, or in `text()`.
   */
  private inFlight = 0;

  constructor(private readonly answers: Record<string, Answer>) {}

  async getBills(accountNo: string | undefined, memberId: string) {
    this.calls.push({ accountNo, memberId });
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    // An account without an entry in the table answers 200 with an empty list, so it reads as
    // having no bills rather than as failed.
    const answer = this.answers[accountNo ?? ''] ?? { status: 200, body: '[]' };
    // The count is already raised while this waits, so requests started in parallel would overlap
    // here and push `maxInFlight` above 1.
    await tick();
    if (answer === 'network error') {
      this.inFlight -= 1;
      throw new TypeError('Network request failed');
    }
    const status = answer === 'body read error' ? 200 : answer.status;
    // A caller may turn down a non-200 status without reading the body, so the request is released
    // here rather than in `text()`.
    if (status !== 200) this.inFlight -= 1;
    return {
      status,
      text: async () => {
        await tick();
        // Lowered before the throw below, so an aborted body does not leave the count raised and
        // make the next account look like an overlap.
        this.inFlight -= 1;
        if (answer === 'body read error') throw new TypeError('stream aborted');
        return answer.body;
      },
    };
  }
}

/**
 * Resolves on a timer, so promise callbacks already queued run first. It can stand below the class
 * that uses it because `getBills` runs only once the tests do.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The values are `unknown` so the tables can pass numbers, null or unparsable text. Without
 * `amounts` the row has neither `balance` nor `total_credit`.
 */
const unpaid = (billmo: unknown, amounts: Record<string, unknown> = {}) => ({ bill_status: 'UNPAID', billmo, ...amounts });

describe('summaryFromRows', () => {
  // [case, rows, amountDue, unpaidCount, oldestBillmo]
  test.each<[string, unknown[], number, number, string | undefined]>([
    ['no rows', [], 0, 0, undefined],
    [
      'sums UNPAID balances, oldest billmo by text order',
      [unpaid('202403', { balance: '1,000.25' }), unpaid('202401', { balance: 200 }), unpaid('202402', { balance: '0.75' })],
      1201,
      3,
      '202401',
    ],
    [
      'PAID and other statuses are left out',
      [{ bill_status: 'PAID', billmo: '202401', balance: 5 }, { bill_status: 'PENDING', billmo: '202402' }],
      0,
      0,
      undefined,
    ],
    ['lower-case status counts', [{ bill_status: 'unpaid', billmo: '202403', balance: '10' }], 10, 1, '202403'],
    ['status with a trailing space does not count', [{ bill_status: 'UNPAID ', billmo: '202403', balance: '10' }], 0, 0, undefined],
    ['missing balance falls back to total_credit with commas', [unpaid('202403', { total_credit: '1,250.75' })], 1250.75, 1, '202403'],
    ['null balance falls back to total_credit', [unpaid('202403', { balance: null, total_credit: 30 })], 30, 1, '202403'],
    ['neither amount counts 0 but the bill still counts', [unpaid('202403')], 0, 1, '202403'],
    ['an unparsable amount counts 0', [unpaid('202403', { balance: '12abc' }), unpaid('202404', { balance: '5' })], 5, 2, '202403'],
    ['missing billmo is "" and is the oldest', [unpaid('202403', { balance: 1 }), { bill_status: 'UNPAID', balance: 1 }], 2, 2, ''],
    ['a numeric billmo is compared as text', [unpaid(202403), unpaid('202312')], 0, 2, '202312'],
    [
      'rows that are not objects are skipped',
      [null, 'UNPAID', 42, [unpaid('202401')], unpaid('202403', { balance: 3 })],
      3,
      1,
      '202403',
    ],
  ])('%s', (_name, rows, amountDue, unpaidCount, oldestBillmo) => {
    const expected: AccountSummary = { accountNo: 'ACC', amountDue, unpaidCount, hasError: false };
    // `toEqual` treats an undefined property as a missing one, so `undefined` in the table stands
    // for a summary without an oldest month.
    expect(summaryFromRows('ACC', rows)).toEqual(oldestBillmo === undefined ? expected : { ...expected, oldestBillmo });
  });
});

describe('rowsFromBody', () => {
  const row = { billmo: '202403' };
  // Inputs are decoded values, not JSON text. Only an array directly under `data` is taken: `{
  // data: { rows: [row] } }` gives no rows because nothing deeper is searched.
  test.each<[string, unknown, unknown[]]>([
    ['a bare array', [row], [row]],
    ['an object with an array data', { data: [row], status: 'ok' }, [row]],
    ['an object whose data is not an array', { data: { rows: [row] } }, []],
    ['an object without data', { message: 'none' }, []],
    ['null', null, []],
    ['a text', 'oops', []],
  ])('%s', (_name, body, expected) => {
    expect(rowsFromBody(body)).toEqual(expected);
  });
});

describe('summariesFor', () => {
  const rows = (...r: unknown[]) => JSON.stringify(r);

  test('summarises every account in list order, one request at a time', async () => {
    // C adds 1,000 and 50.5 to 1050.5, and its second row holds the older month. A wraps a PAID
    // row under `data`, so it loads well and owes nothing. B has no `balance`, so its
    // `total_credit` counts.
    const source = new FakeBillsSource({
      C: { status: 200, body: rows(unpaid('202402', { balance: '1,000' }), unpaid('202401', { balance: '50.5' })) },
      A: { status: 200, body: JSON.stringify({ data: [{ bill_status: 'PAID', billmo: '202401' }] }) },
      B: { status: 200, body: rows(unpaid('202403', { total_credit: '1,250.75' })) },
    });

    const summaries = await summariesFor(['C', 'A', 'B'], source, 'M-1');

    // A `Map` iterates in insertion order, so C, A, B also shows that the result is not sorted.
    expect([...summaries.keys()]).toEqual(['C', 'A', 'B']);
    expect(summaries.get('C')).toEqual({
      accountNo: 'C',
      amountDue: 1050.5,
      unpaidCount: 2,
      oldestBillmo: '202401',
      hasError: false,
    });
    expect(summaries.get('A')).toEqual({ accountNo: 'A', amountDue: 0, unpaidCount: 0, hasError: false });
    expect(summaries.get('B')?.amountDue).toBe(1250.75);
    expect(source.calls).toEqual(['C', 'A', 'B'].map((accountNo) => ({ accountNo, memberId: 'M-1' })));
    // The call order above would also hold if all three requests started together; a peak of 1
    // shows that each ended before the next began.
    expect(source.maxInFlight).toBe(1);
  });

  // The 500 answer carries a valid unpaid row of 9, so the expected amount of 0 shows that its
  // rows are not counted.
  test.each<[string, Answer]>([
    ['a non-200 status', { status: 500, body: rows(unpaid('202401', { balance: 9 })) }],
    ['a 401 that survived the transport', { status: 401, body: '{}' }],
    ['a network failure', 'network error'],
    ['a body that is not JSON', { status: 200, body: '<html>502</html>' }],
    ['a body that cannot be read', 'body read error'],
  ])('%s gives an error summary and the next account is still summarised', async (_name, answer) => {
    const source = new FakeBillsSource({ BAD: answer, OK: { status: 200, body: rows(unpaid('202401', { balance: 9 })) } });

    const summaries = await summariesFor(['BAD', 'OK'], source, '');

    // Only a call that never reached the server is marked offline (a kept summary may then stand in).
    const offline = _name === 'a network failure' ? { offline: true } : {};
    expect(summaries.get('BAD')).toEqual({ accountNo: 'BAD', amountDue: 0, unpaidCount: 0, hasError: true, ...offline });
    // The `toEqual` above would accept `oldestBillmo: undefined`; this demands that the key is
    // absent.
    expect(summaries.get('BAD')).not.toHaveProperty('oldestBillmo');
    expect(summaries.get('OK')).toMatchObject({ unpaidCount: 1, hasError: false });
    expect(source.maxInFlight).toBe(1);
  });

  // The amounts are 0 in all four cases, so `hasError` alone tells "owes nothing" from "could not
  // be loaded".
  test.each([
    ['an empty list owes nothing', '[]', false],
    ['an empty data list owes nothing', '{"data":[]}', false],
    ['a 200 of another shape is a failed load, not "No outstanding bills"', '{"message":"no bills"}', true],
    ['an HTML page is a failed load', '<html>Bad gateway</html>', true],
  ])('%s', async (_name, body, hasError) => {
    const source = new FakeBillsSource({ A: { status: 200, body } });
    const summaries = await summariesFor(['A'], source, '');
    expect(summaries.get('A')).toEqual({ accountNo: 'A', amountDue: 0, unpaidCount: 0, hasError });
  });
});
