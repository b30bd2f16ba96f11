/*
 * Runs tables of inputs through the pure functions of the OTP rules, with no screen or network.
 * The first group follows text to a code, both as a single string and as a change from one field
 * value to the next. The second follows an answer to the words shown and to whether the boxes are
 * emptied.
 */
import { HTTP_STATUS, type JsonObject } from './auth_service';
import { codeFromEntry, codeFromText, INCORRECT_OTP_MESSAGE, SERVER_UNREACHABLE_MESSAGE, verifyFailure } from './otp_rules';

// "1234567" holds no six digits standing alone, so the first six digits are taken; "12a34" takes
// the same path and yields only four.
describe('the code read from what is typed or pasted', () => {
  test.each([
    ['123456', '123456'],
    ['123 456', '123456'],
    ['123-456', '123456'],
    [' 123456 ', '123456'],
    ['1 2 3 4 5 6', '123456'],
    ['668732 is your one-time password. It expires in 60 seconds.', '668732'],
    ['KIRVANO-1: 668732 is your one-time password. It expires in 60 seconds. Never share it with anyone.', '668732'],
    ['Your code: 123-456 (valid 60 s)', '123456'],
    ['1234567', '123456'],
    ['12a34', '1234'],
    ['no digits here', ''],
    ['', ''],
  ])('%p gives %p', (text, code) => {
    expect(codeFromText(text)).toBe(code);
  });

  // From "12" to "12654 321" the tail "654 321" is a whole code and wins; reading the full field
  // would give 126543. The tail "34" is too short, so "1234" is read whole.
  test.each([
    ['typing the next digit', '12345', '123456', '123456'],
    ['a seventh digit typed into full boxes', '123456', '1234567', '123456'],
    ['deleting the last digit', '123456', '12345', '12345'],
    ['a code pasted after a half-typed one', '12', '12654 321', '654321'],
    ['a whole message pasted into full boxes', '111111', '111111KIRVANO-1: 668732 is your one-time password.', '668732'],
    ['a paste of too few digits', '12', '1234', '1234'],
  ])('%s: %p then %p gives %p', (_case, previous, text, code) => {
    expect(codeFromEntry(previous, text)).toBe(code);
  });
});

describe('the words of a verification that is not a login', () => {
  // The status sits on the body as a non-enumerable property, so a spread copy of the body would
  // lose it.
  const answer = (status: number, body: JsonObject): JsonObject => {
    Object.defineProperty(body, HTTP_STATUS, { value: status, enumerable: false });
    return body;
  };

  // The last row skips `answer`, so it has no status: its error text is shown but the code stays.
  test.each([
    ['401 with the backend\'s error', answer(401, { error: 'Invalid OTP. Please try again.' }), 'Invalid OTP. Please try again.', true],
    ['429 with the backend\'s error', answer(429, { error: 'Too many wrong codes. Please request a new OTP.' }), 'Too many wrong codes. Please request a new OTP.', true],
    ['400 with a message only', answer(400, { message: 'OTP expired' }), 'OTP expired', true],
    ['401 with neither', answer(401, { access_token: 'x' }), INCORRECT_OTP_MESSAGE, true],
    ['200 carrying an error', answer(200, { error: 'OTP already used', access_token: 'x' }), 'OTP already used', true],
    ['503', answer(503, { error: 'Service Unavailable' }), SERVER_UNREACHABLE_MESSAGE, false],
    ['500 with nothing', answer(500, {}), SERVER_UNREACHABLE_MESSAGE, false],
    ['200 of another shape', answer(200, { status: 'success', message: 'OTP verified' }), SERVER_UNREACHABLE_MESSAGE, false],
    ['200 with an empty token', answer(200, { access_token: '' }), SERVER_UNREACHABLE_MESSAGE, false],
    ['an empty answer', null, SERVER_UNREACHABLE_MESSAGE, false],
    ['no signing key (no request made)', { error: 'Failed to provision security keys.', status: 'error' }, 'Failed to provision security keys.', false],
  ])('%s: %p, code cleared %p', (_case, result, text, clearCode) => {
    expect(verifyFailure(result)).toEqual({ text, clearCode });
  });
});
