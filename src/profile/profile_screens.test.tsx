/*
 * Renders the profile, account details and settings screens against canned backend answers and
 * checks both the text shown and what stays stored. The tests stub ProfileApi, AuthService or the
 * platform adapters before rendering, press controls by their accessible names, and then await the
 * resulting message. Stored preferences, the snack bar and the installed image picker live outside
 * the rendered tree, so the shared setup and teardown reset them around each test. The polling
 * tests also replace the timers, which has to happen before the screen starts its own.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { setBiometrics } from '../platform/biometrics';
import { setImagePicker } from '../platform/image_picker';
import { BiometricService } from '../lock/biometric_service';
import { showPinVerifySheet } from '../lock/pin_verify_sheet';
import { Prefs, SharedPrefsService } from '../session/shared_prefs_service';
import { AuthService } from '../session/auth_service';
import { resetTo } from '../app_base/navigation';
import { DialogHost } from '../ui/dialog';
import { hideSnackBar, SnackBarHost } from '../ui/snack_bar';
import { UserInformation } from './account_details';
import { MyProfile } from './main_profile';
import { ProfileApi, type TextAnswer } from './profile_api';
import { NO_BIOMETRICS_TEXT, Settings } from './settings';

jest.mock('../platform/picture_data', () => ({ pictureBase64: async () => 'iVBORw0KGgo=' }));
// The PIN step passes at once, so the outcome of the biometric tests depends on their authenticate
// fake alone.
jest.mock('../lock/pin_verify_sheet', () => ({ showPinVerifySheet: jest.fn(async () => true) }));
jest.mock('../payments/feedback_sheet', () => ({ showFeedbackSheet: jest.fn() }));
// Spreading the real module keeps its other exports working; resetTo alone becomes a mock, so the
// logout test can read the destination without a navigator.
jest.mock('../app_base/navigation', () => ({ ...jest.requireActual('../app_base/navigation'), resetTo: jest.fn() }));

const OLD_URL = 'https://sandbox.test/media/avatars/1001.png';
/**
 * Strings go through untouched, so a case can carry an HTML page or a truly empty body:
 * answer(200, '') has the body '', whereas serialising it would give two quote characters, which
 * is valid JSON and would test another path.
 */
const answer = (status: number, body: unknown): TextAnswer => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });

/**
 * Messages are raised by plain calls such as showSnackBar, not by an element the screen returns,
 * so the hosts must be mounted beside the screen for findByText to see them.
 */
function withSnackBar(ui: React.ReactElement) {
  return render(
    <View>
      {ui}
      <DialogHost />
      <SnackBarHost />
    </View>,
  );
}

const photoUri = () => {
  const photo = screen.queryByTestId('profile-photo');
  return photo ? (photo.props.source as { uri: string }[] | { uri: string }) : null;
};
/**
 * An image source may be one object or an array, and the first entry counts. No photo element
 * gives null, so comparing with a URL fails cleanly while the logo is showing.
 */
const shownUri = () => {
  const source = photoUri();
  return source === null ? null : Array.isArray(source) ? source[0]?.uri : source.uri;
};

// A message left by the previous test could satisfy the next findByText, so it is hidden first.
// The member id is written again because the logout test ends with it removed.
beforeEach(async () => {
  hideSnackBar();
  await SharedPrefsService.setMemberId('1001');
  setImagePicker(async () => ({ uri: 'file:///picked/me.jpg', name: 'me.jpg', mimeType: 'image/jpeg' }));
});
// Without the restore, one test's canned answers would also serve the next; calling setImagePicker
// with no argument drops the picker installed above.
afterEach(() => {
  jest.restoreAllMocks();
  setImagePicker();
});

describe('profile photo', () => {
  // The memberId prop is empty here, yet the request is expected with '1001': the id comes from
  // the stored preferences.
  test('a member without a photo anywhere sees the app logo', async () => {
    jest.spyOn(ProfileApi, 'getInfo').mockResolvedValue(answer(200, { avatar_url: '' }));
    withSnackBar(<MyProfile memberId="" />);
    await waitFor(() => expect(ProfileApi.getInfo).toHaveBeenCalledWith('1001'));
    expect(screen.getByTestId('profile-logo')).toBeTruthy();
  });

  // The body's message counts for a refusal but not for an unconfirmed 200: 415 shows "Not a
  // picture", while 200 with the message "Profile photo updated" still shows the fixed failure
  // text.
  test.each([
    ['413 without a JSON body', answer(413, '<html>Request Entity Too Large</html>'), 'Failed to update profile photo'],
    ['a refusal with a message', answer(415, { message: 'Not a picture' }), 'Not a picture'],
    // A 200 alone stored nothing: only the backend's "success" does.
    ['200 with an HTML page', answer(200, '<!doctype html><html><body>Bad gateway</body></html>'), 'Failed to update profile photo'],
    ['200 with an empty body', answer(200, ''), 'Failed to update profile photo'],
    ['200 of another shape', answer(200, { message: 'Profile photo updated' }), 'Failed to update profile photo'],
  ])('an upload answered %s shows its text and brings the previous photo back', async (_what, reply, text) => {
    await Prefs.setString('avatar_url', OLD_URL);
    // A failed info request cannot supply a photo, so the picture on screen must come from the
    // stored URL.
    jest.spyOn(ProfileApi, 'getInfo').mockResolvedValue(answer(500, ''));
    jest.spyOn(ProfileApi, 'updateAvatar').mockResolvedValue(reply);
    withSnackBar(<MyProfile memberId="" />);
    // The old photo has to be up before the press; otherwise there would be nothing to bring back.
    await waitFor(() => expect(shownUri()).toBe(OLD_URL));
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    expect(await screen.findByText(text)).toBeTruthy();
    // Checked without waiting, so the old photo must be back by the time the message appears.
    expect(shownUri()).toBe(OLD_URL);
    expect(await Prefs.getString('avatar_url')).toBe(OLD_URL);
  });

  // The status "success" confirms the upload even without a URL. With nothing new to store, the
  // picked file stays on screen for now and the stored URL is left alone.
  test('an upload answered 200 with a null URL keeps the picked picture and the stored URL', async () => {
    await Prefs.setString('avatar_url', OLD_URL);
    jest.spyOn(ProfileApi, 'getInfo').mockResolvedValue(answer(500, ''));
    const upload = jest.spyOn(ProfileApi, 'updateAvatar').mockResolvedValue(answer(200, { status: 'success', avatar_url: null }));
    withSnackBar(<MyProfile memberId="" />);
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    expect(await screen.findByText('Profile photo updated')).toBeTruthy();
    expect(upload).toHaveBeenCalledWith('iVBORw0KGgo=', '1001');
    expect(shownUri()).toBe('file:///picked/me.jpg');
    expect(await Prefs.getString('avatar_url')).toBe(OLD_URL);
  });

  test('a transport failure shows "An error occurred: " with its text', async () => {
    jest.spyOn(ProfileApi, 'getInfo').mockResolvedValue(answer(500, ''));
    // React Native's fetch rejects with this error when there is no connection; the expected text
    // is the friendlier wording, not the raw message.
    jest.spyOn(ProfileApi, 'updateAvatar').mockRejectedValue(new TypeError('Network request failed'));
    withSnackBar(<MyProfile memberId="" />);
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    expect(await screen.findByText('An error occurred: No connection. Check your internet and try again.')).toBeTruthy();
    expect(screen.getByTestId('profile-logo')).toBeTruthy();
  });
});

test('logout asks first, then ends the session and leaves only the login route', async () => {
  jest.spyOn(ProfileApi, 'getInfo').mockResolvedValue(answer(500, ''));
  const logout = jest.spyOn(AuthService.prototype, 'logout').mockResolvedValue();
  withSnackBar(<MyProfile memberId="" />);
  fireEvent.press(screen.getByRole('button', { name: 'Logout Account' }));
  expect(await screen.findByText('Are you sure you want to sign out?\nYou will need to login again to access your account.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  // Names given as strings match in full, so "Logout Account" on the screen does not count as the
  // dialog's "Logout", and null means the dialog has closed.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull());
  expect(logout).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Logout Account' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
  await waitFor(() => expect(resetTo).toHaveBeenCalledWith('login'));
  expect(logout).toHaveBeenCalledTimes(1);
  // AuthService.logout is stubbed to do nothing, so the member id must be cleared by another step
  // of the logout path.
  expect(await SharedPrefsService.getMemberId()).toBeUndefined();
});

describe('e-mail change and resend', () => {
  const INFO = { MemberName: 'DELA CRUZ, JUAN', email: 'juan@example.com', verification_pending: true };
  const NEW_ADDRESS = 'juan.new@example.com';

  // Presses Update itself, so a test must stub updateEmail before calling it. Waiting for PENDING
  // makes sure the member information has loaded before the edit dialog opens.
  async function typeNewAddress() {
    jest.spyOn(ProfileApi, 'fetchMemberInfo').mockResolvedValue(answer(200, INFO));
    withSnackBar(<UserInformation />);
    expect(await screen.findByText('PENDING')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Edit email address' }));
    fireEvent.changeText(screen.getByLabelText('Email Address'), NEW_ADDRESS);
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
  }

  // Three outcomes are kept apart: a body that is not JSON is an unexpected response, JSON without
  // the success status is an "Unknown error" even when it holds a message, and a refusal shows its
  // own message.
  test.each([
    ['200 with an HTML page', answer(200, '<!doctype html><html><body>Bad gateway</body></html>'), 'An error occurred: Unexpected response from the server.'],
    ['200 with an empty body', answer(200, ''), 'An error occurred: Unexpected response from the server.'],
    ['200 of another shape', answer(200, { message: 'Email updated' }), 'Failed to update: Unknown error'],
    ['a refusal with its message', answer(422, { status: 'error', message: 'Please provide a valid email address' }), 'Failed to update: Please provide a valid email address'],
  ])('an update answered %s says so; the dialog stays open with the typed address', async (_what, reply, text) => {
    const update = jest.spyOn(ProfileApi, 'updateEmail').mockResolvedValue(reply);
    await typeNewAddress();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(update).toHaveBeenCalledWith(NEW_ADDRESS);
    expect(screen.getByText('Edit Email Address')).toBeTruthy();
    expect(screen.getByLabelText('Email Address')).toHaveProp('value', NEW_ADDRESS);
    // The button must be usable again after a failure so that the member can retry with the same
    // text.
    expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
    expect(screen.queryByText('Email updated successfully')).toBeNull();
  });

  test('an update the backend confirms closes the dialog and says so', async () => {
    // The backend's longer message differs from the expected text on purpose: on success the
    // screen shows its own wording.
    jest.spyOn(ProfileApi, 'updateEmail').mockResolvedValue(answer(200, { status: 'success', message: 'Email updated. Please check your inbox to verify it.' }));
    await typeNewAddress();
    expect(await screen.findByText('Email updated successfully')).toBeTruthy();
    expect(screen.queryByText('Edit Email Address')).toBeNull();
  });

  test.each([
    ['its success', answer(200, { status: 'success', message: 'Verification link sent' }), 'Verification link resent successfully'],
    ['200 with an HTML page', answer(200, '<html><body>Maintenance</body></html>'), 'An error occurred: Unexpected response from the server.'],
    ['200 of another shape', answer(200, {}), 'Failed to resend: Unknown error'],
    ['a refusal', answer(409, { status: 'error', message: 'Email is already verified' }), 'Failed to resend: Email is already verified'],
  ])('a resend answered with %s shows %p', async (_what, reply, text) => {
    jest.spyOn(ProfileApi, 'fetchMemberInfo').mockResolvedValue(answer(200, INFO));
    jest.spyOn(ProfileApi, 'resendVerification').mockResolvedValue(reply);
    withSnackBar(<UserInformation />);
    fireEvent.press(await screen.findByRole('link', { name: 'Resend Verification' }));
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('e-mail verification poll', () => {
  // The fake clock must be in place before the render, or the screen's polling timer would run on
  // the real one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('polls every 5 s while pending, announces the verification once, and stops', async () => {
    const info = { MemberName: 'DELA CRUZ, JUAN', email: 'juan@example.com', verification_pending: true };
    const fetchInfo = jest.spyOn(ProfileApi, 'fetchMemberInfo').mockResolvedValue(answer(200, info));
    withSnackBar(<UserInformation />);
    expect(await screen.findByText('PENDING')).toBeTruthy();
    expect(fetchInfo).toHaveBeenCalledTimes(1);
    // The async variant lets promises settle between timers, so the answer to the poll is handled
    // before the count is read; act flushes the state updates that follow.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(fetchInfo).toHaveBeenCalledTimes(2);
    // Calls one and two answered "pending"; from here the third reports the address as verified.
    fetchInfo.mockResolvedValue(answer(200, { ...info, verification_pending: false }));
    await act(() => jest.advanceTimersByTimeAsync(5000));
    // The icon is hidden from assistive technology, so the query has to include hidden elements to
    // find it.
    expect(within(screen.getByRole('alert', { name: 'Email verified successfully!' })).getByTestId('snack-bar-icon', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('VERIFIED')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    // Another 20 s would hold four more polls. The count stays at 3, the first load plus two
    // polls, which proves the timer has ended.
    expect(fetchInfo).toHaveBeenCalledTimes(3);
  });

  test('leaving the screen while pending ends the watching', async () => {
    const fetchInfo = jest.spyOn(ProfileApi, 'fetchMemberInfo').mockResolvedValue(answer(200, { email: 'a@b.co', verification_pending: true }));
    withSnackBar(<UserInformation />);
    expect(await screen.findByText('PENDING')).toBeTruthy();
    screen.unmount();
    // 30 s spans six intervals, yet the count stays at the single load made before unmounting.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(fetchInfo).toHaveBeenCalledTimes(1);
  });
});

describe('biometric switch', () => {
  test('without enrolled biometrics the switch is disabled and says so', async () => {
    setBiometrics({ isCapable: async () => false, authenticate: async () => true });
    withSnackBar(<Settings />);
    expect(await screen.findByText(NO_BIOMETRICS_TEXT)).toBeTruthy();
    expect(screen.getByLabelText('Unlock with fingerprint / face')).toBeDisabled();
  });

  // Columns: the biometric answer, the lock state afterwards, and the message if there is one.
  // Confirming (true) turns the lock off (false); refusing leaves it on and shows the failure
  // text.
  test.each([
    [true, false, null],
    [false, true, 'Authentication failed.'],
  ])('turning it off: biometric confirmation %p leaves it %p', async (confirmed, staysOn, snack) => {
    const authenticate = jest.fn(async () => confirmed);
    setBiometrics({ isCapable: async () => true, authenticate });
    // The lock is stored before rendering because Settings reads it once, when it mounts.
    await BiometricService.setLockEnabled(true);
    withSnackBar(<Settings />);
    // The Android switch draws its state from `on`.
    const toggle = () => screen.getByLabelText('Unlock with fingerprint / face');
    // The switch starts off and turns on when the stored state has been read, so the change must
    // wait for that.
    await waitFor(() => expect(toggle()).toHaveProp('on', true));
    // The async act lets the chain of PIN sheet, biometric prompt and storage run through before
    // the checks.
    await act(async () => {
      fireEvent(screen.getByLabelText('Unlock with fingerprint / face'), 'valueChange', false);
    });
    expect(showPinVerifySheet).toHaveBeenCalled();
    expect(authenticate).toHaveBeenCalledWith({ reason: 'Confirm to disable biometric unlock' });
    expect(await BiometricService.isLockEnabled()).toBe(staysOn);
    await waitFor(() => expect(toggle()).toHaveProp('on', staysOn));
    if (snack) expect(screen.getByText(snack)).toBeTruthy();
  });
});
