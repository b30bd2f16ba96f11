import { config } from '../config';
import { clock } from '../platform/clock';
import { ApiClient } from '../session/api_client';
import { statusSuccess, type AnswerRule } from '../session/answer_reader';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { SignatureHelper } from '../session/signature_helper';
import { formatYmd } from '../app_base/global_variables';

export interface TextAnswer {
  status: number;
  body: string;
}

async function answerOf(response: Response): Promise<TextAnswer> {
  return { status: response.status, body: await response.text() };
}

/** The photo was stored: "success", with the new address as a text or null (none to show yet). */
export const AVATAR_UPDATE_ANSWER: AnswerRule = {
  isSuccess: (body) => statusSuccess(body) && (body.avatar_url === undefined || body.avatar_url === null || typeof body.avatar_url === 'string'),
};
/** The new address was recorded (and a verification link sent). */
export const EMAIL_UPDATE_ANSWER: AnswerRule = { isSuccess: statusSuccess };
/** A new verification link was sent. */
export const VERIFICATION_RESEND_ANSWER: AnswerRule = { isSuccess: statusSuccess };

/** The member ID the profile screens act for: the stored one, else the one the screen was opened with. */
export async function profileMemberId(openedWith = ''): Promise<string> {
  return (await SharedPrefsService.getMemberId()) ?? openedWith;
}

/** Calls of the profile screens to the main backend. */
export const ProfileApi = {
  /**
   * The member information for the information page, dated today (not the process's first day).
   * It travels with the bearer token and the shared refresh, so a token that expired while the
   * page was open is renewed instead of leaving the page empty.
   */
  async fetchMemberInfo(): Promise<TextAnswer> {
    const body = await SignatureHelper.signed({
      password: config.partnerPassword,
      member_id: (await SharedPrefsService.getMemberId()) ?? '',
      partners_id: config.partnerId,
      'Transaction-Date': formatYmd(new Date(clock.now())),
    });
    const client = ApiClient.instance;
    const text = JSON.stringify(body);
    return answerOf(await client._send((headers) => fetch(`${client._baseUrl}get_info`, { method: 'POST', headers, body: text })));
  },

  async getInfo(memberId: string): Promise<TextAnswer> {
    return answerOf(await ApiClient.instance.getInfo(memberId));
  },

  async updateAvatar(imageBase64: string, memberId: string): Promise<TextAnswer> {
    return answerOf(await ApiClient.instance.updateAvatar(imageBase64, memberId));
  },

  async updateEmail(email: string): Promise<TextAnswer> {
    return answerOf(await ApiClient.instance.updateEmail((await SharedPrefsService.getMemberId()) ?? '', email));
  },

  async resendVerification(): Promise<TextAnswer> {
    return answerOf(await ApiClient.instance.resendVerification((await SharedPrefsService.getMemberId()) ?? ''));
  },
};
