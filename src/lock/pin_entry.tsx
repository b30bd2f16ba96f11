/*
 * Draws the PIN block and keeps no state of its own. The owner passes in the digit count and the
 * error, and key presses travel back through its callbacks, so the owner alone decides when an
 * entry is complete.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { AppColors, AppText } from '../app_base/app_theme';
import { PinDots, PinPad } from './pin_pad';
import { LOGO_PICTURE } from '../ui/logo_picture';

/**
 * Sets the number of dots drawn. The lock and setup screens compare against their own 4, and
 * PIN_FORMAT also demands four digits, so these have to change together.
 */
export const PIN_LENGTH = 4;

export interface PinEntryProps {
  title: string;
  /**
   * When present, it tightens the gap under the title from 20 to 6 and is joined to the title as
   * the step text handed to PinDots.
   */
  subtitle?: string;
  /**
   * How many digits are in, not which ones.
   */
  filled: number;
  /** The current error, shown under the dots in a line that keeps its height when empty. */
  message: string | null;
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  /**
   * Passed on to the pad's bottom-left cell.
   */
  leftKey?: React.ReactNode;
}

/** The PIN block shared by the lock screen and PIN setup: logo, title, dots, message line and keypad. */
export function PinEntry({ title, subtitle, filled, message, onDigit, onBackspace, leftKey }: PinEntryProps) {
  return (
    <>
      <Image source={LOGO_PICTURE} style={styles.logo} accessibilityRole="image" accessibilityLabel="KIRVANO-1 logo" />
      <Text style={[AppText.headlineMd, subtitle ? styles.titleTight : styles.title]} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={[styles.subtitle, { color: AppColors.textSecondary }]}>{subtitle}</Text> : null}
      <PinDots length={PIN_LENGTH} filled={filled} error={message !== null} step={subtitle ? `${title}. ${subtitle}` : title} />
      <View style={styles.messageLine}>
        {message ? (
          <Text style={[AppText.bodySm, { color: AppColors.danger }]} accessibilityRole="alert">
            {message}
          </Text>
        ) : null}
      </View>
      <View style={styles.pad}>
        <PinPad onDigit={onDigit} onBackspace={onBackspace} leftKey={leftKey} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  logo: { width: 72, height: 72, resizeMode: 'contain', marginBottom: 20 },
  title: { marginBottom: 20 },
  titleTight: { marginBottom: 6 },
  subtitle: { fontSize: 13, fontWeight: '500', marginBottom: 20, textAlign: 'center' },
  messageLine: { height: 32, justifyContent: 'center' },
  pad: { width: '100%', maxWidth: 360 },
});
