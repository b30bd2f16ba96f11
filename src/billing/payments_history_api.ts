/*
 * Requests an account's payment history and hands back the raw response, leaving the status check
 * and the reading of the body to the caller.
 */
import { config } from '../config';
import { ApiClient } from '../session/api_client';
import { SignatureHelper } from '../session/signature_helper';
import { transactionDate } from '../app_base/global_variables';

/** get_payments: signed, sent straight to the backend with the client's headers (no refresh on 401). */
export async function getPayments(memberId: string, accountNo: string): Promise<Response> {
  const body = await SignatureHelper.signed({
    password: config.partnerPassword,
    member_id: memberId,
    'Transaction-Date': transactionDate(),
    partners_id: config.partnerId,
    account_no: accountNo,
  });
  const headers = await ApiClient.instance.getHeaders();
  // Trailing slashes are removed from the base, so "/v1/" and "/v1" both lead to
  // "/v1/get_payments".
  return fetch(`${config.apiBaseUrl.replace(/\/+$/, '')}/get_payments`, { method: 'POST', headers, body: JSON.stringify(body) });
}
