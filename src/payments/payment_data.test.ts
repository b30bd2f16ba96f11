/*
 * Checks what `_initializeData` returns and stores by running it against a sandbox server that
 * each test starts for itself. A test signs a member in, may then store a bill choice or plant a
 * fault on an endpoint, and only then loads. The expected amount is worked out from the sandbox's
 * own seeded bills, so no peso figure is written here. Amounts are compared as whole centavos.
 */
import { SharedPrefsService } from '../session/shared_prefs_service';
import { signIn, startSandbox, type SandboxFixture } from '../testing/sandbox_fixture';
import { amountValue, type SeedMember } from '../../sandbox/seed';
import { _initializeData } from './payment_data';

/**
 * Rounds every balance to whole centavos before adding, as `sumPayableBills` does, so no
 * floating-point remainder builds up over several bills. Without `billmo` it sums all unpaid bills
 * of the account.
 */
const unpaidCents = (member: SeedMember, accountIndex: number, billmo?: string) =>
  member.accounts[accountIndex].bills
    .filter((b) => b.bill_status === 'UNPAID' && (billmo === undefined || b.billmo === billmo))
    .reduce((sum, b) => sum + Math.round(amountValue(b.balance) * 100), 0);

describe('what the payment screen loads', () => {
  // Assigned at the start of each test and closed in `afterEach`; `member` and `fault` read it
  // when called, so they work only after `startSandbox` has resolved.
  let fx: SandboxFixture;
  const member = (id: string) => fx.sandbox.state.members.get(id) as SeedMember;
  const fault = (path: string, status: number, body?: unknown) =>
    fetch(`${fx.baseUrl}/__sandbox/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path, status, body }) });
  afterEach(() => fx.close());

  test('one bill of a chosen account: that bill only, with the member e-mail and number', async () => {
    fx = await startSandbox();
    await signIn(fx, '1002');
    const m = member('1002');
    const owing = m.accounts[1];
    // Year-month texts such as 202611 sort by date, so the first entry is the oldest unpaid month.
    const oldest = owing.bills.filter((b) => b.bill_status === 'UNPAID').map((b) => b.billmo).sort()[0];
    // The stored false is needed: with true, or with nothing stored, the load would overwrite the
    // bill month with TOTAL.
    await SharedPrefsService.setIsTotalPayable(false);
    await SharedPrefsService.setSelectedPayableAccountNo(owing.account_no);
    await SharedPrefsService.setSelectedPayableBillmo(oldest);
    const data = await _initializeData();
    expect(data).toMatchObject({ allBills: false, accountNo: owing.account_no, billmo: oldest, email: m.email, contactNumber: m.contact_no });
    expect(Math.round(data.amountDue * 100)).toBe(unpaidCents(m, 1, oldest));
    expect(await SharedPrefsService.getSelectedPayableBillmo()).toBe(oldest);
  });

  test('nothing stored: all bills of the first account from the sign-in record, written back as the choice', async () => {
    fx = await startSandbox();
    await signIn(fx, '1001');
    const data = await _initializeData();
    const first = member('1001').accounts[0];
    expect(data).toMatchObject({ allBills: true, accountNo: first.account_no, billmo: 'TOTAL' });
    expect(Math.round(data.amountDue * 100)).toBe(unpaidCents(member('1001'), 0));
    expect(await SharedPrefsService.getSelectedPayableBillmo()).toBe('TOTAL');
    expect(await SharedPrefsService.getSelectedPayableAccountNo()).toBe(first.account_no);
  });

  test.each<[string, number, unknown]>([
    ['refused', 500, undefined],
    ['a 200 of another shape', 200, { foo: 1 }],
    ['a 200 HTML page', 200, '<html><body>Bad gateway</body></html>'],
    ['an empty 200', 200, ''],
  ])('bills that cannot be read (%s) fail the load: no amount stands in for them', async (_name, status, body) => {
    fx = await startSandbox();
    await signIn(fx, '1001');
    await fault('/api/v1/get_bills', status, body);
    await expect(_initializeData()).rejects.toThrow();
  });

  test('failed switches fall back to every method and full payment', async () => {
    fx = await startSandbox();
    await signIn(fx, '1001');
    await fault('/api/v1/payment-methods', 500);
    await fault('/api/v1/payment-settings', 500);
    const data = await _initializeData();
    expect(Math.round(data.amountDue * 100)).toBe(unpaidCents(member('1001'), 0));
    // An empty map leaves every method available, because `isEnabledIn` answers true for a code it
    // cannot find.
    expect(data.statuses.size).toBe(0);
    expect(data.policy.enabled).toBe(false);
  });
});
