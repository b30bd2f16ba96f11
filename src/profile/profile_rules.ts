// Pure rules of the profile screens: member information fallbacks, dates, the e-mail status and
// the e-mail field's check, and the version texts.

export interface UserInfo {
  memberName: string;
  memberId: string;
  contactNo: string;
  address: string;
  birthdate: string;
  maritalStatus: string;
  memberDate: string;
  dateCreated: string;
  membershipType: string;
  orNo: string;
  email: string;
  verificationPending: boolean;
  /** The photo URL when the answer carries a non-empty one. */
  avatarUrl: string | null;
}

function textForm(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Fills the member information from a get_info answer, with the fixed fallback for each field. */
export function userInfoFrom(json: Record<string, unknown>): UserInfo {
  const avatar = json.avatar_url;
  return {
    memberName: typeof json.MemberName === 'string' ? json.MemberName : 'Member',
    memberId: textForm(json.member_ID, ''),
    contactNo: textForm(json.ContactNo, 'N/A'),
    address: textForm(json.Address, 'N/A'),
    birthdate: textForm(json.birthdate, 'N/A'),
    maritalStatus: textForm(json.MaritalStatus, 'N/A'),
    memberDate: textForm(json.mem_date, 'N/A'),
    dateCreated: textForm(json.date_created, 'N/A'),
    membershipType: textForm(json.membershiptype, 'N/A'),
    orNo: textForm(json.OR_No, 'N/A'),
    email: textForm(json.email, 'N/A'),
    verificationPending: json.verification_pending === true,
    avatarUrl: typeof avatar === 'string' && avatar.length > 0 ? avatar : null,
  };
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** "2024-03-07 00:00:00.000" → "March 7, 2024"; empty, "N/A" and non-dates are shown unchanged. */
export function _formatDate(value: string): string {
  if (value === '' || value === 'N/A') return value;
  const head = value.split('.')[0].trim();
  const match = ISO_DATE.exec(head);
  if (!match) return value;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return value;
  return `${MONTHS[month - 1]} ${day}, ${year}`;
}

export type EmailStatus = 'PENDING' | 'VERIFIED' | null;

export function emailStatusOf(email: string, verificationPending: boolean): EmailStatus {
  if (verificationPending) return 'PENDING';
  return email !== '' && email !== 'N/A' ? 'VERIFIED' : null;
}

export const INVALID_EMAIL_MESSAGE = 'Please enter a valid email address';

/** The e-mail field's only check: not empty and holding an "@". Null when it passes. */
export function emailInputError(text: string): string | null {
  const trimmed = text.trim();
  return trimmed.length > 0 && trimmed.includes('@') ? null : INVALID_EMAIL_MESSAGE;
}

/** The profile footer's version: "v1.0.1 (5)". */
export function profileVersionText(versionName: string, buildNumber: string): string {
  return `v${versionName} (${buildNumber})`;
}

/** The settings version row: "v1.0.1 (5)", "v1.0.1" without a build number, "—" without a version. */
export function settingsVersionText(versionName: string, buildNumber: string): string {
  if (!versionName) return '—';
  return buildNumber ? `v${versionName} (${buildNumber})` : `v${versionName}`;
}

/** The message of a refused answer: its `message` when the body is a JSON object holding one. */
export function messageOf(bodyText: string): string | null {
  try {
    const body: unknown = JSON.parse(bodyText);
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      const message = (body as { message?: unknown }).message;
      if (message !== null && message !== undefined) return typeof message === 'string' ? message : JSON.stringify(message);
    }
  } catch {
    // Not JSON: no message.
  }
  return null;
}

/** Text of an error for "An error occurred: …" (a parser's message never reaches the screen). */
export { errorText } from '../session/error_text';
