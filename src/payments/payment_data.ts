import { decodeAnswer, listRows, okText } from '../billing/answers';
import { isJsonObject, valueToText } from '../billing/bill_model';
import { ApiClient } from '../session/api_client';
import { AuthService } from '../session/auth_service';
import { SharedPrefsService } from '../session/shared_prefs_service';
import type { PartialPaymentPolicy } from './partial_payment_policy';
import { sumPayableBills } from './payment_amount';
import type { PaymentMethodStatus } from './payment_method_status';
import { PaymentsApi } from './payments_api';

export interface PaymentData {
  allBills: boolean;
  memberId: string;
  accountNo: string;
  billmo: string | null;
  amountDue: number;
  email: string;
  contactNumber: string;
  statuses: Map<string, PaymentMethodStatus>;
  policy: PartialPaymentPolicy;
}

const textOr = (v: unknown, fallback: string) => (v === undefined || v === null ? fallback : valueToText(v));

/** What the amount card says when the bills behind the amount could not be read. */
export const AMOUNT_FAILED = 'Could not load the amount due.';

/**
 * What the payment screen loads when it opens. Member information, method statuses and the
 * partial-payment policy fall back quietly; the amount due comes only from the bills, so when they
 * cannot be read (a refused call, a network failure, a body that is not the bills answer) the load
 * fails and the screen offers "Retry" rather than an amount it does not know.
 */
export async function _initializeData(): Promise<PaymentData> {
  const isTotal = await SharedPrefsService.getIsTotalPayable();
  const allBills = isTotal ?? true;
  const memberId = (await SharedPrefsService.getMemberId()) ?? '';
  let accountNo = (await SharedPrefsService.getSelectedPayableAccountNo()) ?? '';
  if (allBills) await SharedPrefsService.setSelectedPayableBillmo('TOTAL');

  let email = '';
  let contactNumber = '';
  try {
    const info = await ApiClient.instance.getInfo(memberId);
    if (info.status === 200) {
      const body: unknown = await info.json();
      if (isJsonObject(body)) {
        email = textOr(body.email, '');
        contactNumber = textOr(body.ContactNo, '');
      }
    }
  } catch {
    // Member information is optional here: without it the e-mail and number stay empty.
  }

  const statuses = await PaymentsApi.fetchPaymentMethods();
  const policy = await PaymentsApi.fetchPaymentSettings();

  const billmo = (await SharedPrefsService.getSelectedPayableBillmo()) ?? '';
  if (accountNo === '') {
    const accounts = await new AuthService().getAccountNumbers();
    if (accounts.length > 0) {
      accountNo = accounts[0];
      await SharedPrefsService.setSelectedPayableAccountNo(accountNo);
    }
  }
  const bills = await ApiClient.instance.getBills(accountNo === '' ? undefined : accountNo, memberId);
  const amountDue = sumPayableBills(listRows(decodeAnswer(await okText(bills, 'get_bills'))), accountNo, billmo);
  return { allBills, memberId, accountNo, billmo, amountDue, email, contactNumber, statuses, policy };
}

