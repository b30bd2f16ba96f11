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
const parseDue = (text: string) => {
  const n = Number(text.replace(/,/g, '').trim());
  return text.trim() !== '' && Number.isFinite(n) ? n : 0;
};

/** What the payment screen loads when it opens; every step falls back quietly. */
export async function _initializeData(): Promise<PaymentData> {
  const isTotal = await SharedPrefsService.getIsTotalPayable();
  const allBills = isTotal ?? true;
  const memberId = (await SharedPrefsService.getMemberId()) ?? '';
  let accountNo = (await SharedPrefsService.getSelectedPayableAccountNo()) ?? '';
  if (allBills) await SharedPrefsService.setSelectedPayableBillmo('TOTAL');

  let amountDue = 0;
  let email = '';
  let contactNumber = '';
  try {
    const info = await ApiClient.instance.getInfo(memberId);
    if (info.status === 200) {
      const body: unknown = await info.json();
      if (isJsonObject(body)) {
        amountDue = parseDue(textOr(body.Payable, '0'));
        email = textOr(body.email, '');
        contactNumber = textOr(body.ContactNo, '');
      }
    }
  } catch {
    // Member information is optional here: the amount falls back to the bills' sum or 0.
  }

  const statuses = await PaymentsApi.fetchPaymentMethods();
  const policy = await PaymentsApi.fetchPaymentSettings();

  let billmo: string | null = null;
  try {
    const storedBillmo = (await SharedPrefsService.getSelectedPayableBillmo()) ?? '';
    if (accountNo === '') {
      const accounts = await new AuthService().getAccountNumbers();
      if (accounts.length > 0) {
        accountNo = accounts[0];
        await SharedPrefsService.setSelectedPayableAccountNo(accountNo);
      }
    }
    const bills = await ApiClient.instance.getBills(accountNo === '' ? undefined : accountNo, memberId);
    if (bills.status === 200) {
      const total = sumPayableBills(await bills.json(), accountNo, storedBillmo);
      billmo = storedBillmo;
      amountDue = total;
    }
  } catch {
    // The amount stays as get_info gave it.
  }
  return { allBills, memberId, accountNo, billmo, amountDue, email, contactNumber, statuses, policy };
}

