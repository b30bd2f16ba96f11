/*
 * Builds the plain objects the backend answers with from a stored seed member, leaving the member
 * unchanged. Both object builders turn stored picture paths into full URLs with the caller's
 * origin, and memberInfo formats the sum that memberPayable works out.
 */
import { amountValue, formatAmount, type SeedMember } from '../seed';

function absolute(origin: string, path: string): string {
  // An empty path stays empty; otherwise a member without a picture would get the bare origin as a
  // picture URL.
  return path ? origin + path : '';
}

/** "juan.delacruz@example.com" → "j***z@example.com". */
export function maskEmail(email: string): string | null {
  const at = email.lastIndexOf('@');
  // No @ gives -1 and a leading @ gives 0; both return null, so local[0] below exists.
  if (at < 1) return null;
  const local = email.slice(0, at);
  return `${local[0]}***${local.length > 1 ? local[local.length - 1] : ''}${email.slice(at)}`;
}

/** The member object handed out at /verify-otp: one account_no, or accounts when several. */
export function memberRecord(member: SeedMember, origin: string): Record<string, unknown> {
  const record: Record<string, unknown> = { member_id: member.member_id };
  // A member with no accounts takes the else branch and gets an empty accounts list.
  if (member.accounts.length === 1) {
    record.account_no = member.accounts[0].account_no;
  } else {
    record.accounts = member.accounts.map((a) => ({ account_no: a.account_no, account_name: a.account_name, address: a.address }));
  }
  record.account_name = member.name;
  if (member.avatar_in_member) record.avatar_url = absolute(origin, member.avatar_path);
  record.email = member.email;
  return record;
}

/** Sum of the open balances over all the member's accounts. */
export function memberPayable(member: SeedMember): number {
  let total = 0;
  for (const account of member.accounts) {
    for (const bill of account.bills) if (bill.bill_status === 'UNPAID') total += amountValue(bill.balance);
  }
  // Removes floating-point residue: 0.1 + 0.2 adds up to 0.30000000000000004 and is returned as
  // 0.3.
  return Math.round(total * 100) / 100;
}

/** The get_info object. */
export function memberInfo(member: SeedMember, origin: string): Record<string, unknown> {
  return {
    avatar_url: absolute(origin, member.avatar_path),
    Payable: formatAmount(memberPayable(member)),
    email: member.email,
    ContactNo: member.contact_no,
    MemberName: member.name,
    OR_No: member.or_no,
    member_ID: member.member_id,
    Address: member.address,
    birthdate: member.birthdate,
    MaritalStatus: member.marital_status,
    mem_date: member.mem_date,
    date_created: member.date_created,
    membershiptype: member.membership_type,
    verification_pending: member.verification_pending,
  };
}
