import React, { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useKeyListener } from '../platform/keyboard';
import { AppColors } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { codeFromEntry, OTP_LENGTH } from './otp_rules';

export { OTP_LENGTH };

export interface OtpCodeInputProps {
  /** The digits entered so far (at most six). */
  value: string;
  onChange: (code: string) => void;
  editable?: boolean;
  onSubmit?: () => void;
}

/** Keeps digits only, at most six. */
export function onlyDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, OTP_LENGTH);
}

/**
 * One real text field drawn as six boxes. The field lies transparently over the boxes, so the
 * system's one-time-code autofill, paste and the keyboard all work on the real input. It has no
 * length limit of its own: a limit would cut a pasted "123 456" or a whole message before the
 * code is read out of it (`codeFromEntry`), which keeps six digits at most.
 */
export function OtpCodeInput({ value, onChange, editable = true, onSubmit }: OtpCodeInputProps) {
  useThemeMode();
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const active = Math.min(value.length, OTP_LENGTH - 1);

  // A keyboard works even before the field has the focus: digits fill the boxes, Backspace empties
  // the last, Enter verifies. Once focused, the field itself takes the keys.
  // The ref carries the code between keys that arrive before the next render.
  const typed = useRef(value);
  useEffect(() => {
    typed.current = value;
  }, [value]);
  useKeyListener((key) => {
    if (!editable) return false;
    const change = (next: string) => {
      typed.current = next;
      onChange(next);
    };
    if (/^[0-9]$/.test(key)) change(onlyDigits(typed.current + key));
    else if (key === 'Backspace') change(typed.current.slice(0, -1));
    else if (key === 'Enter') onSubmit?.();
    else return false;
    input.current?.focus();
    return true;
  });

  return (
    <View style={styles.wrap}>
      {/* The drawn boxes are no control of their own: the field above them takes the focus, so they
          are no Tab stop (the web makes every Pressable one) and hidden from screen readers. */}
      <Pressable
        onPress={() => input.current?.focus()}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        tabIndex={-1}
        aria-hidden
        style={styles.row}
        testID="otp-boxes"
      >
        {Array.from({ length: OTP_LENGTH }, (_, i) => {
          const inFocus = focused && i === active;
          return (
            <View
              key={i}
              testID={`otp-box-${i}`}
              style={[
                styles.box,
                { backgroundColor: AppColors.bgChip, borderColor: inFocus ? AppColors.brandPrimary : AppColors.borderSubtle },
                inFocus && styles.boxFocused,
              ]}
            >
              <Text style={[styles.digit, { color: AppColors.textPrimary }]}>{value[i] ?? ''}</Text>
            </View>
          );
        })}
      </Pressable>
      <TextInput
        ref={input}
        value={value}
        onChangeText={(text) => onChange(codeFromEntry(value, text))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onSubmitEditing={onSubmit}
        editable={editable}
        inputMode="numeric"
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete={Platform.select({ android: 'sms-otp', web: 'one-time-code', default: 'one-time-code' })}
        autoCorrect={false}
        caretHidden
        accessibilityLabel="One-time code"
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'relative', alignSelf: 'stretch', marginVertical: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  box: {
    flex: 1,
    maxWidth: 52,
    aspectRatio: 0.85,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxFocused: { borderWidth: 2 },
  digit: { fontSize: 22, fontWeight: '700' },
  // Covers the boxes; invisible but still tappable and reachable for autofill.
  input: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    color: 'transparent',
    backgroundColor: 'transparent',
    opacity: 0.02,
    fontSize: 16,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
});
