/*
 * Collects the SMS code for a BPI debit in a modal and passes it to the owner's finalize callback.
 * Confirm and resend both run through one single-flight guard, and each ends in success, a refusal
 * or a thrown error, with its own state changes. Refusals are counted until the limit closes the
 * dialog, while a successful resend starts the count over. A one-second interval drives the resend
 * countdown through a ref, with a state copy for drawing. The owner decides when the dialog goes
 * away; it only reports through onPaid and onClosed.
 */
import { Ionicons } from '../ui/icons';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { clock } from '../platform/clock';
import { useBackHandler } from '../platform/back_handler';
import { AppColors, AppText } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { showSnackBar } from '../ui/snack_bar';
import { useMounted } from '../ui/use_mounted';
import { useSingleFlight } from '../ui/use_single_flight';
import { codeFromEntry } from '../session/otp_rules';
import type { BpiAnswer } from './bpi_api';
import { FIRST_RESEND_SECONDS, isSuccess, MAX_ATTEMPTS, messageOf, NEXT_RESEND_SECONDS, OTP_LENGTH, resendLabel } from './bpi_rules';
import { a11yState } from '../ui/a11y_state';

export interface BpiOtpDialogProps {
  /**
   * Printed unchanged in the sentence above the code field.
   */
  mobileNumber: string;
  /** Hidden while the lock screen shows; everything typed and counted is kept. */
  hidden: boolean;
  /**
   * Resolve with the answer even when the code is refused: a rejected promise is shown as a
   * network error and does not use up an attempt.
   */
  finalize: (code: string) => Promise<BpiAnswer>;
  /**
   * Success is read from the answer's body, as for finalize; a rejection leaves the countdown and
   * the attempts as they were.
   */
  resend: () => Promise<BpiAnswer>;
  /** The debit went through: the owner closes the dialog. */
  onPaid: () => void;
  /** The member cancelled, or the last attempt failed (with the message to show). */
  onClosed: (message?: string) => void;
}

/** The SMS code entry of a BPI debit, with its resend countdown and three attempts. */
export function BpiOtpDialog({ mobileNumber, hidden, finalize, resend, onPaid, onClosed }: BpiOtpDialogProps) {
  useThemeMode();
  const isMounted = useMounted();
  const [code, setCode] = useState('');
  // Locks the field, both buttons, the resend link and the back action while a code is being
  // checked, so the dialog cannot be dismissed in the middle of a debit.
  const [verifying, setVerifying] = useState(false);
  // One press, one finalize (or resend): the states above are read before they are redrawn.
  const flight = useSingleFlight();
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Refusals since the last code was sent. It feeds the attempt line under the field: after one
  // refusal that line reads "Attempt 2 of 3".
  const [failed, setFailed] = useState(0);
  const [countdown, setCountdown] = useState(FIRST_RESEND_SECONDS);
  // The interval callback keeps the values of the render that created it, so it would see the same
  // countdown state on each tick. The ref holds the live number and the state is its copy for
  // drawing; change both together.
  const remaining = useRef(FIRST_RESEND_SECONDS);
  // Each successful resend replaces the timer with a new one.
  const [timerRun, setTimerRun] = useState(0);

  // A one-second timer counts down to zero and then stops; it also stops with the dialog.
  useEffect(() => {
    const timer = clock.setInterval(() => {
      // The tick that reaches zero still draws it; the tick after that clears the interval. From
      // 30, the link opens after 30 ticks and the timer ends on the 31st.
      if (remaining.current <= 0) {
        clock.clearInterval(timer);
        return;
      }
      remaining.current -= 1;
      setCountdown(remaining.current);
    }, 1000);
    return () => clock.clearInterval(timer);
  }, [timerRun]);

  // Returning true marks the back press as handled even while verifying, when nothing closes. The
  // second argument is false while the dialog is hidden.
  useBackHandler(() => {
    if (!verifying) onClosed();
    return true;
  }, !hidden);

  const handleConfirm = async () => {
    // A short code is turned away here, before any request, so it costs no attempt.
    if (code.length < OTP_LENGTH) {
      setError('Enter the 6-digit code from your SMS.');
      return;
    }
    setVerifying(true);
    setError(null);
    try {
      const answer = await finalize(code);
      // The dialog may have been removed during the wait; in that case neither its state nor the
      // owner's callbacks are touched.
      if (!isMounted()) return;
      if (isSuccess(answer)) {
        // Verifying stays true on this path, so nothing can be pressed again before the owner
        // closes the dialog.
        onPaid();
        return;
      }
      // Computed locally because setFailed does not change the value in this run, and the limit
      // check below needs the new count. With failed at 2, attempts is 3 and the dialog closes.
      const attempts = failed + 1;
      setFailed(attempts);
      setCode('');
      if (attempts >= MAX_ATTEMPTS) {
        onClosed('Too many failed attempts. Please start the payment again.');
        return;
      }
      setVerifying(false);
      setError(messageOf(answer) ?? 'Invalid OTP.');
    } catch {
      // The request threw, so there is no verdict on the code: the entry and the count stay, and
      // the member can confirm the same code again.
      if (!isMounted()) return;
      setVerifying(false);
      setError('Network error. Please try again.');
    }
  };

  // The link opens only when the countdown has run out and neither request is under way, so a code
  // is not replaced while it is being verified.
  const canResend = countdown <= 0 && !sending && !verifying;
  const handleResend = async () => {
    if (!canResend) return;
    setSending(true);
    setError(null);
    try {
      const answer = await resend();
      if (!isMounted()) return;
      if (isSuccess(answer)) {
        setCode('');
        // The earlier refusals belonged to the old code; the new one gets the full number of
        // attempts.
        setFailed(0);
        // The ref is set before the timer restarts so the new interval counts from 60. The old
        // interval may already have cleared itself at zero, so without the timerRun change the
        // label could stay at 60.
        remaining.current = NEXT_RESEND_SECONDS;
        setCountdown(NEXT_RESEND_SECONDS);
        setTimerRun((n) => n + 1);
        setSending(false);
        showSnackBar('New code sent.', 2000);
        return;
      }
      // The countdown is still at zero here, so the link can be pressed again at once.
      setSending(false);
      setError(messageOf(answer) ?? 'Failed to resend code.');
    } catch {
      if (!isMounted()) return;
      setSending(false);
      setError('Network error. Please try again.');
    }
  };

  return (
    <Modal transparent visible={!hidden} animationType="fade" onRequestClose={() => !verifying && onClosed()}>
      <View style={styles.scrim}>
        <View style={[styles.card, { backgroundColor: AppColors.bgCard }]} accessibilityViewIsModal testID="bpi-otp-dialog">
          <View style={[styles.icon, { backgroundColor: AppColors.bgChip }]}>
            <Ionicons name="chatbubble-ellipses-outline" size={28} color={AppColors.brandPrimary} />
          </View>
          <Text style={[AppText.headlineMd, styles.centre]} accessibilityRole="header">
            Enter OTP
          </Text>
          <Text style={[AppText.bodySm, styles.centre, { color: AppColors.textSecondary }]}>{`Verification code sent to ${mobileNumber}`}</Text>
          <TextInput
            value={code}
            onChangeText={(text) => {
              // No length limit on the field: it would cut "123 456" or a pasted message before
              // the code is read out of it.
              setCode(codeFromEntry(code, text));
              // The message and the red border go with the first edit after an error.
              if (error) setError(null);
            }}
            placeholder="000000"
            placeholderTextColor={AppColors.textMuted}
            keyboardType="number-pad"
            textContentType="oneTimeCode"
            autoComplete={Platform.select({ android: 'sms-otp', default: 'one-time-code' })}
            autoFocus
            editable={!verifying}
            accessibilityLabel="One-time code"
            style={[styles.field, { color: AppColors.textPrimary, borderColor: error ? AppColors.danger : AppColors.borderControl }]}
          />
          {error ? (
            <Text style={[AppText.bodySm, styles.centre, { color: AppColors.danger }]} accessibilityRole="alert">
              {error}
            </Text>
          ) : null}
          {failed === 1 || failed === 2 ? (
            <Text style={[AppText.bodySm, styles.centre, { color: AppColors.warning }]}>{`Attempt ${failed + 1} of ${MAX_ATTEMPTS}`}</Text>
          ) : null}
          <View style={styles.resendRow}>
            <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>{"Didn't get a code?  "}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={resendLabel(sending, countdown)}
              {...a11yState({ disabled: !canResend })}
              disabled={!canResend}
              onPress={() => flight.run(handleResend)}
              hitSlop={6}
            >
              <Text style={[AppText.bodySm, styles.link, { color: canResend ? AppColors.brandPrimary : AppColors.textMuted }]}>
                {resendLabel(sending, countdown)}
              </Text>
            </Pressable>
          </View>
          {verifying ? <ActivityIndicator color={AppColors.brandPrimary} style={styles.spinner} accessibilityLabel="Verifying" /> : null}
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              {...a11yState({ disabled: verifying })}
              disabled={verifying}
              onPress={() => onClosed()}
              style={styles.action}
            >
              <Text style={[styles.actionText, { color: verifying ? AppColors.textMuted : AppColors.brandPrimary }]}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Confirm"
              {...a11yState({ disabled: verifying })}
              disabled={verifying}
              onPress={() => flight.run(handleConfirm)}
              style={[styles.action, styles.primary, { backgroundColor: verifying ? AppColors.textMuted : AppColors.brandFill }]}
            >
              <Text style={[styles.actionText, styles.primaryText]}>Confirm</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Created once when the module loads, so it holds layout and fixed colours only. Colours that
 * follow the theme or the verifying state are added inline at each render.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { borderRadius: 20, padding: 24, width: '100%', maxWidth: 400, alignItems: 'stretch' },
  icon: { alignSelf: 'center', width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  centre: { textAlign: 'center', marginTop: 4 },
  field: { marginTop: 16, borderWidth: 1.5, borderRadius: 12, paddingVertical: 12, fontSize: 24, letterSpacing: 8, textAlign: 'center' },
  resendRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 14, flexWrap: 'wrap' },
  link: { fontWeight: '700' },
  spinner: { marginTop: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  action: { paddingHorizontal: 16, paddingVertical: 10, marginLeft: 8, borderRadius: 10 },
  actionText: { fontSize: 15, fontWeight: '600' },
  primary: {},
  primaryText: { color: '#ffffff' },
});
