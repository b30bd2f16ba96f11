import { localDateTime, type PaymentReceipt } from '../billing/receipt_document';
import { CHANNELS } from './paycools_rules';

// The receipt of a payment the app has just seen confirmed, from what the payment screen holds.

/** A PayCools order: the partner's order id is the reference. */
export function paycoolsReceipt(p: { accountNo: string | null; billmo: string | null; amount: number; channel: string | null; orderId: string | null; at: number }): PaymentReceipt {
  const channel = CHANNELS.find((c) => c.code === p.channel);
  return {
    accountNo: p.accountNo ?? '',
    billmo: p.billmo ?? '',
    amount: p.amount,
    method: channel ? `PayCools · ${channel.name}` : 'PayCools',
    referenceLabel: 'Order ID',
    reference: p.orderId ?? '',
    paidAt: localDateTime(new Date(p.at)),
  };
}

/** A BPI direct debit: the bank's transaction id is the reference. */
export function bpiReceipt(p: { accountNo: string; billmo: string; amount: number; transactionId: string; at: number }): PaymentReceipt {
  return {
    accountNo: p.accountNo,
    billmo: p.billmo,
    amount: p.amount,
    method: 'BPI direct debit',
    referenceLabel: 'Transaction ID',
    reference: p.transactionId,
    paidAt: localDateTime(new Date(p.at)),
  };
}
