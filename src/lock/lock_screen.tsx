/*
 * Covers the app until the member proves who they are by PIN or biometric check. Each key press
 * goes through onDigit, and the fourth digit starts the check in PinService. Its result calls
 * onUnlocked, shows an error on an emptied pad, or ends the session through forceLogout. The
 * biometric prompt is a second route to onUnlocked and runs independently of the PIN. Refs guard
 * both routes because presses can arrive before a re-render, and each wait is followed by a
 * mounted check before the screen is touched again.
 */
import { MaterialIcons } from '../ui/icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useBackHandler } from '../platform/back_handler';
import { AuthService } from '../session/auth_service';
import { AppColors } from '../app_base/app_theme';
import { resetTo } from '../app_base/navigation';
import { useThemeMode } from '../app_base/theme_controller';
import { endSessionScreens, holdLockScreen } from '../app_base/lock_state';
import { showSnackBar } from '../ui/snack_bar';
import { useMounted } from '../ui/use_mounted';
import { BiometricService } from './biometric_service';
import { PinEntry } from './pin_entry';
import { PinService, PinVerifyStatus } from './pin_service';
import { a11yState } from '../ui/a11y_state';

export const LOCKED_OUT_MESSAGE = 'Too many wrong attempts. Please log in again.';
/** Shown when the PIN could not be checked at all (the secure store failed); the member may retry. */
export const PIN_CHECK_FAILED_MESSAGE = 'Could not check your PIN. Please try again.';

/**
 * The count appears only when it is down to two or fewer: 4 or 3 left gives the plain retry text,
 * while 2 left gives "Wrong PIN. 2 attempts left."
 */
export function wrongPinMessage(attemptsLeft: number): string {
  return attemptsLeft > 2 ? 'Wrong PIN. Try again.' : `Wrong PIN. ${attemptsLeft} attempts left.`;
}

export interface LockScreenProps {
  onUnlocked: () => void;
  /** Runs after a forced logout, before the login screen replaces everything (the overlay closes itself). */
  onLoggedOut?: () => void;
}

/** Asks for the PIN (or a biometric check) before the app can be used. */
export function LockScreen({ onUnlocked, onLoggedOut }: LockScreenProps) {
  useThemeMode();
  const isMounted = useMounted();
  // The initialiser function creates one service for the life of the screen, so onDigit does not
  // change because of it.
  const [pins] = useState(() => new PinService());
  const [digits, setDigits] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  // True while a PIN is being checked; digits and backspace are ignored then. It is a ref so that
  // the very next press sees it, without waiting for a render.
  const busy = useRef(false);
  const [biometricOffered, setBiometricOffered] = useState(false);
  const [promptOpen, setPromptOpen] = useState(false);
  // The ref is the real guard against opening two prompts; the promptOpen state only redraws the
  // button as disabled.
  const promptOpenRef = useRef(false);

  // The hold lasts exactly as long as this screen is mounted, so the cleanup must release it.
  useEffect(() => {
    const release = holdLockScreen();
    return () => {
      release();
    };
  }, []);
  // The back action (Android's back, the browser's Back) does nothing here.
  useBackHandler(() => true);

  const tryBiometric = useCallback(async () => {
    if (promptOpenRef.current) return;
    promptOpenRef.current = true;
    setPromptOpen(true);
    const ok = await BiometricService.authenticate('Unlock KIRVANO-1');
    // The screen may have gone while the prompt was open, for instance after a correct PIN, and
    // onUnlocked must not run from a screen that is gone.
    if (!isMounted()) return;
    promptOpenRef.current = false;
    setPromptOpen(false);
    if (ok) onUnlocked();
  }, [isMounted, onUnlocked]);

  useEffect(() => {
    void (async () => {
      // Device capability is asked only when the biometric lock is enabled, and both must hold
      // before the button appears and the first prompt opens.
      const offered = (await BiometricService.isLockEnabled()) && (await BiometricService.isDeviceCapable());
      if (!isMounted()) return;
      setBiometricOffered(offered);
      if (offered) void tryBiometric();
    })();
    // Offered once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const forceLogout = useCallback(
    async (text?: string) => {
      // The logout finishes before anything moves, so the login screen never appears over a
      // session that is still open.
      await new AuthService().logout();
      if (!isMounted()) return;
      // Whatever the old session left pending (a dialog, a sheet, a message) is dropped before
      // the lock goes, so none of it shows over the login screen.
      endSessionScreens();
      // Shown after the pending screens are dropped, otherwise this message would be dropped with
      // them. The "Forgot PIN" link passes no text and so shows none.
      if (text) showSnackBar(text);
      onLoggedOut?.();
      resetTo('login');
    },
    [isMounted, onLoggedOut],
  );

  // The typed digits, also kept in a ref so that presses arriving before a re-render see them.
  const digitRef = useRef('');

  const onDigit = useCallback(
    async (d: string) => {
      if (busy.current || digitRef.current.length >= 4) return;
      // Built from the ref, not from the digits state: two quick presses of 1 and 2 give "12" even
      // if no render happened between them.
      const next = digitRef.current + d;
      digitRef.current = next;
      setDigits(next);
      setMessage(null);
      if (next.length < 4) return;
      busy.current = true;
      let result;
      try {
        result = await pins.verifyPin(next);
      } catch {
        // The check itself failed, so the pad is emptied and opened again for another try, with no
        // word about remaining attempts.
        if (!isMounted()) return;
        busy.current = false;
        digitRef.current = '';
        setDigits('');
        setMessage(PIN_CHECK_FAILED_MESSAGE);
        return;
      }
      if (!isMounted()) return;
      if (result.status === PinVerifyStatus.success) {
        onUnlocked();
        return;
      }
      if (result.status === PinVerifyStatus.wrong) {
        // Reopens the pad with no digits, so the next press starts a new PIN.
        busy.current = false;
        digitRef.current = '';
        setDigits('');
        setMessage(wrongPinMessage(result.attemptsLeft));
        return;
      }
      // Only lockedOut is left here. The busy flag stays set, so the pad takes no digits while the
      // logout runs.
      await forceLogout(LOCKED_OUT_MESSAGE);
    },
    [forceLogout, isMounted, onUnlocked, pins],
  );

  const onBackspace = useCallback(() => {
    if (busy.current || digitRef.current.length === 0) return;
    const next = digitRef.current.slice(0, -1);
    digitRef.current = next;
    setDigits(next);
  }, []);

  const fingerprint = biometricOffered ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Unlock with biometrics"
      {...a11yState({ disabled: promptOpen })}
      disabled={promptOpen}
      onPress={() => void tryBiometric()}
      style={styles.fingerprint}
    >
      <MaterialIcons name="fingerprint" size={30} color={AppColors.brandPrimary} />
    </Pressable>
  ) : undefined;

  return (
    <View style={[styles.root, { backgroundColor: AppColors.bgScaffold }]} testID="lock-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PinEntry
          title="Enter your PIN"
          filled={digits.length}
          message={message}
          onDigit={(d) => void onDigit(d)}
          onBackspace={onBackspace}
          leftKey={fingerprint}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Forgot PIN? Log in with OTP"
          onPress={() => void forceLogout()}
          style={styles.forgot}
        >
          <Text style={[styles.forgotText, { color: AppColors.brandPrimary }]}>Forgot PIN? Log in with OTP</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  fingerprint: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  forgot: { marginTop: 16, padding: 12 },
  forgotText: { fontSize: 14, fontWeight: '600' },
});
