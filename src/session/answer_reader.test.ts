/*
 * Pins how answers of the backend calls are judged, pairing each exported rule with the body that
 * means success and a lookalike that does not. Every pair goes through judgeAnswer as raw text,
 * along with bodies that hold no JSON object and with the right body under a wrong status. A last
 * table covers which words of a refusal are passed on to the screens.
 */
import { AVATAR_UPDATE_ANSWER, EMAIL_UPDATE_ANSWER, VERIFICATION_RESEND_ANSWER } from '../profile/profile_api';
import { FEEDBACK_ANSWER } from '../payments/payments_api';
import { MESSAGE_SENT_ANSWER } from '../support/ticket_api';
import { judgeAnswer, type AnswerRule } from './answer_reader';
import { OTP_REQUEST_ANSWER, OTP_VERIFY_ANSWER } from './otp_rules';
import { TERMS_ACCEPT_ANSWER } from './terms_service';

// Each call with the status and body its backend sends when it has done the work (as the
// sandbox's handlers answer), and a body of another shape that comes with the same status.
const CALLS: [string, AnswerRule, number, unknown, unknown][] = [
  ['/login', OTP_REQUEST_ANSWER, 200, { status: 'success', message: 'OTP sent via SMS', jwt: 'provisional', email_available: false, email_masked: null }, { status: 'success', message: 'OTP sent via SMS' }],
  ['/verify-otp', OTP_VERIFY_ANSWER, 200, { status: 'success', message: 'OTP verified', access_token: 'a', refresh_token: 'r', member: {} }, { status: 'success', access_token: '' }],
  ['update_avatar', AVATAR_UPDATE_ANSWER, 200, { status: 'success', message: 'Profile photo updated', avatar_url: 'https://x/media/uploads/a.jpg' }, { message: 'Profile photo updated', avatar_url: 'https://x/a.jpg' }],
  ['update_avatar without an address yet', AVATAR_UPDATE_ANSWER, 200, { status: 'success', avatar_url: null }, { status: 'success', avatar_url: 42 }],
  ['update_email', EMAIL_UPDATE_ANSWER, 200, { status: 'success', message: 'Email updated. Please check your inbox to verify it.' }, { message: 'Email updated' }],
  ['resend_verification', VERIFICATION_RESEND_ANSWER, 200, { status: 'success', message: 'Verification link sent' }, { ok: true }],
  ['submit_feedback', FEEDBACK_ANSWER, 200, { status: 'success', message: 'Thank you for your feedback' }, {}],
  ['terms/accept', TERMS_ACCEPT_ANSWER, 200, { status: 'success', version: '1.0', accepted: true }, { status: 'success', accepted: 'true' }],
  ['chat message', MESSAGE_SENT_ANSWER, 201, { message: { id: 7, sender_type: 'Member', message: 'Hello' } }, { message: 'Hello' }],
];

// `right` and `wrong` differ only in what the rule checks. For update_avatar, `avatar_url: 42`
// still has the status "success" but is neither absent, null nor a string, so it reads as refused.
describe.each(CALLS)('%s', (_call, rule, status, right, wrong) => {
  // `true` and the list are valid JSON, yet isJsonObject turns them down, so they are unreadable
  // rather than refused; the list fails even though it wraps the success body.
  test.each([
    ['an HTML page', '<!doctype html><html><body>Bad gateway</body></html>', 'unreadable'],
    ['an empty body', '', 'unreadable'],
    ['a bare JSON value', 'true', 'unreadable'],
    ['a JSON list', JSON.stringify([right]), 'unreadable'],
    ['JSON of another shape', JSON.stringify(wrong), 'refused'],
    ['its success body', JSON.stringify(right), 'success'],
  ])(`answered ${status} with %s reads as %s`, (_case, text, kind) => {
    expect(judgeAnswer(status, text, rule).kind).toBe(kind);
  });

  test('its success body with another status is no success', () => {
    // The status must match the rule exactly, not merely be in the 2xx range: the chat message
    // expects 201, so its body with 200 is refused, and the other calls are tried with 201.
    expect(judgeAnswer(status === 200 ? 201 : 200, JSON.stringify(right), rule).kind).toBe('refused');
    expect(judgeAnswer(500, JSON.stringify(right), rule).kind).toBe('refused');
  });
});

// Outside the success status any non-empty message counts. With 200 it counts only if the body
// marks a failure: `status: 'error'` yields "Address in use", while a body without `status` yields
// null although it says "Email updated".
test.each([
  ['a refusal with its message', 422, { status: 'error', message: 'Please provide a valid email address' }, 'Please provide a valid email address'],
  ['a refusal without one', 409, { error: 'Email is already verified' }, null],
  ['a 200 that says it failed', 200, { status: 'error', message: 'Address in use' }, 'Address in use'],
  // Words that read like success must not be shown for an answer that was not one.
  ['a 200 of another shape', 200, { message: 'Email updated' }, null],
  ['a 200 with an empty message', 200, { status: 'error', message: '' }, null],
])('%s: the message is %p', (_case, status, body, message) => {
  // EMAIL_UPDATE_ANSWER names no status, so 200 is its success status, which is what separates the
  // first two rows from the rest.
  const reading = judgeAnswer(status, JSON.stringify(body), EMAIL_UPDATE_ANSWER);
  expect(reading).toMatchObject({ kind: 'refused', message });
});
