import { ApiClient } from '../session/api_client';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { parseAccountNumbers, resolveDefaultAccount } from './default_account_selection';
import { payableFromBody, type PayableSummary } from './home_rules';

/** The member's accounts from get_member_accounts; none when there is no member or the call fails. */
export async function _loadAccountNumbers(memberId: string | undefined): Promise<string[]> {
  if (!memberId) return [];
  try {
    const response = await ApiClient.instance.getMemberAccount(memberId);
    if (response.status !== 200) return [];
    return parseAccountNumbers(JSON.parse(await response.text()));
  } catch {
    return [];
  }
}

export interface PayableData extends PayableSummary {
  accounts: string[];
  account?: string;
}

/** The account list, the account to show and its amount due, earliest due date and last payment. */
export async function fetchPayableData(): Promise<PayableData> {
  const memberId = (await SharedPrefsService.getMemberId()) ?? '';
  const accounts = await _loadAccountNumbers(memberId);
  const stored = await SharedPrefsService.getSelectedPayableAccountNo();
  const account = await resolveDefaultAccount(accounts, stored, ApiClient.instance, memberId);
  const response = await ApiClient.instance.getBills(account, memberId);
  if (response.status !== 200) throw new Error(`get_bills answered ${response.status}`);
  return { accounts, account, ...payableFromBody(JSON.parse(await response.text())) };
}
