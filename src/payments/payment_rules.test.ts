/*
 * Pins down the payment rules that need no server or screen: method statuses, the partial-payment
 * policy, the start gate, amount entry and summing, and the reading of PayCools answers. Most
 * blocks are tables whose rows pair an input with its expected result, chosen around rounding
 * edges and malformed values. The rules meet in the centavo rounding, which the policy, the gate
 * and the bill sum share, so a change there can fail several blocks at once.
 */
import { PartialPaymentMinMode, PartialPaymentPolicy, _centavos } from './partial_payment_policy';
import { _formatBillMonth, parseAmountEntry, partialStateFor, selectedBillLabel, sumPayableBills } from './payment_amount';
import { canStartPayment } from './payment_gate';
import { DEFAULT_MAINTENANCE_MESSAGE, PaymentMethodStatus } from './payment_method_status';
import { partialPaymentRejectionMessage } from './payment_rejection';
import { displayState, readQrAnswer } from './paycools_rules';

describe('payment method statuses', () => {
  // The text "true" counts as off: only JSON true, the number 1 and the text "1" switch a method
  // on.
  test.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('enabled %p → %p', (enabled, expected) => {
    const map = PaymentMethodStatus.mapFromJson([{ code: 'bpi', name: 'BPI', enabled }]);
    expect(PaymentMethodStatus.isEnabledIn(map, 'BPI')).toBe(expected);
  });

  test('codes match in upper case; unlisted methods are available; empty codes and non-objects are skipped', () => {
    // The empty `maintenance_message` becomes null in `fromJson`, which is why `messageIn` gives
    // the default text below.
    const map = PaymentMethodStatus.mapFromJson([{ code: 'PayCools', enabled: 0, maintenance_message: '' }, { code: '', enabled: 0 }, 'x']);
    expect([...map.keys()]).toEqual(['PAYCOOLS']);
    expect(PaymentMethodStatus.isEnabledIn(map, 'paycools')).toBe(false);
    expect(PaymentMethodStatus.messageIn(map, 'PayCools')).toBe(DEFAULT_MAINTENANCE_MESSAGE);
    expect(PaymentMethodStatus.isEnabledIn(map, 'BPI')).toBe(true);
    expect(PaymentMethodStatus.mapFromJson({ code: 'BPI' }).size).toBe(0);
  });
});

describe('partial payment policy', () => {
  // Whole percentages are clamped to 1 to 100, while 75.5 is not rounded but falls back to 50. The
  // mode is matched after trimming and without regard to case, so " ANY " is accepted and "Any%"
  // is not.
  test.each([
    ['missing', {}, [false, 50, 'percent']],
    ['not an object', { partial_payment: 'on' }, [false, 50, 'percent']],
    ['0 → 1', { partial_payment: { enabled: 1, min_percent: 0 } }, [true, 1, 'percent']],
    ['101 → 100', { partial_payment: { enabled: '1', min_percent: 101 } }, [true, 100, 'percent']],
    ['text 75', { partial_payment: { enabled: true, min_percent: '75' } }, [true, 75, 'percent']],
    ['75.5 → 50', { partial_payment: { enabled: 'true', min_percent: 75.5 } }, [false, 50, 'percent']],
    ['null → 50', { partial_payment: { min_percent: null, min_mode: ' ANY ' } }, [false, 50, 'any']],
    ['Any% → percent', { partial_payment: { min_mode: 'Any%' } }, [false, 50, 'percent']],
  ])('%s', (_name, json, [enabled, percent, mode]) => {
    const p = PartialPaymentPolicy.fromJson(json);
    expect([p.enabled, p.minPercent, p.minMode]).toEqual([enabled, percent, mode]);
  });

  // The minimum is rounded to the centavo: half of 1000.01 is 500.005, which becomes 500.01, and
  // half of 999.99 is 499.995, which becomes 500.
  test.each([
    [1000.01, 500.01],
    [999.99, 500],
    [1000, 500],
  ])('50%% of %p is at least %p', (outstanding, min) => {
    expect(new PartialPaymentPolicy(true, 50, PartialPaymentMinMode.percent).minimumFor(outstanding)).toBe(min);
  });

  const half = new PartialPaymentPolicy(true, 50, PartialPaymentMinMode.percent);
  const any = new PartialPaymentPolicy(true, 50, PartialPaymentMinMode.any);
  const off = PartialPaymentPolicy.defaultPolicy;
  // With the policy off only the full balance passes. In `any` mode 0.01 is enough, but 0.004
  // rounds to 0 centavos and is treated as zero.
  test.each([
    [half, 499.99, 1000, 'Minimum payment for this bill is ₱500.00 (50% of ₱1,000.00).'],
    [half, 100, 1000, 'Minimum payment for this bill is ₱500.00 (50% of ₱1,000.00).'],
    [half, 500, 1000, null],
    [half, 1000, 1000, null],
    [half, 1000.01, 1000, 'Amount cannot be more than the outstanding balance of ₱1,000.00.'],
    [any, 0.01, 1000, null],
    [any, 0.004, 1000, 'Enter an amount greater than zero.'],
    [off, 999, 1234.5, 'Amount must equal the outstanding balance of ₱1,234.50.'],
    [off, 1234.5, 1234.5, null],
  ])('validate %#: %p of %p', (policy, amount, outstanding, message) => {
    expect(policy.validate(amount, outstanding)).toBe(message);
  });

  // 1.005 * 100 gives slightly less than 100.5 in binary floating point, so plain rounding would
  // yield 100; the expected 101 requires rounding the decimal as written.
  test('centavos round the written decimal half away from zero', () => {
    expect([_centavos(1.005), _centavos(-1.005), _centavos(0.004), _centavos(1000.01)]).toEqual([101, -101, 0, 100001]);
  });
});

describe('rejection of a partial amount', () => {
  const body = (o: unknown) => JSON.stringify(o);
  // The message is passed on only when the status, the error code and a non-empty text all agree;
  // a body that is not JSON gives null instead of throwing.
  test.each([
    [422, body({ error: 'partial_payment_rejected', message: 'Minimum is 500.00' }), 'Minimum is 500.00'],
    [400, body({ error: 'partial_payment_rejected', message: 'Minimum is 500.00' }), null],
    [422, body({ error: 'other', message: 'x' }), null],
    [422, body({ error: 'partial_payment_rejected', message: '' }), null],
    [422, '<html>', null],
  ])('%i %s → %p', (status, text, expected) => {
    expect(partialPaymentRejectionMessage(status, text)).toBe(expected);
  });
});

describe('canStartPayment', () => {
  // The acknowledgement and validity flags matter only in partial mode, so the first row passes
  // without the warning acknowledged.
  test.each([
    // acknowledged, valid, loading, selected, partial, amount
    [false, true, false, true, false, 10, true],
    [false, true, false, true, false, 0.004, false],
    [false, true, true, true, false, 10, false],
    [false, true, false, false, false, 10, false],
    [false, true, false, true, true, 10, false],
    [true, false, false, true, true, 10, false],
    [true, true, false, true, true, 10, true],
  ])('%p %p %p %p %p %p → %p', (ack, valid, loading, selected, partial, amount, expected) => {
    expect(canStartPayment(ack, valid, loading, selected, partial, amount)).toBe(expected);
  });

  test('the partial report: an amount equal to the due is no partial payment; one centavo less is', () => {
    expect(partialStateFor(1000, 1000, true).partialMode).toBe(false);
    // The subtraction leaves a little under 0.01, which rounds to 1 centavo and so still counts as
    // partial.
    expect(partialStateFor(1000, 999.99, true).partialMode).toBe(true);
    // An invalid amount keeps partial mode on, so the gate goes on refusing instead of falling
    // back to the full amount.
    expect(partialStateFor(1000, 0, false)).toEqual({ partialMode: true, partialAmount: 0, partialValid: false });
  });
});

describe('the partial amount entry', () => {
  // Commas are removed wherever they stand, so "1,2,3" reads as 123, but a blank inside the number
  // is refused.
  test.each([
    ['500', 500],
    ['500.5', 500.5],
    ['500.50', 500.5],
    ['500.', 500],
    ['.5', 0.5],
    [' 1,000.01 ', 1000.01],
    ['1,2,3', 123],
    // Refused, never read as another amount.
    ['-5', null],
    ['+5', null],
    ['1e9', null],
    ['12.345', null],
    ['0x10', null],
    ['1 000', null],
    ['1.2.3', null],
    ['.', null],
    ['₱500', null],
    ['', null],
  ])('%p reads as %p', (text, amount) => {
    expect(parseAmountEntry(text)).toBe(amount);
  });
});

describe('the amount to pay', () => {
  // Account A owes 1234.50 + 100.25 = 1334.75, and B's 50 brings the total to 1384.75. The
  // lower-case status counts, the one with a trailing blank does not, and `total_credit` stands in
  // for a missing balance. The last row has neither figure and adds 0.
  const rows = [
    { account_no: 'A', billmo: '202611', bill_status: 'UNPAID', balance: '1,234.50' },
    { account_no: 'A', billmo: '202612', bill_status: 'unpaid', total_credit: '100.25' },
    { account_no: 'A', billmo: '202610', bill_status: 'PAID', balance: '999' },
    { account_no: 'B', billmo: '202611', bill_status: 'UNPAID', balance: 50 },
    { account_no: 'A', billmo: '202609', bill_status: 'UNPAID ', balance: 7 },
    { account_no: 'A', billmo: '202608', bill_status: 'UNPAID' },
  ];
  test.each([
    ['one bill', rows, 'A', '202611', 1234.5],
    ['all of the account', rows, 'A', 'TOTAL', 1334.75],
    ['the answer in data', { data: rows }, 'A', 'TOTAL', 1334.75],
    ['no account: every unpaid row', rows, '', '', 1384.75],
    ['not a list', { message: 'x' }, 'A', 'TOTAL', 0],
  ])('%s', (_name, body, account, billmo, expected) => {
    expect(sumPayableBills(body, account, billmo)).toBe(expected);
  });

  // Texts that are not a valid year and month, such as month 13, come back unchanged from the
  // formatter and are therefore left out of the label.
  test.each([
    [true, '202312', 'ALL BILLS'],
    [false, '202312', 'SELECTED BILL · Dec 2023'],
    [false, '2023-12', 'SELECTED BILL'],
    [false, '202313', 'SELECTED BILL'],
    [false, null, 'SELECTED BILL'],
  ])('label all=%p %p → %p', (all, billmo, label) => {
    expect(selectedBillLabel(all, billmo)).toBe(label);
  });

  test('bill month of 202403 is Mar 2024', () => {
    expect(_formatBillMonth('202403')).toBe('Mar 2024');
  });
});

describe('PayCools answers', () => {
  // `order_id` takes precedence, and `raw.mchOrderId` is read only when it is absent or null.
  test('the order id falls back to raw.mchOrderId; a raw that is not an object is an error', () => {
    expect(readQrAnswer({ status: 'success', raw: { mchOrderId: 'M1' } })).toMatchObject({ orderId: 'M1' });
    expect(readQrAnswer({ status: 'success', order_id: 'O1' })).toMatchObject({ orderId: 'O1', raw: null });
    expect(() => readQrAnswer({ status: 'success', raw: 'qr' })).toThrow();
  });

  // States without a case of their own, including lower-case "active", are shown exactly as
  // received.
  test.each([
    ['ACTIVE', 'UNPAID'],
    ['INACTIVE', 'VERIFYING'],
    ['CANCEL', 'CANCEL'],
    ['active', 'active'],
    ['PENDING', 'PENDING'],
  ])('partner state %s shows as %s', (state, shown) => {
    expect(displayState(state).text).toBe(shown);
  });
});
