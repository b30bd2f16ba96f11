/*
 * Drives the real login and OTP screens inside a small navigation stack and checks what the member
 * sees, what is requested and which route is open. Requests go to a spy on AuthService, so each
 * test chooses the backend's answer, a thrown error or a promise it settles later. Typical flow:
 * set the spy's result, render, type a Member ID and press the button through sendOtpFor, then
 * read the alert, the spy's calls or the route list. The partner ID and the spy are set up before
 * each test and put back after it.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { config, overrideConfig } from '../config';
import { resetTo } from '../app_base/navigation';
import type { RootStackParamList } from '../app_base/routes';
import { AuthService, HTTP_STATUS, type JsonObject } from './auth_service';
import { Login } from './login';
import { MyOtp } from './otp';
import { Prefs } from './shared_prefs_service';

// Only resetTo is replaced; the module's other exports stay real. The stack below registers just
// login and otp, so a reset to main_wrapper is checked as a call instead of being carried out.
jest.mock('../app_base/navigation', () => ({ ...jest.requireActual('../app_base/navigation'), resetTo: jest.fn() }));

/**
 * The fallback also applies to an empty environment value, because Login refuses to send when the
 * partner ID has no characters.
 */
const PARTNER_ID = process.env.KIRVANO_PARTNER_ID || 'partner-under-test';
const Stack = createNativeStackNavigator<RootStackParamList>();

/** A backend answer as the auth service returns it: the decoded body carrying its HTTP status. */
function answer(status: number, body: JsonObject): JsonObject {
  // The status is non-enumerable, so it stays out of Object.keys, spreads and JSON.stringify of
  // the body. The object passed in is itself changed, and the property cannot be redefined, so
  // giving the same body a second, different status would throw.
  Object.defineProperty(body, HTTP_STATUS, { value: status, enumerable: false });
  return body;
}

/**
 * Both screens are the real components, so a successful request mounts the OTP screen on top. The
 * returned ref lets a test read the routes and their params from outside the tree.
 */
function renderLogin() {
  const nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator initialRouteName="login" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="login" component={Login} />
        <Stack.Screen name="otp" component={MyOtp} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return nav;
}

async function sendOtpFor(memberId: string) {
  fireEvent.changeText(screen.getByLabelText('Member ID'), memberId);
  fireEvent.press(screen.getByRole('button', { name: 'SEND OTP' }));
  // Pressing only starts the asynchronous handler. The empty async act lets the preference read
  // and the mocked request settle and their state updates render before the caller asserts.
  await act(async () => {});
}

const routeNames = (nav: ReturnType<typeof renderLogin>) => nav.getRootState()?.routes.map((r) => r.name);

let requestOtp: jest.SpyInstance;
const originalPartnerId = config.partnerId;

// The resetTo mock is created once for this file, so its recorded calls are cleared here;
// otherwise a call from one test would still count in the next.
beforeEach(() => {
  jest.useFakeTimers();
  overrideConfig({ partnerId: PARTNER_ID });
  // Login builds its own AuthService instance, so the spy has to sit on the prototype to catch its
  // calls.
  requestOtp = jest.spyOn(AuthService.prototype, 'requestOtp');
  jest.mocked(resetTo).mockClear();
});

afterEach(() => {
  requestOtp.mockRestore();
  overrideConfig({ partnerId: originalPartnerId });
  jest.useRealTimers();
});

describe('Login: Member ID checks', () => {
  // "12" has two characters and fails the length check. Three spaces pass that check, since it
  // counts the untrimmed text, but trim to nothing and get the second message.
  test.each([
    ['12', 'Member ID should be at least 3 characters.'],
    ['   ', 'Please enter both Member ID and Partner ID'],
  ])('%j shows %j and sends nothing', async (input, text) => {
    renderLogin();
    await sendOtpFor(input);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(requestOtp).not.toHaveBeenCalled();
  });

  test('the field is named by the "Member ID" label drawn above it, which stays while typing', async () => {
    renderLogin();
    fireEvent.changeText(screen.getByLabelText('Member ID'), '1002');
    const field = screen.getByLabelText('Member ID');
    const label = screen.getByText('Member ID');
    // Without this check, a missing nativeID and a missing aria-labelledby would both be undefined
    // and the comparison below would still pass.
    expect(label.props.nativeID).toBeTruthy();
    expect(field.props['aria-labelledby']).toBe(label.props.nativeID);
  });

  test('an empty partner ID setting stops the request', async () => {
    overrideConfig({ partnerId: '' });
    renderLogin();
    await sendOtpFor('1002');
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter both Member ID and Partner ID');
    expect(requestOtp).not.toHaveBeenCalled();
  });

  // The length check sees the raw four characters of " 12 ", while the trimmed "12" is only
  // checked for being empty. So an ID that is refused when typed bare goes through with spaces
  // around it.
  test('" 12 " passes both checks and requests a code for "12"', async () => {
    requestOtp.mockResolvedValue(answer(200, { status: 'success', jwt: 'provisional' }));
    renderLogin();
    await sendOtpFor(' 12 ');
    expect(requestOtp).toHaveBeenCalledTimes(1);
    expect(requestOtp).toHaveBeenCalledWith('12', PARTNER_ID, 'sms');
  });
});

describe('Login: code request', () => {
  test.each([
    [undefined, 'sms'],
    ['email', 'email'],
    ['sms', 'sms'],
  ])('preferred_otp_channel %j sends the request by %s', async (stored, expected) => {
    // The undefined row writes no preference, which exercises Login's own fallback to sms.
    if (stored) await Prefs.setString('preferred_otp_channel', stored);
    requestOtp.mockResolvedValue(answer(200, { status: 'success', jwt: 'provisional' }));
    renderLogin();
    await sendOtpFor('1002');
    expect(requestOtp).toHaveBeenCalledWith('1002', PARTNER_ID, expected);
  });

  test('a 200 answer opens the OTP screen above the login screen with the offered channels', async () => {
    requestOtp.mockResolvedValue(
      answer(200, { status: 'success', jwt: 'provisional', email_available: true, email_masked: 'j***@mail.com' }),
    );
    const nav = renderLogin();
    await sendOtpFor(' 1002 ');

    // The login screen stays beneath (hidden from accessibility while covered) with its message.
    expect(screen.getByText('OTP requested successfully!', { includeHiddenElements: true })).toBeTruthy();
    expect(routeNames(nav)).toEqual(['login', 'otp']);
    // The params carry the trimmed ID, not the typed " 1002 ", along with the channel that was
    // used for the request.
    expect(nav.getCurrentRoute()?.params).toEqual({
      memberId: '1002',
      emailAvailable: true,
      emailMasked: 'j***@mail.com',
      channel: 'sms',
    });
    expect(screen.getByText('Verification Code')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'SEND CODE VIA EMAIL' })).toBeTruthy();
  });

  test('Back on the OTP screen returns to the login screen beneath, Member ID kept', async () => {
    requestOtp.mockResolvedValue(answer(200, { status: 'success', jwt: 'provisional' }));
    const nav = renderLogin();
    await sendOtpFor('1002');
    expect(routeNames(nav)).toEqual(['login', 'otp']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {});
    expect(routeNames(nav)).toEqual(['login']);
    // The OTP screen was pushed, not swapped in, so Login stayed mounted and its typed value
    // survived.
    expect(screen.getByLabelText('Member ID')).toHaveProp('value', '1002');
  });

  // Only the boolean true turns the option on, and only a string is taken as the masked address:
  // 'yes' becomes false and 42 becomes null.
  test('email_available other than true means no e-mail option', async () => {
    requestOtp.mockResolvedValue(answer(200, { status: 'success', jwt: 'provisional', email_available: 'yes', email_masked: 42 }));
    const nav = renderLogin();
    await sendOtpFor('1002');
    expect(nav.getCurrentRoute()?.params).toMatchObject({ emailAvailable: false, emailMasked: null });
    expect(screen.queryByRole('button', { name: 'SEND CODE VIA EMAIL' })).toBeNull();
  });

  // The backend's error wins over its message, and the fixed "Empty response" text appears when
  // there is neither or no result at all. The provisioning row is a plain object without a status
  // from answer(), and its error text is still shown.
  test.each([
    ['500 with error', answer(500, { error: 'Member not found', message: 'ignored' }), 'Member not found'],
    ['400 with message only', answer(400, { message: 'Invalid partner' }), 'Invalid partner'],
    ['200 that carries an error', answer(200, { error: 'Too many requests' }), 'Too many requests'],
    ['503 with neither', answer(503, { status: 'down' }), 'Failed to request OTP. Empty response.'],
    // A 200 without the provisional token sent no code; its words, which read like success, are not shown.
    ['200 without the token', answer(200, { status: 'success', message: 'OTP sent via SMS' }), 'Error: Unexpected response from the server.'],
    ['no result', null, 'Failed to request OTP. Empty response.'],
    [
      'provisioning failure',
      { error: 'Failed to provision security keys. Please check your connection.', status: 'error' },
      'Failed to provision security keys. Please check your connection.',
    ],
  ])('%s: shows the failure and stays on the login screen', async (_case, result, text) => {
    requestOtp.mockResolvedValue(result);
    const nav = renderLogin();
    await sendOtpFor('1002');
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(routeNames(nav)).toEqual(['login']);
    // The button must be usable again after a failure, so the member can retry without leaving the
    // screen.
    expect(screen.getByRole('button', { name: 'SEND OTP' })).toBeEnabled();
  });

  // These rejections reach Login's catch branch, where errorText swaps the engine's wording,
  // including the quoted HTML, for the app's own before the prefix is added.
  test.each([
    ['a network failure', new TypeError('Network request failed'), 'Error: No connection. Check your internet and try again.'],
    ['a parser error', new SyntaxError('Unexpected token \'<\', "<html><b>Bad gateway"... is not valid JSON'), 'Error: Unexpected response from the server.'],
  ])('a thrown error (%s) is shown prefixed with "Error: "', async (_case, error, text) => {
    requestOtp.mockRejectedValue(error);
    renderLogin();
    await sendOtpFor('1002');
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: 'SEND OTP' })).toBeEnabled();
  });

  test('a refused e-mail request shows the backend text and sends the next press by SMS', async () => {
    await Prefs.setString('preferred_otp_channel', 'email');
    // The two one-time results are used in order: the first press gets the refusal, the second the
    // success.
    requestOtp.mockResolvedValueOnce(answer(400, { error: 'No e-mail address is registered for this member' }));
    requestOtp.mockResolvedValueOnce(answer(200, { status: 'success', jwt: 'provisional' }));
    renderLogin();
    await sendOtpFor('1002');
    expect(screen.getByRole('alert')).toHaveTextContent('No e-mail address is registered for this member');
    expect(await Prefs.getString('preferred_otp_channel')).toBe('sms');
    fireEvent.press(screen.getByRole('button', { name: 'SEND OTP' }));
    await act(async () => {});
    // The channel is the third argument of requestOtp. Login reads the preference anew on each
    // press, so the sms value stored after the refusal takes effect on the second one.
    expect(requestOtp.mock.calls.map((call) => call[2])).toEqual(['email', 'sms']);
  });

  test('while a request runs the button is busy and further presses send nothing', async () => {
    let finish: (value: JsonObject) => void = () => {};
    // The promise stays pending until the test calls finish, which holds the screen in its busy
    // state. The no-op above only gives finish a value until the mock runs.
    requestOtp.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderLogin();
    await sendOtpFor('1002');
    expect(screen.getByRole('button', { name: 'SEND OTP' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'SEND OTP' }));
    // Submitting from the keyboard does not pass through the disabled button, so this press has to
    // be stopped by the single-flight guard around sendOtp.
    fireEvent(screen.getByLabelText('Member ID'), 'submitEditing');
    expect(requestOtp).toHaveBeenCalledTimes(1);
    await act(async () => finish(answer(500, { error: 'Member not found' })));
    expect(screen.getByRole('button', { name: 'SEND OTP' })).toBeEnabled();
  });
});

// Nothing is typed or pressed here: the redirect comes from the effect that runs when Login
// mounts. The empty act lets its stored-preference reads finish before resetTo is checked.
test('a member already logged in goes straight to the main screen', async () => {
  await Prefs.setBool('isLoggedIn', true);
  await Prefs.setString('memberId', '1002');
  renderLogin();
  await act(async () => {});
  expect(resetTo).toHaveBeenCalledWith('main_wrapper', {
    memberId: '1002',
    loginTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
  });
});
