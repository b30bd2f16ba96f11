import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { config } from '../config';
import { AppColors, AppShadow, AppText, argb } from '../app_base/app_theme';
import { loginTimeText } from '../app_base/global_variables';
import { resetTo } from '../app_base/navigation';
import type { RootStackParamList } from '../app_base/routes';
import { useThemeMode } from '../app_base/theme_controller';
import { LogoBadge } from '../ui/logo_badge';
import { LoadingSpinner } from '../ui/state_blocks';
import { useMounted } from '../ui/use_mounted';
import { useSingleFlight } from '../ui/use_single_flight';
import { judgeDecoded, noError, UNEXPECTED_RESPONSE_MESSAGE } from './answer_reader';
import { AuthService, httpStatusOf, type JsonObject } from './auth_service';
import { OTP_REQUEST_ANSWER } from './otp_rules';
import { errorText } from './error_text';
import { Prefs, SharedPrefsService } from './shared_prefs_service';
import { a11yState } from '../ui/a11y_state';
import { reducedMotion, useReducedMotion } from '../ui/reduced_motion';

const FADE_MS = 1000;
const useNativeDriver = Platform.OS !== 'web';

// ---- Helpers shared with the OTP screen ----

function nonEmptyText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  return text.length > 0 ? text : null;
}

/** The backend's own wording of a failure: its `error`, else its `message`, else nothing. */
export function backendText(result: JsonObject | null | undefined): string | null {
  if (!result) return null;
  return nonEmptyText(result.error) ?? nonEmptyText(result.message);
}

/** A code was sent: the answer to `requestOtp` is of the success shape of `/login`. */
export function isOtpRequestSuccess(result: JsonObject | null | undefined): result is JsonObject {
  return judgeDecoded(httpStatusOf(result) ?? 0, result, OTP_REQUEST_ANSWER).kind === 'success';
}

/** Sends a member who is already signed in straight to the main screen (login and OTP screens). */
export async function redirectIfLoggedIn(mounted: () => boolean): Promise<void> {
  if (!(await SharedPrefsService.isLoggedIn())) return;
  const stored = (await SharedPrefsService.getMemberId()) ?? '';
  if (!mounted()) return;
  resetTo('main_wrapper', { memberId: stored, loginTime: loginTimeText() });
}

export { errorText };

/**
 * Why a code request failed, for the login screen: the backend's own words for a refusal; an empty
 * answer says so; a 200 that is not a sent code (no token, another shape) is an unexpected answer,
 * never its `message`, which may read like a success.
 */
export function otpRequestFailureText(result: JsonObject | null | undefined): string {
  if (!result) return 'Failed to request OTP. Empty response.';
  if (httpStatusOf(result) === 200 && noError(result)) return `Error: ${UNEXPECTED_RESPONSE_MESSAGE}`;
  return backendText(result) ?? 'Failed to request OTP. Empty response.';
}

/** Opacity that goes from 0 to 1 over one second after the screen opens. */
export function useFadeIn(): Animated.Value {
  // With reduced motion the screen is shown at once.
  useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(reducedMotion.value ? 1 : 0));
  useEffect(() => {
    if (reducedMotion.value) {
      opacity.setValue(1);
      return undefined;
    }
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [opacity]);
  return opacity;
}

/**
 * The sign-in backdrop: the app picture covering the screen under a vertical brand gradient, and
 * a scrolling column centred on wide screens.
 */
export function AuthBackdrop({ children }: { children: React.ReactNode }) {
  useThemeMode();
  const insets = useSafeAreaInsets();
  const top = argb(AppColors.raw('brandSurface'), 0.8);
  const bottom = argb(AppColors.raw('brandSecondary'), 0.9);
  return (
    <View style={styles.fill}>
      <Image
        source={require('../../assets/k1.png')}
        style={styles.backdropPicture}
        resizeMode="cover"
        accessible={false}
        importantForAccessibility="no"
      />
      <LinearGradient colors={[top, bottom]} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} style={StyleSheet.absoluteFill} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={[styles.scroll, { paddingTop: 24 + insets.top, paddingBottom: 24 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/** The red message box of the sign-in panels. */
export function MessageBox({ text }: { text: string }) {
  useThemeMode();
  return (
    <View
      style={[styles.message, { backgroundColor: argb(AppColors.raw('danger'), 0.1), borderColor: argb(AppColors.raw('danger'), 0.4) }]}
      accessible
      accessibilityRole="alert"
      accessibilityLabel={text}
      accessibilityLiveRegion="polite"
    >
      <Text style={[AppText.bodySm, { color: AppColors.danger }]}>{text}</Text>
    </View>
  );
}

/** The wide brand button of the sign-in panels; a spinner replaces the label while busy. */
export function PrimaryButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  useThemeMode();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...a11yState({ disabled: busy, busy })}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.buttonWrap, pressed && styles.pressed]}
    >
      <LinearGradient colors={AppColors.brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.button}>
        {busy ? (
          <LoadingSpinner color="#ffffff" />
        ) : (
          <Text style={styles.buttonText}>{label}</Text>
        )}
      </LinearGradient>
    </Pressable>
  );
}

export const authStyles = StyleSheet.create({
  panel: { borderRadius: 24, padding: 24, alignSelf: 'stretch' },
  panelTitle: { textAlign: 'center', letterSpacing: 2, marginBottom: 16 },
  headerTitle: { color: '#ffffff', fontSize: 26, fontWeight: '800', textAlign: 'center' },
  headerSub: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 15, textAlign: 'center', marginTop: 8 },
  header: { alignItems: 'center', marginBottom: 28 },
});

// ---- The login screen ----

const MEMBER_ID_LABEL = 'login-member-id-label';

/** Member ID entry: requests a one-time code and opens the OTP screen above this one. */
export function Login() {
  useThemeMode();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const mounted = useMounted();
  const auth = useMemo(() => new AuthService(), []);
  const opacity = useFadeIn();
  const [memberId, setMemberId] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  // Guards against a second press landing before the busy state has been drawn.
  const flight = useSingleFlight();

  useEffect(() => {
    const checkIfAlreadyLogIn = () => redirectIfLoggedIn(mounted);
    void checkIfAlreadyLogIn();
  }, [mounted]);

  const sendOtp = async () => {
    if (memberId.length < 3) {
      setMessage('Member ID should be at least 3 characters.');
      return;
    }
    const id = memberId.trim();
    if (id.length === 0 || config.partnerId.length === 0) {
      setMessage('Please enter both Member ID and Partner ID');
      return;
    }
    setBusy(true);
    setMessage('');
    try {
      const channel = (await Prefs.getString('preferred_otp_channel')) ?? 'sms';
      const result = await auth.requestOtp(id, config.partnerId, channel);
      if (!mounted()) return;
      if (isOtpRequestSuccess(result)) {
        setMessage('OTP requested successfully!');
        navigation.push('otp', {
          memberId: id,
          emailAvailable: result.email_available === true,
          emailMasked: typeof result.email_masked === 'string' ? result.email_masked : null,
          channel,
        });
      } else {
        // A refused e-mail request falls back to SMS, so the next press is not refused the same way.
        if (channel === 'email') await Prefs.setString('preferred_otp_channel', 'sms');
        if (!mounted()) return;
        setMessage(otpRequestFailureText(result));
      }
    } catch (e) {
      if (mounted()) setMessage(`Error: ${errorText(e)}`);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <AuthBackdrop>
      <Animated.View style={{ opacity }}>
        <View style={authStyles.header}>
          <LogoBadge size={112} logoSize={80} marginBottom={20} />
          <Text style={authStyles.headerTitle} accessibilityRole="header">
            Welcome to KIRVANO-1
          </Text>
          {config.tagline ? <Text style={authStyles.headerSub}>{config.tagline}</Text> : null}
        </View>
        <View style={[authStyles.panel, { backgroundColor: AppColors.bgCard }, AppShadow.shadowLg]}>
          <Text style={[AppText.headlineMd, authStyles.panelTitle]} accessibilityRole="header">
            LOGIN
          </Text>
          {message ? <MessageBox text={message} /> : null}
          {/* A label that stays while typing (the placeholder goes), and names the field for readers. */}
          <Text nativeID={MEMBER_ID_LABEL} style={[AppText.bodySm, styles.fieldLabel, { color: AppColors.textSecondary }]}>
            Member ID
          </Text>
          <TextInput
            value={memberId}
            onChangeText={setMemberId}
            placeholder="Enter Member ID"
            placeholderTextColor={AppColors.textMuted}
            accessibilityLabel="Member ID"
            aria-labelledby={MEMBER_ID_LABEL}
            inputMode="numeric"
            keyboardType="numeric"
            multiline={false}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="send"
            onSubmitEditing={() => flight.run(sendOtp)}
            style={[
              styles.field,
              { color: AppColors.textPrimary, backgroundColor: AppColors.bgChip, borderColor: AppColors.borderControl },
            ]}
          />
          <PrimaryButton label="SEND OTP" busy={busy} onPress={() => flight.run(sendOtp)} />
        </View>
      </Animated.View>
    </AuthBackdrop>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdropPicture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: 440 },
  message: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10, marginBottom: 14 },
  fieldLabel: { fontWeight: '600', marginBottom: 6, marginLeft: 4 },
  field: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 16, paddingVertical: 14, fontSize: 16, marginBottom: 18 },
  buttonWrap: { borderRadius: 14, overflow: 'hidden' },
  button: { height: 52, alignItems: 'center', justifyContent: 'center', borderRadius: 14 },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '800', letterSpacing: 1.5 },
  pressed: { opacity: 0.85 },
});
