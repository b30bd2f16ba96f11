import { announceBills } from '../app_base/bills_loaded';
import { ApiClient } from '../session/api_client';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { summaryFromRows, type AccountSummary, type BillsSource } from './account_summary';
import { decodeAnswer, listRows, okText } from './answers';
import { parseAccountNumbers, resolveDefaultAccountWithProbe } from './default_account_selection';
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
  /**
   * The account summaries this load read anyway (the default-account probe, and the shown account's
   * bills), so the all-accounts overview asks for none of them again. Absent in copies kept before.
   */
  summaries?: AccountSummary[];
}

/**
 * Remembers the 200 answers the default-account probe read, so the bills of the account it picks
 * are not asked for a second time in the same load.
 */
class ProbeMemo implements BillsSource {
  readonly bodies = new Map<string, string>();
  async getBills(accountNo: string | undefined, memberId: string) {
    const response = await ApiClient.instance.getBills(accountNo, memberId);
    if (response.status !== 200 || accountNo === undefined) return response;
    const text = await response.text();
    this.bodies.set(accountNo, text);
    return { status: response.status, text: async () => text };
  }
}

/** Announces a probed account's bills; a body that is not the bills answer is left out. */
function announceProbed(accountNo: string, text: string): void {
  try {
    announceBills(accountNo, listRows(decodeAnswer(text)));
  } catch {
    // Only the shown account's answer decides the load.
  }
}

/** The account list, the account to show and its amount due, earliest due date and last payment. */
export async function fetchPayableData(): Promise<PayableData> {
  const memberId = (await SharedPrefsService.getMemberId()) ?? '';
  const accounts = await _loadAccountNumbers(memberId);
  const stored = await SharedPrefsService.getSelectedPayableAccountNo();
  const probe = new ProbeMemo();
  const { account, probed } = await resolveDefaultAccountWithProbe(accounts, stored, probe, memberId);
  let body = account === undefined ? undefined : probe.bodies.get(account);
  if (body === undefined) body = await okText(await ApiClient.instance.getBills(account, memberId), 'get_bills');
  // A body that is not the bills answer fails the load: the card says so instead of "All caught up".
  const decoded = decodeAnswer(body);
  const payable = payableFromBody(decoded);
  if (account !== undefined) probed.set(account, summaryFromRows(account, listRows(decoded)));
  if (account !== undefined) announceBills(account, listRows(decoded));
  // The probe read other accounts' bills too: their reminders follow them as well.
  for (const [no, text] of probe.bodies) if (no !== account) announceProbed(no, text);
  return { accounts, account, ...payable, summaries: [...probed.values()] };
}
