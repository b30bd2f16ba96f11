import { Ionicons, MaterialIcons } from '../ui/icons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { BiometricService } from '../lock/biometric_service';
import { pressBack, useBackHandler } from '../platform/back_handler';
import { clock, type TimerHandle } from '../platform/clock';
import { config } from '../config';
import { AppColors, AppShadow, AppText } from '../app_base/app_theme';
import { loginTimeText } from '../app_base/global_variables';
import { resetTo } from '../app_base/navigation';
import type { OtpParams, RootStackParamList } from '../app_base/routes';
import { useThemeMode } from '../app_base/theme_controller';
import { showDialog } from '../ui/dialog';
import { showSnackBar } from '../ui/snack_bar';
import { useMounted } from '../ui/use_mounted';
import { useSingleFlight } from '../ui/use_single_flight';
import { ApiClient, sessionEndCount } from './api_client';
import { judgeDecoded } from './answer_reader';
import { AuthService, httpStatusOf, type JsonObject } from './auth_service';
import {
  AuthBackdrop,
  authStyles,
  errorText,
  isOtpRequestSuccess,
  MessageBox,
  PrimaryButton,
  redirectIfLoggedIn,
  useFadeIn,
} from './login';
import { OTP_LENGTH, OtpCodeInput } from './otp_code_input';
import { OTP_VERIFY_ANSWER, verifyFailure } from './otp_rules';
import { Prefs, SharedPrefsService } from './shared_prefs_service';
import { a11yState } from '../ui/a11y_state';
import { LiveNote } from '../ui/live_note';

const COUNTDOWN_SECONDS = 60;

/**
 * What a screen reader hears of the countdown: only near the end (30 and 10 seconds left, and when
 * it has run out), never each second; null for every other second.
 */
export function expiryNote(secondsLeft: number): string | null {
  if (secondsLeft === 30 || secondsLeft === 10) return `OTP will expire in ${secondsLeft} seconds`;
  if (secondsLeft === 0) return 'The OTP has expired. You can send a new code.';
  return null;
}

const DEFAULT_PARAMS: OtpParams = { memberId: '', emailAvailable: false, emailMasked: null, channel: 'sms' };

type Channel = 'sms' | 'email';

function asObject(value: unknown): JsonObject | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : null;
}

/** A verification counts as a login only when the backend answered 200 with an access token and no error. */
function isLoginSuccess(result: JsonObject | null): result is JsonObject {
  return judgeDecoded(httpStatusOf(result) ?? 0, result, OTP_VERIFY_ANSWER).kind === 'success';
}

/** Records the profile picture address: from the member record, else from member information. */
async function storeAvatar(result: JsonObject, memberId: string): Promise<void> {
  const fromMember = asObject(result.member)?.avatar_url;
  if (fromMember !== null && fromMember !== undefined) {
    await Prefs.setString('avatar_url', String(fromMember));
    return;
  }
  try {
    const response = await ApiClient.instance.getInfo(memberId);
    if (response.status !== 200) return;
    const url = asObject(await response.json())?.avatar_url;
    if (typeof url === 'string' && url.length > 0) await Prefs.setString('avatar_url', url);
  } catch {
    // The avatar is a background load: the login goes on without it.
  }
}

/**
 * Offers biometric unlock after a PIN has been saved during login, then opens the main screen.
 * Run by the PIN setup screen on completion.
 */
export async function _maybeOfferBiometric(memberId: string, loginTime: string): Promise<void> {
  try {
    if (await BiometricService.isDeviceCapable()) {
      const enable = await showDialog<boolean>({
        title: 'Enable Fingerprint/Face ID?',
        message: 'Would you like to use biometric unlock instead of typing your PIN every time?',
        actions: [
          { label: 'No thanks', value: false },
          { label: 'Enable', value: true, primary: true },
        ],
        dismissible: false,
        dismissValue: false,
      });
      if (enable && (await BiometricService.authenticate('Enable biometric unlock'))) {
        await BiometricService.setLockEnabled(true);
      }
    }
  } finally {
    resetTo('main_wrapper', { memberId, loginTime });
  }
}

/** The code entry: verifies the one-time code, resends it by SMS or e-mail, records the login. */
export function MyOtp() {
  useThemeMode();
  const route = useRoute<RouteProp<RootStackParamList, 'otp'>>();
  const navigation = useNavigation();
  const { memberId, emailAvailable, emailMasked, channel: openedWith } = { ...DEFAULT_PARAMS, ...route.params };
  const mounted = useMounted();
  const auth = useMemo(() => new AuthService(), []);
  const opacity = useFadeIn();

  const [_channel, setChannel] = useState(openedWith);
  const [code, setCode] = useState('');
  const [timerDuration, setTimerDuration] = useState(COUNTDOWN_SECONDS);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [showMessage, setShowMessage] = useState(false);
  // The last countdown note read out; a fresh countdown starts with none.
  const [expiry, setExpiry] = useState({ seconds: COUNTDOWN_SECONDS, note: '' });
  if (expiry.seconds !== timerDuration) {
    setExpiry({ seconds: timerDuration, note: timerDuration === COUNTDOWN_SECONDS ? '' : (expiryNote(timerDuration) ?? expiry.note) });
  }
  // One press, one request: verify and the resend links share a guard that is set before any redraw.
  const flight = useSingleFlight();
  const timer = useRef<TimerHandle | null>(null);
  const secondsLeft = useRef(COUNTDOWN_SECONDS);

  const stopTimer = useCallback(() => {
    clock.clearInterval(timer.current);
    timer.current = null;
  }, []);

  // Ticks once a second while the screen is open and time is left, then stops itself.
  const runCountdown = useCallback(() => {
    stopTimer();
    secondsLeft.current = COUNTDOWN_SECONDS;
    timer.current = clock.setInterval(() => {
      if (!mounted() || secondsLeft.current <= 0) {
        stopTimer();
        return;
      }
      secondsLeft.current -= 1;
      setTimerDuration(secondsLeft.current);
    }, 1000);
  }, [mounted, stopTimer]);

  const startTimer = () => {
    setTimerDuration(COUNTDOWN_SECONDS);
    runCountdown();
  };

  useEffect(() => {
    const _redirectIfAlreadyLoggedIn = () => redirectIfLoggedIn(mounted);
    void _redirectIfAlreadyLoggedIn();
    // The countdown state starts at 60 seconds; only the ticking needs starting here.
    runCountdown();
    return stopTimer;
  }, [mounted, runCountdown, stopTimer]);

  // Back (the arrow, Android's back, the browser's Back) returns to the login screen to correct the
  // Member ID: the one beneath when there is one, else a fresh one.
  useBackHandler(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else resetTo('login');
    return true;
  });

  const show = (text: string) => {
    setMessage(text);
    setShowMessage(true);
  };

  const verify = async () => {
    setBusy(true);
    const release = () => {
      if (mounted()) setBusy(false);
    };
    if (!new RegExp(`^\\d{${OTP_LENGTH}}$`).test(code)) {
      show('Please enter a 6-digit OTP.');
      release();
      return;
    }
    const endsBefore = sessionEndCount();
    try {
      const result = await auth.verifyOtp(memberId, code);
      if (!mounted()) return;
      if (!isLoginSuccess(result)) {
        const failure = verifyFailure(result);
        show(failure.text);
        if (failure.clearCode) setCode('');
        release();
        return;
      }
      const loginTime = loginTimeText();
      await SharedPrefsService.setMemberId(memberId);
      await SharedPrefsService.setUsername(memberId);
      await SharedPrefsService.setLoggedIn();
      await storeAvatar(result, memberId);
      // The transport ended the session meanwhile (the avatar's get_info was refused and so was the
      // refresh): its handler has already put the member on the login screen.
      if (sessionEndCount() !== endsBefore) {
        release();
        return;
      }
      // The login is recorded: PIN setup follows even if this screen was closed meanwhile.
      resetTo('pin_setup', { flow: 'login', memberId, loginTime });
    } catch (e) {
      if (mounted()) show(`Error: ${errorText(e)}`);
      release();
    }
  };

  const _resendOtp = async (channel: Channel) => {
    setBusy(true);
    try {
      const result = await auth.requestOtp(memberId, config.partnerId, channel);
      if (!mounted()) return;
      if (!isOtpRequestSuccess(result)) {
        setBusy(false);
        show(`Could not resend ${channel} code. Please try again.`);
        return;
      }
      await Prefs.setString('preferred_otp_channel', channel);
      if (!mounted()) return;
      setChannel(channel);
      startTimer();
      setBusy(false);
      setShowMessage(false);
      showSnackBar(channel === 'email' ? `Code sent to ${emailMasked ?? 'your email'}` : 'Code sent to your phone');
    } catch {
      if (!mounted()) return;
      setBusy(false);
      show(`Could not send ${channel} code. Please try again.`);
    }
  };

  const linkActive = (channel: Channel) => !busy && !(channel === _channel && timerDuration > 0);

  return (
    <AuthBackdrop>
      <Animated.View style={{ opacity }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => pressBack()}
          hitSlop={8}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <MaterialIcons name="arrow-back" size={26} color="#ffffff" />
        </Pressable>
        <View style={authStyles.header}>
          <View style={styles.iconCircle}>
            <Ionicons name="shield-checkmark-outline" size={44} color="#ffffff" accessibilityElementsHidden importantForAccessibility="no" />
          </View>
          <Text style={authStyles.headerTitle} accessibilityRole="header">
            Verification Code
          </Text>
          <Text style={authStyles.headerSub}>{_channel === 'email' ? 'Sent to your email' : 'Sent via SMS'}</Text>
        </View>
        <View style={[authStyles.panel, { backgroundColor: AppColors.bgCard }, AppShadow.shadowLg]}>
          <Text style={[AppText.bodyMd, styles.centre, { color: AppColors.textSecondary }]}>The OTP was sent to:</Text>
          <Text style={[AppText.headlineMd, styles.centre, styles.memberId]}>{memberId}</Text>
          {showMessage && message ? <MessageBox text={message} /> : null}
          <OtpCodeInput value={code} onChange={setCode} onSubmit={() => flight.run(verify)} />
          <View style={styles.gap} />
          <PrimaryButton label="VERIFY OTP" busy={busy} onPress={() => flight.run(verify)} />
          {/* The shown countdown is no live region: a reader would be interrupted every second. */}
          <Text style={[AppText.bodySm, styles.centre, styles.countdown, { color: AppColors.textSecondary }]} testID="otp-countdown">
            {timerDuration >= 1 ? `OTP will expire in ${timerDuration} seconds` : "Didn't receive code?"}
          </Text>
          <LiveNote text={expiry.note} testID="otp-expiry-note" />
          <ChannelLink label="SEND CODE VIA SMS" active={linkActive('sms')} onPress={() => flight.run(() => _resendOtp('sms'))} />
          {emailAvailable ? (
            <ChannelLink label="SEND CODE VIA EMAIL" active={linkActive('email')} onPress={() => flight.run(() => _resendOtp('email'))} />
          ) : null}
        </View>
      </Animated.View>
    </AuthBackdrop>
  );
}

function ChannelLink({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  useThemeMode();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...a11yState({ disabled: !active })}
      disabled={!active}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Text style={[styles.linkText, { color: active ? AppColors.brandPrimary : AppColors.textMuted }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  iconCircle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 18,
  },
  back: { alignSelf: 'flex-start', width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  centre: { textAlign: 'center' },
  memberId: { fontWeight: '800', marginTop: 4, marginBottom: 16 },
  gap: { height: 14 },
  countdown: { marginTop: 16, marginBottom: 6 },
  link: { paddingVertical: 10, alignItems: 'center' },
  linkText: { fontSize: 14, fontWeight: '700', letterSpacing: 1 },
  pressed: { opacity: 0.7 },
});
