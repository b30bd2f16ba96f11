import { SharedPrefsService } from '../session/shared_prefs_service';
import { getAnswer, postAnswer, type Answer } from './payments_api';
import { amountText } from './pending_record';

/** A BPI answer: the HTTP status, the body as text and decoded (undefined when it is not JSON). */
export type BpiAnswer = Answer;

let creating: Promise<string> | null = null;

/**
 * This device's BPI id. The screen's first calls run side by side (link status and accounts); each
 * reading "no id yet" would make its own, and only the last one written would be kept. So callers
 * share the one read-or-create in flight, and every request carries the id that is stored.
 */
export function bpiDeviceId(): Promise<string> {
  if (!creating) {
    creating = SharedPrefsService.getOrCreateBpiDeviceId().finally(() => {
      creating = null;
    });
  }
  return creating;
}

// Values are encoded so that a member or device ID holding "&" or "#" cannot change the query.
async function pairQuery(memberId: string): Promise<string> {
  const deviceId = await bpiDeviceId();
  return `?member_id=${encodeURIComponent(memberId)}&device_id=${encodeURIComponent(deviceId)}`;
}

export interface BpiInitiate {
  memberId: string;
  accountNo: string;
  accountToken: string;
  amount: number;
  billmo: string;
}

export interface BpiFinalize {
  memberId: string;
  transactionId: string;
  otp: string;
  accountNo: string;
  billmo: string;
  amount: number;
}

/**
 * The BPI direct-debit calls of the main backend, each for the pair (member, this device). Not
 * signed; they go through the shared transport (bearer token, one refresh on 401). Network errors
 * reach the caller.
 */
export const BpiApi = {
  async checkBpiLinkStatus(memberId: string): Promise<BpiAnswer> {
    return getAnswer(`bpi/link-status${await pairQuery(memberId)}`);
  },

  async fetchBpiAccounts(memberId: string): Promise<BpiAnswer> {
    return getAnswer(`bpi/accounts${await pairQuery(memberId)}`);
  },

  async initiateBpiLinking(memberId: string): Promise<BpiAnswer> {
    return getAnswer(`bpi/link${await pairQuery(memberId)}`);
  },

  async initiateBpiPayment(p: BpiInitiate): Promise<BpiAnswer> {
    return postAnswer('bpi/initiate', {
      member_id: p.memberId,
      account_no: p.accountNo,
      bpi_account_token: p.accountToken,
      amount: amountText(p.amount),
      billmo: p.billmo,
      device_id: await bpiDeviceId(),
    });
  },

  async triggerBpiOtp(memberId: string, transactionId: string, mobileNumberToken: string): Promise<BpiAnswer> {
    return postAnswer('bpi/otp', {
      member_id: memberId,
      transaction_id: transactionId,
      mobile_number_token: mobileNumberToken,
      device_id: await bpiDeviceId(),
    });
  },

  async finalizeBpiPayment(p: BpiFinalize): Promise<BpiAnswer> {
    const body: Record<string, unknown> = {
      member_id: p.memberId,
      transaction_id: p.transactionId,
      otp: p.otp,
      device_id: await bpiDeviceId(),
    };
    if (p.accountNo !== '') body.account_no = p.accountNo;
    body.billmo = p.billmo;
    body.amount = p.amount;
    return postAnswer('bpi/finalize', body);
  },

  async unlinkBpiAccount(memberId: string): Promise<BpiAnswer> {
    return postAnswer('bpi/unlink', { member_id: memberId, device_id: await bpiDeviceId() });
  },
};
