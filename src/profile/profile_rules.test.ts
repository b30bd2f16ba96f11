/*
 * Pins down the pure text rules behind the profile screens: reading member information, formatting
 * dates and versions, judging e-mail addresses and finding a backend's message. Most cases are
 * tables of input and expected result, with the odd inputs a backend or a member can supply.
 */
import {
  _formatDate,
  emailInputError,
  emailStatusOf,
  INVALID_EMAIL_MESSAGE,
  messageOf,
  profileVersionText,
  settingsVersionText,
  userInfoFrom,
} from './profile_rules';

describe('userInfoFrom', () => {
  test('absent and null members take their fallbacks', () => {
    expect(userInfoFrom({ MemberName: null, verification_pending: null })).toEqual({
      memberName: 'Member',
      memberId: '',
      contactNo: 'N/A',
      address: 'N/A',
      birthdate: 'N/A',
      maritalStatus: 'N/A',
      memberDate: 'N/A',
      dateCreated: 'N/A',
      membershipType: 'N/A',
      orNo: 'N/A',
      email: 'N/A',
      verificationPending: false,
      avatarUrl: null,
    });
  });

  test('numbers are read in text form; only the JSON true means pending; an empty photo URL is none', () => {
    // The name is the exception to reading numbers as text: 42 gives the fallback "Member", while
    // the ID 1001 becomes "1001".
    const info = userInfoFrom({ MemberName: 42, member_ID: 1001, ContactNo: 9171234567, verification_pending: 'true', avatar_url: '' });
    expect(info).toMatchObject({ memberName: 'Member', memberId: '1001', contactNo: '9171234567', verificationPending: false, avatarUrl: null });
    expect(userInfoFrom({ verification_pending: true, avatar_url: 'https://x/a.png' })).toMatchObject({ verificationPending: true, avatarUrl: 'https://x/a.png' });
  });
});

// Only the date part counts, so a time after a space or a T changes nothing. What can't be read as
// a real date comes back as it was, such as February 30.
test.each([
  ['2024-03-07 00:00:00.000', 'March 7, 2024'],
  ['2024-12-25', 'December 25, 2024'],
  ['2024-01-05T08:30:00Z', 'January 5, 2024'],
  ['2024-02-30', '2024-02-30'],
  ['last spring', 'last spring'],
  ['N/A', 'N/A'],
  ['', ''],
])('_formatDate(%p) shows %p', (value, shown) => {
  expect(_formatDate(value)).toBe(shown);
});

// Pending is decided before the address is looked at, so even an empty one is PENDING; without it,
// "" and "N/A" have no status.
test.each([
  ['a@b.co', true, 'PENDING'],
  ['a@b.co', false, 'VERIFIED'],
  ['N/A', false, null],
  ['', false, null],
  ['', true, 'PENDING'],
] as const)('emailStatusOf(%p, pending %p) is %p', (email, pending, status) => {
  expect(emailStatusOf(email, pending)).toBe(status);
});

// The field check is light: "juan@" passes, and stricter judgement is left to the backend.
// Surrounding spaces do no harm, but spaces alone count as empty.
test.each([
  ['  juan@example.com  ', null],
  ['juan@', null],
  ['juan.example.com', INVALID_EMAIL_MESSAGE],
  ['   ', INVALID_EMAIL_MESSAGE],
  ['', INVALID_EMAIL_MESSAGE],
])('the e-mail field %p gives %p', (text, error) => {
  expect(emailInputError(text)).toBe(error);
});

// In the settings text a missing version outweighs a present build number: ('', '5') gives the
// dash alone.
test('version texts: brackets only with a build number, a dash without a version', () => {
  expect(profileVersionText('1.0.1', '5')).toBe('v1.0.1 (5)');
  expect(settingsVersionText('1.0.1', '5')).toBe('v1.0.1 (5)');
  expect(settingsVersionText('1.0.1', '')).toBe('v1.0.1');
  expect(settingsVersionText('', '5')).toBe('—');
});

// Only a JSON object with a text message yields one; an array, an HTML page or an empty body gives
// null instead of throwing, which lets a caller use its own wording.
test.each([
  ['{"message":"Too large"}', 'Too large'],
  ['{"message":null}', null],
  ['{"error":"x"}', null],
  ['["message"]', null],
  ['<html>413</html>', null],
  ['', null],
])('messageOf(%p) is %p', (body, message) => {
  expect(messageOf(body)).toBe(message);
});
