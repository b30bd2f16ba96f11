import { Observable } from './observable';

/**
 * What the payment tracker (payments) shares with the screens of other features: the accounts
 * whose payment the partner has confirmed but whose bill does not show it yet, a way to ask the
 * tracker to look again when a screen shows an account's bills, and a message for the support chat.
 */

/** Account numbers with a confirmed payment that is not yet seen on the bill. */
export const postingAccounts = new Observable<readonly string[]>([]);

let checkRequested: () => void = () => {};

/** The tracker says how it checks again (it is loaded with the payment screens). */
export function setPaymentCheckRequester(request: () => void): void {
  checkRequested = request;
}

/** A screen showed an account's bills or payment history: the tracker looks at its orders again. */
export function requestPaymentCheck(): void {
  checkRequested();
}

/**
 * A message put into the support chat's field for the member to send (or change); the chat page
 * takes it once and sets this back to null.
 */
export const supportChatDraft = new Observable<string | null>(null);

/** The waiting draft, which is then gone; null when there is none. */
export function takeSupportChatDraft(): string | null {
  const draft = supportChatDraft.value;
  if (draft !== null) supportChatDraft.value = null;
  return draft;
}
