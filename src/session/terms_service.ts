import { ApiClient } from './api_client';
import { judgeResponse, type AnswerRule } from './answer_reader';

/** The version of the terms this release shows; it changes with their text. */
export const TERMS_VERSION = '1.0';

export type TermsStatus = true | false | 'unknown';

/** The backend recorded the acceptance: a 200 whose body says `accepted` is true. */
export const TERMS_ACCEPT_ANSWER: AnswerRule = { isSuccess: (body) => body.accepted === true };

/** Reads a status answer: true only for `accepted` being JSON true; a non-object is unknown. */
export function termsStatusFrom(status: number, bodyText: string): TermsStatus {
  if (status !== 200) return 'unknown';
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    return 'unknown';
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'unknown';
  return (body as { accepted?: unknown }).accepted === true;
}

/** Whether the member accepted the current terms, recorded on the backend per member and version. */
export const TermsService = {
  async checkAccepted(): Promise<TermsStatus> {
    try {
      const response = await ApiClient.instance.getTermsStatus(TERMS_VERSION);
      return termsStatusFrom(response.status, await response.text());
    } catch {
      return 'unknown';
    }
  },

  async accept(): Promise<boolean> {
    try {
      const response = await ApiClient.instance.acceptTerms(TERMS_VERSION);
      return (await judgeResponse(response, TERMS_ACCEPT_ANSWER)).kind === 'success';
    } catch {
      return false;
    }
  },
};
