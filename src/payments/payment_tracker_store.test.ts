/*
 * Runs the tracker store against a sandbox backend: a payment is started, marked paid through the
 * sandbox's control calls and confirmed, and the tests watch the published orders, the posting
 * accounts and the secure store. The store's state is module-level and outlives a test, so it is
 * cleared after each one.
 */
import { postingAccounts } from '../app_base/payment_tracking';
import { ApiClient } from '../session/api_client';
import { AuthService } from '../session/auth_service';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { signIn, startSandbox, type SandboxFixture } from '../testing/sandbox_fixture';
import { sumPayableBills } from './payment_amount';
import { PaymentsApi } from './payments_api';
import { paymentsConfirmed } from './payment_events';
import { centsOf } from './payment_tracker';
import { checkPostings, clearTrackedPayments, loadTrackedOrders, noteConfirmed, noteStarted, PAYMENT_TRACKER_KEY, trackedOrders } from './payment_tracker_store';

const MEMBER = '1001';
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe('payment tracker against the sandbox', () => {
  let fx: SandboxFixture;
  let account: string;

  beforeEach(async () => {
    fx = await startSandbox();
    await signIn(fx, MEMBER);
    account = (await new AuthService(fx.secure, fx.apiBase).getAccountNumbers())[0];
  });
  afterEach(async () => {
    // Done while the fixture is still open: clearing publishes an empty list, which also stops the
    // poll a confirmed payment started, so no later check reaches a closed sandbox.
    await clearTrackedPayments();
    await fx.close();
  });

  // The order is created first because its id comes from the answer. `noteStarted` resolves after
  // its one reading of bills and history, so the baseline is settled before a test marks the order
  // paid.
  const payByQr = async () => {
    const rows = (await (await ApiClient.instance.getBills(account, MEMBER)).json()) as Record<string, unknown>[];
    const amount = sumPayableBills(rows, account, 'TOTAL');
    const created = await PaymentsApi.createPaycoolsQrCode({ accountNo: account, billmo: 'TOTAL', channelCode: 'QRPH_DYNAMIC_QR', email: '', memberId: MEMBER, memberName: 'Juan', amount });
    const orderId = String((created.body as { order_id: string }).order_id);
    await noteStarted({ orderId, accountNo: account, billmo: 'TOTAL', amount, method: 'qr' });
    return { orderId, amount };
  };

  test('a payment posted after a delay is confirmed, then seen on the bill and in the history once the sandbox posts it', async () => {
    // Set before the order is paid, so that the first check falls in the gap between confirmation
    // and posting.
    await fx.control('payments/posting-delay', { seconds: 1 });
    const { orderId, amount } = await payByQr();
    const [started] = trackedOrders.value;
    // What the bill owed and the rows the history had when the payment started.
    expect(started).toMatchObject({ orderId, owedBefore: centsOf(amount.toFixed(2)), confirmedAt: null });
    expect(started.historyBefore?.length).toBeGreaterThan(0);

    expect((await fx.control(`paycools/orders/${orderId}/paid`, {})).status).toBe(200);
    await noteConfirmed(orderId);
    // `noteConfirmed` starts a check without waiting for it; this call joins that check if it is
    // still running and makes the result awaitable.
    await checkPostings();
    expect(trackedOrders.value[0]).toMatchObject({ onBillAt: null, inHistoryAt: null });
    expect(postingAccounts.value).toEqual([account]);

    // Read just before the wait, since the counter is shared and only its rise by one matters.
    const seenBefore = paymentsConfirmed.value;
    await sleep(1300);
    await checkPostings();
    // Screens showing an amount due are told the bill changed.
    expect(paymentsConfirmed.value).toBe(seenBefore + 1);
    const [after] = trackedOrders.value;
    expect(after.onBillAt).not.toBeNull();
    expect(after.inHistoryAt).not.toBeNull();
    expect(postingAccounts.value).toEqual([]);
  });

  test("the timelines are kept in the secure store under the member, another member's are never read, and logout removes them", async () => {
    await payByQr();
    const stored = JSON.parse((await fx.secure.read(PAYMENT_TRACKER_KEY)) as string);
    expect(stored.member).toBe(MEMBER);
    expect(stored.orders).toHaveLength(1);

    await new AuthService(fx.secure, fx.apiBase).logout();
    expect(await fx.secure.read(PAYMENT_TRACKER_KEY)).toBeNull();
    expect(trackedOrders.value).toEqual([]);
    // Logout left no member to load for, and loading would stop there with an empty list. With the
    // member set again the record is really read, and only its `member` field can reject it.
    await SharedPrefsService.setMemberId(MEMBER);
    await fx.secure.write(PAYMENT_TRACKER_KEY, JSON.stringify({ ...stored, member: '1002' }));
    expect(await loadTrackedOrders()).toEqual([]);
  });
});
