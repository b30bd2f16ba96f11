import { AnswerStatusError, decodeAnswer, UnexpectedAnswerError } from '../billing/answers';
import { isJsonObject, type JsonObject } from '../billing/bill_model';
import { Prefs } from '../session/shared_prefs_service';
import { ProfileApi } from './profile_api';
import { userInfoFrom, type UserInfo } from './profile_rules';

/** What the information page says when the member's information could not be loaded. */
export const INFO_FAILED = 'Could not load your information.';

/** The members of a get_info answer that the app reads anywhere. */
const MEMBER_INFO_KEYS = [
  'avatar_url',
  'Payable',
  'email',
  'ContactNo',
  'MemberName',
  'OR_No',
  'member_ID',
  'Address',
  'birthdate',
  'MaritalStatus',
  'mem_date',
  'date_created',
  'membershiptype',
  'verification_pending',
] as const;

/**
 * The member object of a get_info answer. It must be a JSON object carrying at least one of the
 * members the app reads; an empty body, HTML, a list or an object of another kind (`{}`, an error
 * note) throws, so the page never fills every row with "N/A" from an answer that said nothing.
 */
export function memberInfoFromAnswer(text: string): JsonObject {
  const decoded = decodeAnswer(text);
  if (!isJsonObject(decoded)) throw new UnexpectedAnswerError('get_info answer is not an object');
  if (!MEMBER_INFO_KEYS.some((key) => Object.prototype.hasOwnProperty.call(decoded, key))) {
    throw new UnexpectedAnswerError('get_info answer names no member information');
  }
  return decoded;
}

/**
 * The information page's load: get_info, read strictly, with the photo address kept in the
 * `avatar_url` preference when the answer carries one. Any failure rejects.
 */
export async function loadUserInformation(): Promise<UserInfo> {
  const answer = await ProfileApi.fetchMemberInfo();
  if (answer.status !== 200) throw new AnswerStatusError('get_info', answer.status);
  const info = userInfoFrom(memberInfoFromAnswer(answer.body));
  if (info.avatarUrl) await Prefs.setString('avatar_url', info.avatarUrl);
  return info;
}
