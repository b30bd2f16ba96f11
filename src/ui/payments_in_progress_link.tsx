/*
 * Renders a text link whose wording follows the shared list of accounts with a posting payment.
 * The component subscribes to that list while it is drawn, and a press hands a fixed route name to
 * the navigation helper.
 */
import { Ionicons } from './icons';
import React from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { AppColors, AppText } from '../app_base/app_theme';
import { openRoute } from '../app_base/open_route';
import { postingAccounts } from '../app_base/payment_tracking';
import { useThemeMode } from '../app_base/theme_controller';
import { DECORATIVE } from './key_press';
import { LinkControl } from './link_control';

/** Opens "Payments in progress"; says so when a confirmed payment is still posting. */
export function PaymentsInProgressLink({ style }: { style?: ViewStyle }) {
  useThemeMode();
  // Only emptiness counts: one listed account or three give the same label.
  const posting = postingAccounts.use().length > 0;
  // The same string is the visible text and the accessible name, so a screen reader hears the
  // posting state too.
  const label = posting ? 'Payments in progress · posting' : 'Payments in progress';
  return (
    <View style={[styles.row, style]}>
      <LinkControl accessibilityLabel={label} onPress={() => openRoute('payments_in_progress')} testID="payments-in-progress-link" style={styles.link}>
        <Ionicons name="git-commit-outline" size={18} color={AppColors.link} {...DECORATIVE} />
        <Text style={[AppText.bodyMd, styles.text, { color: AppColors.link }]}>{label}</Text>
      </LinkControl>
    </View>
  );
}

/**
 * `flex-start` keeps the link as wide as its content instead of stretching the pressable area
 * across the row.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 4, alignItems: 'flex-start' },
  link: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  text: { marginLeft: 6, textDecorationLine: 'underline', fontWeight: '600' },
});
