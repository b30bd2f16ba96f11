import { isJsonObject } from '../billing/bill_model';
import { config } from '../config';
import { getAppInfo } from '../platform/app_info';
import { ApiClient } from '../session/api_client';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { SignatureHelper } from '../session/signature_helper';
import { judgeResponse, statusSuccess, type AnswerRule } from '../session/answer_reader';
import { readAnswer, type Answer } from './answer';
import { PartialPaymentPolicy } from './partial_payment_policy';
import { PaymentMethodStatus } from './payment_method_status';
import { amountText } from './pending_record';

function client(): ApiClient {
  return ApiClient.instance;
}

function get(path: string): Promise<Response> {
  const api = client();
  return api._send((headers) => fetch(api._baseUrl + path, { method: 'GET', headers }));
}

function post(path: string, body: unknown): Promise<Response> {
  const api = client();
  const text = JSON.stringify(body);
  return api._send((headers) => fetch(api._baseUrl + path, { method: 'POST', headers, body: text }));
}

async function jsonOrUndefined(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text());
  } catch {
    return undefined;
  }
}

export type { Answer };

/** A GET on the main backend through the shared transport, read as an `Answer`. */
export function getAnswer(path: string): Promise<Answer> {
  return get(path).then(readAnswer);
}

/** A JSON POST on the main backend through the shared transport, read as an `Answer`. */
export function postAnswer(path: string, body: unknown): Promise<Answer> {
  return post(path, body).then(readAnswer);
}

export interface PaycoolsOrder {
  accountNo: string;
  billmo: string;
  channelCode: string;
  email: string;
  memberId: string;
  memberName: string;
  amount: number;
}

function orderBody(o: PaycoolsOrder): Record<string, string> {
  const body: Record<string, string> = {
    member_id: o.memberId,
    account_no: o.accountNo,
    billmo: o.billmo,
    amount: amountText(o.amount),
    member_name: o.memberName,
    channel_code: o.channelCode,
  };
  if (o.email !== '') body.email = o.email;
  return body;
}

/** The backend stored the rating. */
export const FEEDBACK_ANSWER: AnswerRule = { isSuccess: statusSuccess };

/** The payment calls of the main backend. */
export const PaymentsApi = {
  /** Method statuses by upper-cased code; any failure gives an empty map (every method available). */
  async fetchPaymentMethods(): Promise<Map<string, PaymentMethodStatus>> {
    try {
      const response = await get('payment-methods');
      if (response.status !== 200) return new Map();
      return PaymentMethodStatus.mapFromJson(await jsonOrUndefined(response));
    } catch {
      return new Map();
    }
  },

  /** The partial-payment rule; any failure gives the default (partial payment off). */
  async fetchPaymentSettings(): Promise<PartialPaymentPolicy> {
    try {
      const response = await get('payment-settings');
      if (response.status !== 200) return PartialPaymentPolicy.defaultPolicy;
      const body = await jsonOrUndefined(response);
      return isJsonObject(body) ? PartialPaymentPolicy.fromJson(body) : PartialPaymentPolicy.defaultPolicy;
    } catch {
      return PartialPaymentPolicy.defaultPolicy;
    }
  },

  async createPaycoolsQrCode(order: PaycoolsOrder): Promise<Answer> {
    return readAnswer(await post('paycools/qrcode', orderBody(order)));
  },

  async createPaycoolsWebPayment(order: PaycoolsOrder, mobile: string): Promise<Answer> {
    const body = orderBody(order);
    if (mobile !== '') body.mobile = mobile;
    return readAnswer(await post('paycools/webpay', body));
  },

  async confirmPaycoolsPayment(accountNo: string, billmo: string, orderId: string, amount: number): Promise<Answer> {
    return readAnswer(await post('paycools/confirm', { order_id: orderId, account_no: accountNo, billmo, amount: amountText(amount) }));
  },

  async queryPaycoolsQrDetail(orderId: string): Promise<Answer> {
    // The id is encoded so that an id holding "&" or "#" cannot change the query.
    return readAnswer(await get(`paycools/qrcode/detail?mchOrderId=${encodeURIComponent(orderId)}`));
  },

  /** Signed; true when the backend answered that it stored the rating (a 200 alone is not enough). */
  async submitFeedback(comment: string, rating: number): Promise<boolean> {
    const info = getAppInfo();
    const params = {
      member_id: (await SharedPrefsService.getMemberId()) ?? '',
      partners_id: config.partnerId,
      rating: String(rating),
      comment,
      app_version: info.versionName,
      build_number: info.buildNumber,
      platform: 'android',
    };
    const response = await post('submit_feedback', await SignatureHelper.signed(params));
    return (await judgeResponse(response, FEEDBACK_ANSWER)).kind === 'success';
  },
};
