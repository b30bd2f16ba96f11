/*
 * Draws a warning box with the balance left after a partial payment and, on request, a checkbox
 * for the acknowledgement. It keeps no state of its own: the parent passes in the checked value,
 * and a press only reports the opposite value through onChanged.
 */
import { Ionicons } from '../ui/icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, AppText } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { formatPesoTight } from '../billing/formatters';
import { DECORATIVE, spaceToPress } from '../ui/key_press';
import { a11yState } from '../ui/a11y_state';

/**
 * One constant serves as both the visible text and the accessibility label, so the two cannot
 * drift apart.
 */
export const ACKNOWLEDGE_TEXT = 'I understand this payment will not prevent disconnection';

/** The reminder that a partial payment leaves the account open to disconnection; optionally with the member's acknowledgement. */
export function DisconnectionWarning({
  remainingBalance,
  showCheckbox,
  acknowledged,
  onChanged,
}: {
  /**
   * What is still owed after the payment, in pesos. It is only formatted here; the caller does the
   * subtraction.
   */
  remainingBalance: number;
  showCheckbox: boolean;
  /**
   * Without the checkbox this value has no visible effect.
   */
  acknowledged: boolean;
  /**
   * Receives the wanted value, not the current one. The tick changes only when the parent passes
   * the new value back as acknowledged.
   */
  onChanged?: (value: boolean) => void;
}) {
  useThemeMode();
  // Shared by touch and the keyboard handler, so both act alike; with no onChanged a press does
  // nothing.
  const toggle = () => onChanged?.(!acknowledged);
  return (
    <View style={[styles.box, { borderColor: AppColors.warning }]} testID="disconnection-warning">
      <View style={styles.row}>
        <Ionicons name="warning-outline" size={20} color={AppColors.warning} style={styles.icon} {...DECORATIVE} />
        <Text style={[AppText.bodySm, styles.text]}>
          <Text style={styles.bold}>A partial payment does not prevent disconnection.</Text>
          {` Your account will still have an unpaid balance of ${formatPesoTight(remainingBalance)} and remains subject to disconnection. Pay the full amount to settle this bill.`}
        </Text>
      </View>
      {showCheckbox ? (
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={ACKNOWLEDGE_TEXT}
          {...a11yState({ checked: acknowledged })}
          onPress={toggle}
          {...spaceToPress(toggle)}
          style={styles.ackRow}
        >
          <View style={[styles.checkbox, { borderColor: AppColors.brandPrimary }, acknowledged && { backgroundColor: AppColors.brandFill }]}>
            {acknowledged ? <Ionicons name="checkmark" size={14} color="#ffffff" {...DECORATIVE} /> : null}
          </View>
          <Text style={[AppText.bodySm, styles.text]}>{ACKNOWLEDGE_TEXT}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The text style takes the remaining width, so long sentences wrap beside the icon or checkbox
 * instead of running out of the row.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 12, marginVertical: 8, backgroundColor: 'rgba(227,160,8,0.08)' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  icon: { marginRight: 8, marginTop: 1 },
  text: { flex: 1 },
  bold: { fontWeight: '700' },
  ackRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  checkbox: { width: 20, height: 20, borderRadius: 4, borderWidth: 2, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
});
