/*
 * Drives the one-time code screen through its visible controls and checks what it shows, stores
 * and opens next. The service calls are spied on and given their answers per test, resetTo only
 * records where the screen wanted to go, and fake timers move the countdown. A typical test
 * arranges an answer, renders the screen, acts, lets pending promises settle and then looks at the
 * alert, the preferences and the recorded navigation. The last group calls the biometric offer
 * directly, with only the dialog host rendered.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { config, overrideConfig } from '../config';
import { pressBack } from '../platform/back_handler';
import { setBiometrics, type BiometricAuthenticator } from '../platform/biometrics';
import { dispatchKey } from '../platform/keyboard';
import { resetTo } from '../app_base/navigation';
import type { OtpParams, RootStackParamList } from '../app_base/routes';
import { DialogHost } from '../ui/dialog';
import { SnackBarHost } from '../ui/snack_bar';
import { ApiClient, setSessionEndedHandler } from './api_client';
import { AuthService, HTTP_STATUS, type JsonObject } from './auth_service';
import { _maybeOfferBiometric, MyOtp } from './otp';
import { Prefs } from './shared_prefs_service';

// Only resetTo is replaced; the rest of the navigation module stays real. A test therefore stays
// on the rendered screen after a successful login and reads the destination from the recorded
// calls.
jest.mock('../app_base/navigation', () => ({ ...jest.requireActual('../app_base/navigation'), resetTo: jest.fn() }));

/**
 * Goes into the config before each test and is expected back as the second argument of requestOtp,
 * so the tests hold for whichever value is set.
 */
const PARTNER_ID = process.env.KIRVANO_PARTNER_ID || 'partner-under-test';
/**
 * Checks the shape only, for example 2024-03-01 10:00:00.000, because the moment of login differs
 * from run to run.
 */
const LOGIN_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/;
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Attaches the HTTP status to the body itself, the way the screen receives a service result. Being
 * non-enumerable, it stays out of Object.keys, spreads and JSON.stringify, so answer(401, { error:
 * 'x' }) still lists error as its one key. The object passed in is changed and returned, not
 * copied.
 */
function answer(status: number, body: JsonObject): JsonObject {
  Object.defineProperty(body, HTTP_STATUS, { value: status, enumerable: false });
  return body;
}

/**
 * Has just status and json(); code that reads another part of a Response, such as ok or headers,
 * finds undefined here.
 */
function infoResponse(status: number, body: unknown): Response {
  return { status, json: async () => body } as unknown as Response;
}

/**
 * Params given by a test are laid over defaults of SMS only and no member. Leaving them out
 * altogether passes undefined, which is a different case from an empty object. The snack bar and
 * dialog hosts are rendered beside the navigator so that messages and dialogs have somewhere to
 * appear.
 */
async function renderOtp(params?: Partial<OtpParams>) {
  render(
    <View style={{ flex: 1 }}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="otp"
            component={MyOtp}
            initialParams={params ? { memberId: '', emailAvailable: false, emailMasked: null, channel: 'sms', ...params } : undefined}
          />
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
      <DialogHost />
    </View>,
  );
  // Lets the promises started on mount settle and their state updates apply, without moving the
  // fake clock: the countdown still stands at 60 afterwards.
  await act(async () => {});
}

/**
 * A function rather than a stored element, so each use finds the field as currently rendered.
 */
const codeField = () => screen.getByLabelText('One-time code');
// The boxes are drawn for the eye only; the field carries the code for assistive technology.
const boxes = () => screen.getByTestId('otp-boxes', { includeHiddenElements: true });

/**
 * The text goes in first and is rendered before the press, so the button handler sees the new
 * code. The empty act then waits for the mocked answer to be handled.
 */
async function verifyCode(code: string) {
  fireEvent.changeText(codeField(), code);
  fireEvent.press(screen.getByRole('button', { name: 'VERIFY OTP' }));
  await act(async () => {});
}

/**
 * Advancing inside act applies the state updates of the timers that fire, so the next expectation
 * sees the new countdown.
 */
async function tick(seconds: number) {
  await act(async () => {
    jest.advanceTimersByTime(seconds * 1000);
  });
}

const link = (name: 'SEND CODE VIA SMS' | 'SEND CODE VIA EMAIL') => screen.getByRole('button', { name });

let requestOtp: jest.SpyInstance;
let verifyOtp: jest.SpyInstance;
let getInfo: jest.SpyInstance;
/**
 * Taken while the module loads, before any beforeEach overrides it, so that afterEach can put the
 * real value back.
 */
const originalPartnerId = config.partnerId;

beforeEach(() => {
  // Comes before any rendering: timers the screen starts must be fake ones, or tick would not move
  // them.
  jest.useFakeTimers();
  overrideConfig({ partnerId: PARTNER_ID });
  // This spy and the next still call the real method until a test supplies an answer, so a test
  // that reaches either one must mock it first. getInfo gets a harmless default, as a successful
  // login may call it without the test caring.
  requestOtp = jest.spyOn(AuthService.prototype, 'requestOtp');
  verifyOtp = jest.spyOn(AuthService.prototype, 'verifyOtp');
  getInfo = jest.spyOn(ApiClient.prototype, 'getInfo').mockResolvedValue(infoResponse(200, {}));
  // resetTo is one mock shared by the whole module and is not restored in afterEach, so its calls
  // are cleared here; otherwise toHaveBeenCalledTimes would count those of earlier tests.
  jest.mocked(resetTo).mockClear();
});

afterEach(() => {
  requestOtp.mockRestore();
  verifyOtp.mockRestore();
  getInfo.mockRestore();
  overrideConfig({ partnerId: originalPartnerId });
  jest.useRealTimers();
});

describe('MyOtp: opening', () => {
  test('without parameters it shows an empty Member ID, SMS only', async () => {
    await renderOtp();
    expect(screen.getByText('Sent via SMS')).toBeTruthy();
    expect(screen.getByText('The OTP was sent to:')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'SEND CODE VIA EMAIL' })).toBeNull();
  });

  test('a member already logged in goes straight to the main screen', async () => {
    // Stored before rendering, since the screen is expected to decide this on opening, without any
    // press.
    await Prefs.setBool('isLoggedIn', true);
    await Prefs.setString('memberId', '1002');
    await renderOtp({ memberId: '1002' });
    expect(resetTo).toHaveBeenCalledWith('main_wrapper', { memberId: '1002', loginTime: expect.stringMatching(LOGIN_TIME) });
  });

  // Separators are dropped and the rest is cut to six: '12-34 5678' holds 12345678 and gives
  // 123456. The whole message needs more than that, because stripping it to digits would start
  // with the 1 before the colon and give 166873; the run of six digits has to be found instead.
  test.each([
    ['12-34 5678', '123456'],
    ['123 456', '123456'],
    ['123-456', '123456'],
    ['KIRVANO-1: 668732 is your one-time password. It expires in 60 seconds.', '668732'],
  ])('pasting %p fills the boxes with %p', async (pasted, code) => {
    await renderOtp({ memberId: '1002' });
    fireEvent.changeText(codeField(), pasted);
    expect(codeField()).toHaveProp('value', code);
    expect(boxes()).toHaveTextContent(code);
    // The last box must hold the sixth digit, for example 2 for 668732, so the digits are spread
    // over the boxes and not merely present as text.
    expect(screen.getByTestId('otp-box-5', { includeHiddenElements: true })).toHaveTextContent(code[5]);
  });
});

describe('MyOtp: keyboard and back', () => {
  test('typed digits fill the boxes, Backspace empties the last, Enter verifies', async () => {
    verifyOtp.mockResolvedValue(answer(401, { error: 'Invalid OTP' }));
    await renderOtp({ memberId: '1002' });
    act(() => {
      // The seventh digit is ignored, leaving 123456; Backspace makes it 12345 and the 9 completes
      // 123459.
      for (const key of [...'1234567', 'Backspace', '9']) dispatchKey(key);
    });
    expect(codeField()).toHaveProp('value', '123459');
    // Enter starts an asynchronous verification, so an async act is needed for its answer to be
    // handled before the test goes on.
    await act(async () => {
      dispatchKey('Enter');
    });
    expect(verifyOtp).toHaveBeenCalledWith('1002', '123459');
  });

  test('the back arrow, like the system back, leads to the login screen when none is beneath', async () => {
    await renderOtp({ memberId: '1002' });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(resetTo).toHaveBeenCalledWith('login');
    // Cleared so that the next expectation can be met only by the system back, not by the arrow
    // pressed before.
    jest.mocked(resetTo).mockClear();
    act(() => {
      pressBack();
    });
    expect(resetTo).toHaveBeenCalledWith('login');
  });
});

describe('MyOtp: verification', () => {
  test('five digits show "Please enter a 6-digit OTP." and send nothing', async () => {
    await renderOtp({ memberId: '1002' });
    await verifyCode('12345');
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a 6-digit OTP.');
    expect(verifyOtp).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'VERIFY OTP' })).toBeEnabled();
  });

  // One text for the answers that say nothing about the code, including a 503 whose own error text
  // is not shown.
  const UNREACHABLE = 'Could not reach the server. Please try again.';
  // The last column is what remains in the boxes. An error in a 200 counts as a judgement even
  // with a token beside it, and a 401 is a refusal even when it carries a token. The provisioning
  // row is built without answer(), so it has no HTTP status; its own text is shown and the code
  // stays.
  test.each([
    // The backend judged the code: the boxes are emptied for another.
    ['401 with error', answer(401, { error: 'Invalid OTP' }), 'Invalid OTP', ''],
    ['400 with message only', answer(400, { message: 'OTP expired' }), 'OTP expired', ''],
    ['200 carrying an error', answer(200, { error: 'OTP already used', access_token: 'x' }), 'OTP already used', ''],
    ['401 with a token but no error', answer(401, { access_token: 'x' }), 'Incorrect OTP. Please try again.', ''],
    // No judgement came: the code, which may be right, stays for another try.
    ['200 without access_token', answer(200, { status: 'success', member: { avatar_url: 'a' } }), UNREACHABLE, '123456'],
    ['200 with an empty access_token', answer(200, { access_token: '' }), UNREACHABLE, '123456'],
    ['503 with an error', answer(503, { error: 'Service Unavailable' }), UNREACHABLE, '123456'],
    ['500 with neither', answer(500, {}), UNREACHABLE, '123456'],
    ['an empty answer', null, UNREACHABLE, '123456'],
    ['provisioning failure', { error: 'Failed to provision security keys.', status: 'error' }, 'Failed to provision security keys.', '123456'],
  ])('%s: shows the failure, leaves %p in the boxes and records nothing', async (_case, result, text, left) => {
    verifyOtp.mockResolvedValue(result);
    await renderOtp({ memberId: '1002' });
    await verifyCode('123456');

    expect(verifyOtp).toHaveBeenCalledWith('1002', '123456');
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(codeField()).toHaveProp('value', left);
    // An empty result is matched with /^$/, which accepts no text at all in the boxes.
    expect(boxes()).toHaveTextContent(left === '' ? /^$/ : left);
    // Undefined means the key was not written, which is stricter than finding false there.
    expect(await Prefs.getBool('isLoggedIn')).toBeUndefined();
    expect(await Prefs.getString('memberId')).toBeUndefined();
    expect(resetTo).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'VERIFY OTP' })).toBeEnabled();
  });

  // An ordinary error appears with its own message, while the parser's message about an HTML page
  // is replaced by a readable one. Neither says anything about the code, so it is kept.
  test.each([
    [new Error('No JWT stored'), 'Error: No JWT stored'],
    [new SyntaxError('Unexpected token \'<\', "<!DOCTYPE html>"... is not valid JSON'), 'Error: Unexpected response from the server.'],
  ])('a thrown error (%s) is shown with "Error: " and the code stays', async (error, text) => {
    verifyOtp.mockRejectedValue(error);
    await renderOtp({ memberId: '1002' });
    await verifyCode('123456');
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(codeField()).toHaveProp('value', '123456');
    expect(screen.getByRole('button', { name: 'VERIFY OTP' })).toBeEnabled();
  });

  test('success with member.avatar_url records the login and opens PIN setup without get_info', async () => {
    verifyOtp.mockResolvedValue(
      answer(200, { access_token: 'access', refresh_token: 'refresh', member: { avatar_url: 'https://cdn/a.png' } }),
    );
    await renderOtp({ memberId: '1002' });
    await verifyCode('654321');

    expect(await Prefs.getString('memberId')).toBe('1002');
    // The member id is stored under two keys, memberId and username, and both have to be written
    // by the login.
    expect(await Prefs.getString('username')).toBe('1002');
    expect(await Prefs.getBool('isLoggedIn')).toBe(true);
    expect(await Prefs.getString('avatar_url')).toBe('https://cdn/a.png');
    // The picture already came with the verification answer, so the extra request is skipped.
    expect(getInfo).not.toHaveBeenCalled();
    expect(resetTo).toHaveBeenCalledTimes(1);
    expect(resetTo).toHaveBeenCalledWith('pin_setup', {
      flow: 'login',
      memberId: '1002',
      loginTime: expect.stringMatching(LOGIN_TIME),
    });
  });

  // The picture is optional: whatever get_info does, the login is recorded and PIN setup opens.
  // Only a 200 with a non-empty address is stored; the 500 row carries one too, to show that its
  // body is ignored. The rows hold functions because getInfo does not exist yet when the table is
  // built, only once beforeEach has run.
  test.each([
    ['a 200 with avatar_url', () => getInfo.mockResolvedValue(infoResponse(200, { avatar_url: 'https://cdn/b.png' })), 'https://cdn/b.png'],
    ['a 200 with an empty avatar_url', () => getInfo.mockResolvedValue(infoResponse(200, { avatar_url: '' })), undefined],
    ['a 500', () => getInfo.mockResolvedValue(infoResponse(500, { avatar_url: 'https://cdn/c.png' })), undefined],
    ['a network failure', () => getInfo.mockRejectedValue(new TypeError('Network request failed')), undefined],
  ])('without member.avatar_url exactly one get_info follows; %s', async (_case, arrange, stored) => {
    arrange();
    verifyOtp.mockResolvedValue(answer(200, { access_token: 'access', member: { account_no: '1' } }));
    await renderOtp({ memberId: '1002' });
    await verifyCode('654321');

    expect(getInfo).toHaveBeenCalledTimes(1);
    expect(getInfo).toHaveBeenCalledWith('1002');
    expect(await Prefs.getString('avatar_url')).toBe(stored);
    expect(await Prefs.getBool('isLoggedIn')).toBe(true);
    expect(resetTo).toHaveBeenCalledWith('pin_setup', expect.objectContaining({ flow: 'login', memberId: '1002' }));
  });
});

test('a session the transport ends while the login finishes stops the sign-in before PIN setup', async () => {
  // get_info is refused, and so is the refresh: the transport logs out and its handler opens login.
  getInfo.mockImplementation(function (this: ApiClient) {
    // Runs the real transport around a reply that is always 401, so its own handling of an ended
    // session takes place. A function is needed here, not an arrow, so that `this` is the client
    // being called.
    return this._send(async () => infoResponse(401, { error: 'expired' }));
  });
  // Null stands for a refresh that brought no new token, which leaves the transport no way to
  // repeat the call.
  const refresh = jest.spyOn(ApiClient.prototype, '_refreshOnce').mockResolvedValue(null);
  const logout = jest.spyOn(AuthService.prototype, 'logout').mockResolvedValue();
  const ended = jest.fn(() => resetTo('login'));
  setSessionEndedHandler(ended);
  try {
    verifyOtp.mockResolvedValue(answer(200, { access_token: 'access', member: { account_no: '1' } }));
    await renderOtp({ memberId: '1002' });
    await verifyCode('654321');
    expect(logout).toHaveBeenCalledTimes(1);
    expect(ended).toHaveBeenCalledTimes(1);
    // Comparing the full list of calls shows that login was opened and that no pin_setup followed
    // it.
    expect(jest.mocked(resetTo).mock.calls).toEqual([['login']]);
  } finally {
    // The handler outlives the test and these two spies are not covered by afterEach, so they are
    // undone here even when an expectation fails.
    setSessionEndedHandler(() => {});
    refresh.mockRestore();
    logout.mockRestore();
  }
});

describe('MyOtp: countdown and resend', () => {
  test('a reader hears the countdown only at 30 and 10 seconds left and when it ran out; the shown one is no live region', async () => {
    await renderOtp({ memberId: '1002', channel: 'sms' });
    const note = () => screen.getByTestId('otp-expiry-note', { includeHiddenElements: true });
    expect(note().props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByTestId('otp-countdown').props.accessibilityLiveRegion).toBeUndefined();
    const heard: string[] = [];
    // Steps one second at a time because a single jump of 60 would show only the final text. A
    // text is recorded when it differs from the last one, and the empty text at the start is not
    // counted. Clearing the note later would be recorded as '', so the expected list also shows
    // that each announcement stays until the next replaces it.
    for (let second = 1; second <= 60; second++) {
      await tick(1);
      const text = String(screen.getByTestId('otp-expiry-note-text', { includeHiddenElements: true }).props.children);
      if (text !== (heard[heard.length - 1] ?? '')) heard.push(text);
    }
    expect(heard).toEqual(['OTP will expire in 30 seconds', 'OTP will expire in 10 seconds', 'The OTP has expired. You can send a new code.']);
  });

  test('counts down from 60 seconds, then offers a new code on the same channel', async () => {
    await renderOtp({ memberId: '1002', channel: 'sms' });
    expect(screen.getByText('OTP will expire in 60 seconds')).toBeTruthy();
    expect(link('SEND CODE VIA SMS')).toBeDisabled();

    await tick(1);
    expect(screen.getByText('OTP will expire in 59 seconds')).toBeTruthy();
    // 1 + 58 seconds have passed, so one is left and the link is still blocked; the 60th second
    // opens it.
    await tick(58);
    expect(screen.getByText('OTP will expire in 1 seconds')).toBeTruthy();
    expect(link('SEND CODE VIA SMS')).toBeDisabled();
    await tick(1);
    expect(screen.getByText("Didn't receive code?")).toBeTruthy();
    expect(link('SEND CODE VIA SMS')).toBeEnabled();
  });

  test('a resend by SMS blocks SMS for 60 seconds while e-mail stays open', async () => {
    requestOtp.mockResolvedValue(answer(200, { status: 'success', jwt: 'provisional' }));
    await renderOtp({ memberId: '1002', emailAvailable: true, emailMasked: 'j***@mail.com', channel: 'email' });
    expect(screen.getByText('Sent to your email')).toBeTruthy();
    expect(link('SEND CODE VIA EMAIL')).toBeDisabled();
    expect(link('SEND CODE VIA SMS')).toBeEnabled();

    // The e-mail code has 40 seconds left at this point. The resend by SMS starts a new 60 seconds
    // and opens e-mail at once, so the block follows the channel used last rather than running
    // separately for each.
    await tick(20);
    fireEvent.press(link('SEND CODE VIA SMS'));
    await act(async () => {});

    expect(requestOtp).toHaveBeenCalledWith('1002', PARTNER_ID, 'sms');
    expect(screen.getByRole('alert')).toHaveTextContent('Code sent to your phone');
    expect(await Prefs.getString('preferred_otp_channel')).toBe('sms');
    expect(screen.getByText('Sent via SMS')).toBeTruthy();
    expect(screen.getByText('OTP will expire in 60 seconds')).toBeTruthy();
    expect(link('SEND CODE VIA SMS')).toBeDisabled();
    expect(link('SEND CODE VIA EMAIL')).toBeEnabled();

    await tick(59);
    expect(link('SEND CODE VIA SMS')).toBeDisabled();
    await tick(1);
    expect(link('SEND CODE VIA SMS')).toBeEnabled();
  });

  test.each([
    ['j***@mail.com', 'Code sent to j***@mail.com'],
    [null, 'Code sent to your email'],
  ])('a resend by e-mail with emailMasked %j confirms "%s"', async (masked, text) => {
    // The jwt is what makes this a success: a 200 without it is treated as a failed resend.
    requestOtp.mockResolvedValue(answer(200, { status: 'success', jwt: 'provisional' }));
    await renderOtp({ memberId: '1002', emailAvailable: true, emailMasked: masked, channel: 'sms' });
    fireEvent.press(link('SEND CODE VIA EMAIL'));
    await act(async () => {});
    expect(requestOtp).toHaveBeenCalledWith('1002', PARTNER_ID, 'email');
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(await Prefs.getString('preferred_otp_channel')).toBe('email');
    expect(link('SEND CODE VIA EMAIL')).toBeDisabled();
  });

  test('a resend hides an earlier message', async () => {
    requestOtp.mockResolvedValue(answer(200, { status: 'success', jwt: 'provisional' }));
    await renderOtp({ memberId: '1002', emailAvailable: true, channel: 'sms' });
    await verifyCode('12');
    expect(screen.getByText('Please enter a 6-digit OTP.')).toBeTruthy();
    fireEvent.press(link('SEND CODE VIA EMAIL'));
    await act(async () => {});
    expect(screen.queryByText('Please enter a 6-digit OTP.')).toBeNull();
  });

  // An answer that does not confirm a sent code says "resend", a thrown error says "send"; the two
  // texts come from different paths.
  test.each([
    ['a 500 with error', () => requestOtp.mockResolvedValue(answer(500, { error: 'Busy' })), 'Could not resend sms code. Please try again.'],
    ['a 200 carrying an error', () => requestOtp.mockResolvedValue(answer(200, { error: 'Busy' })), 'Could not resend sms code. Please try again.'],
    ['no result', () => requestOtp.mockResolvedValue(null), 'Could not resend sms code. Please try again.'],
    ['a 200 without the token (no code sent)', () => requestOtp.mockResolvedValue(answer(200, { status: 'success', message: 'OTP sent via SMS' })), 'Could not resend sms code. Please try again.'],
    ['a thrown error', () => requestOtp.mockRejectedValue(new Error('offline')), 'Could not send sms code. Please try again.'],
  ])('a failed resend (%s) keeps the channel and countdown', async (_case, arrange, text) => {
    arrange();
    await renderOtp({ memberId: '1002', emailAvailable: true, channel: 'email' });
    await tick(10);
    fireEvent.press(link('SEND CODE VIA SMS'));
    await act(async () => {});

    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByText('Sent to your email')).toBeTruthy();
    // 10 of the 60 seconds have passed and the count goes on from there, since a failed resend
    // must not restart it.
    expect(screen.getByText('OTP will expire in 50 seconds')).toBeTruthy();
    expect(await Prefs.getString('preferred_otp_channel')).toBeUndefined();
    expect(link('SEND CODE VIA SMS')).toBeEnabled();
  });

  test('while a resend runs both links and the verify button are inactive', async () => {
    // A promise that never settles holds the screen in the middle of the resend for as long as the
    // test looks at it.
    requestOtp.mockImplementation(() => new Promise(() => {}));
    await renderOtp({ memberId: '1002', emailAvailable: true, channel: 'email' });
    fireEvent.press(link('SEND CODE VIA SMS'));
    await act(async () => {});
    expect(link('SEND CODE VIA SMS')).toBeDisabled();
    // E-mail would be blocked by its own countdown anyway; the SMS link and the verify button are
    // the ones that show the effect of the running request.
    expect(link('SEND CODE VIA EMAIL')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'VERIFY OTP' })).toBeDisabled();
  });
});

describe('_maybeOfferBiometric', () => {
  // Capability and the outcome of the prompt are set separately, so a test can have a capable
  // device whose prompt fails. The fake is returned so that its calls can be checked.
  function fakeBiometrics(capable: boolean, authenticates: boolean) {
    const b: BiometricAuthenticator = {
      isCapable: jest.fn(async () => capable),
      authenticate: jest.fn(async () => authenticates),
    };
    setBiometrics(b);
    return b;
  }

  function renderDialogHost() {
    render(<DialogHost />);
  }

  test('a device without biometrics opens the main screen without asking', async () => {
    const b = fakeBiometrics(false, true);
    renderDialogHost();
    await act(() => _maybeOfferBiometric('1002', '2024-03-01 10:00:00.000'));
    expect(screen.queryByText('Enable Fingerprint/Face ID?')).toBeNull();
    expect(b.authenticate).not.toHaveBeenCalled();
    expect(resetTo).toHaveBeenCalledWith('main_wrapper', { memberId: '1002', loginTime: '2024-03-01 10:00:00.000' });
  });

  // The setting is written only when the member chooses Enable and the prompt then succeeds.
  // Otherwise it stays undefined rather than false, and the main screen opens in all three cases.
  test.each([
    ['Enable', true, true],
    ['Enable', false, undefined],
    ['No thanks', true, undefined],
  ])('on a capable device, "%s" with a prompt that succeeds=%s leaves biometric_lock_enabled %s', async (choice, authenticates, stored) => {
    const b = fakeBiometrics(true, authenticates);
    renderDialogHost();
    // The offer settles only after the dialog is answered, so awaiting it in the first act would
    // hang. It is kept here and awaited after the button press.
    let offer: Promise<void> = Promise.resolve();
    await act(async () => {
      offer = _maybeOfferBiometric('1002', '2024-03-01 10:00:00.000');
    });

    expect(screen.getByText('Enable Fingerprint/Face ID?')).toBeTruthy();
    expect(screen.getByText('Would you like to use biometric unlock instead of typing your PIN every time?')).toBeTruthy();
    // The dialog cannot be dismissed by tapping outside.
    fireEvent(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }), 'responderRelease');
    expect(screen.getByText('Enable Fingerprint/Face ID?')).toBeTruthy();
    expect(resetTo).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: choice }));
    await act(() => offer);

    // "No thanks" must not bring up the system prompt, even though the fake would let it succeed.
    if (choice === 'Enable') expect(b.authenticate).toHaveBeenCalledWith({ reason: 'Enable biometric unlock' });
    else expect(b.authenticate).not.toHaveBeenCalled();
    expect(await Prefs.getBool('biometric_lock_enabled')).toBe(stored);
    expect(resetTo).toHaveBeenCalledWith('main_wrapper', { memberId: '1002', loginTime: '2024-03-01 10:00:00.000' });
  });
});
