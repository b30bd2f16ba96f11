/*
 * Mounts the information page beside the snack bar host and feeds it canned get_info answers by
 * replacing ProfileApi.fetchMemberInfo, so no request goes out. The cases follow the page from its
 * loading state, through answers that must count as failures and the Retry that recovers, to the
 * polling that runs while an e-mail address awaits verification. Each test sets its answers before
 * mounting, because the page asks for them as soon as it opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { hideSnackBar, SnackBarHost } from '../ui/snack_bar';
import { UserInformation, VERIFY_POLL_MS } from './account_details';
import { ProfileApi, type TextAnswer } from './profile_api';
import { INFO_FAILED } from './user_information_data';

/**
 * A string body passes through unchanged, so the HTML page and the empty body stay invalid JSON;
 * anything else is serialised.
 */
const answer = (status: number, body: unknown): TextAnswer => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
/**
 * An address together with verification_pending false is what emailStatusOf turns into VERIFIED;
 * the pending case overrides that one flag.
 */
const MEMBER = {
  MemberName: 'DELA CRUZ, JUAN PABLO',
  member_ID: '1001',
  ContactNo: '09171234567',
  Address: 'Purok 3, Barangay San Isidro',
  email: 'juan.delacruz@example.com',
  verification_pending: false,
};

function open() {
  return render(
    <>
      <UserInformation />
      <SnackBarHost />
    </>,
  );
}
/**
 * The empty async act lets answers that are already resolved reach the page and re-render it; it
 * does not advance timers.
 */
const settle = () => act(async () => {});

beforeEach(async () => {
  hideSnackBar();
  await SharedPrefsService.setMemberId('1001');
});
afterEach(() => jest.restoreAllMocks());

test('while the information loads no row reads "N/A"', async () => {
  let release: (a: TextAnswer) => void = () => {};
  // The promise stays open until release is called, which holds the page in its loading state for
  // the checks below.
  jest.spyOn(ProfileApi, 'fetchMemberInfo').mockReturnValue(new Promise((resolve) => (release = resolve)));
  open();
  expect(screen.getByLabelText('Loading your information')).toBeTruthy();
  expect(screen.queryByText('N/A')).toBeNull();
  expect(screen.queryByText('Kirvano Member')).toBeNull();
  await act(async () => release(answer(200, MEMBER)));
  expect(screen.getByText('09171234567')).toBeTruthy();
  expect(screen.getByText('Member ID · 1001')).toBeTruthy();
});

// Only the first row fails on its status. The others come with 200 and must fail on the body: `{
// foo: 1 }` is an object, but it has none of the keys in MEMBER_INFO_KEYS.
test.each<[string, TextAnswer]>([
  ['a refused call', answer(500, { error: 'down' })],
  ['an object of another shape', answer(200, { foo: 1 })],
  ['a list', answer(200, [])],
  ['an HTML page', answer(200, '<html>Bad gateway</html>')],
  ['an empty body', answer(200, '')],
])('get_info answered with %s shows the failure with Retry, which loads the information in place', async (_name, failed) => {
  // The first call gets the failure and later ones get the member, so only a second fetch can fill
  // the page.
  const fetchInfo = jest.spyOn(ProfileApi, 'fetchMemberInfo').mockResolvedValueOnce(failed).mockResolvedValue(answer(200, MEMBER));
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  open();
  await settle();
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.getByText(INFO_FAILED)).toBeTruthy();
  expect(screen.queryByText('N/A')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await settle();
  expect(fetchInfo).toHaveBeenCalledTimes(2);
  expect(screen.getByText('juan.delacruz@example.com')).toBeTruthy();
  expect(screen.getByText('VERIFIED')).toBeTruthy();
});

describe('with the address pending', () => {
  // The fake clock has to be in place before the page mounts, or its poll would be scheduled on
  // the real one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a poll tick that fails keeps what is shown and the next tick goes on', async () => {
    const pending = answer(200, { ...MEMBER, verification_pending: true });
    const fetchInfo = jest
      .spyOn(ProfileApi, 'fetchMemberInfo')
      .mockResolvedValueOnce(pending)
      .mockResolvedValueOnce(answer(200, '<html>Bad gateway</html>'))
      .mockResolvedValue(answer(200, MEMBER));
    open();
    expect(await screen.findByText('PENDING')).toBeTruthy();
    // The async variant also lets promises run, so the answer fetched by the tick is handled
    // before the checks.
    await act(() => jest.advanceTimersByTimeAsync(VERIFY_POLL_MS));
    expect(fetchInfo).toHaveBeenCalledTimes(2);
    expect(screen.getByText('PENDING')).toBeTruthy();
    expect(screen.getByText('juan.delacruz@example.com')).toBeTruthy();
    expect(screen.queryByText(INFO_FAILED)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(VERIFY_POLL_MS));
    expect(screen.getByText('VERIFIED')).toBeTruthy();
    expect(screen.getByText('Email verified successfully!')).toBeTruthy();
  });
});
