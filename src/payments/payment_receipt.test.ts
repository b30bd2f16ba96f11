/*
 * Checks the printed lines of both receipt kinds, from payment values through the receipt object
 * to label and text pairs.
 */
import { receiptLines } from '../billing/receipt_document';
import { bpiReceipt, paycoolsReceipt } from './payment_receipt';

/**
 * Months count from zero, so 11 is December. The date is built in local time, which keeps the
 * expected 8:19 PM the same in any time zone.
 */
const at = new Date(2026, 11, 20, 20, 19).getTime();

test.each([
  [
    'a PayCools QR order for all unpaid bills',
    paycoolsReceipt({ accountNo: '0101-4100-01', billmo: 'TOTAL', amount: 1650.3, channel: 'QRPH_DYNAMIC_QR', orderId: 'PC-1', at }),
    [['Account', '0101-4100-01'], ['Bill month', 'All unpaid bills'], ['Amount', '₱ 1,650.30'], ['Method', 'PayCools · GCash / QRPh Payment'], ['Order ID', 'PC-1'], ['Date and time', 'Dec 20, 2026 8:19 PM']],
  ],
  [
    'a BPI debit of one bill',
    bpiReceipt({ accountNo: '0101-4100-01', billmo: '202611', amount: 500, transactionId: 'BPI-9', at }),
    [['Account', '0101-4100-01'], ['Bill month', 'Nov 2026'], ['Amount', '₱ 500.00'], ['Method', 'BPI direct debit'], ['Transaction ID', 'BPI-9'], ['Date and time', 'Dec 20, 2026 8:19 PM']],
  ],
])('%s', (_name, receipt, lines) => expect(receiptLines(receipt)).toEqual(lines));
