import { SharedPrefsService } from '../session/shared_prefs_service';
import { signIn, startSandbox, type SandboxFixture } from '../testing/sandbox_fixture';
import { amountValue, type SeedMember } from '../../sandbox/seed';
import { _initializeData } from './payment_data';

const unpaidCents = (member: SeedMember, accountIndex: number, billmo?: string) =>
  member.accounts[accountIndex].bills
    .filter((b) => b.bill_status === 'UNPAID' && (billmo === undefined || b.billmo === billmo))
    .reduce((sum, b) => sum + Math.round(amountValue(b.balance) * 100), 0);

describe('what the payment screen loads', () => {
  let fx: SandboxFixture;
  const member = (id: string) => fx.sandbox.state.members.get(id) as SeedMember;
  const fault = (path: string, status: number) =>
    fetch(`${fx.baseUrl}/__sandbox/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path, status }) });
  afterEach(() => fx.close());

  test('one bill of a chosen account: that bill only, with the member e-mail and number', async () => {
    fx = await startSandbox();
    await signIn(fx, '1002');
    const m = member('1002');
    const owing = m.accounts[1];
    const oldest = owing.bills.filter((b) => b.bill_status === 'UNPAID').map((b) => b.billmo).sort()[0];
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

  test('bills that fail to load leave the amount get_info gave; failed switches fall back to every method and full payment', async () => {
    fx = await startSandbox();
    await signIn(fx, '1001');
    await fault('/api/v1/get_bills', 500);
    await fault('/api/v1/payment-methods', 500);
    await fault('/api/v1/payment-settings', 500);
    const data = await _initializeData();
    expect(Math.round(data.amountDue * 100)).toBe(unpaidCents(member('1001'), 0));
    expect(data.billmo).toBeNull();
    expect(data.statuses.size).toBe(0);
    expect(data.policy.enabled).toBe(false);
  });
});
