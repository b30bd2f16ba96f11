import { Ionicons } from './icons';
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors, AppText } from '../app_base/app_theme';
import { postingAccounts, requestPaymentCheck } from '../app_base/payment_tracking';
import { useThemeMode } from '../app_base/theme_controller';
import { DECORATIVE } from './key_press';

export const POSTING_TEXT = 'Payment confirmed · posting';

/**
 * "Payment confirmed · posting" on an account whose payment the partner confirmed while the bill
 * does not show it yet. Drawing it for an account (the bills or home card showing that account's
 * amount) asks the payment tracker to look at the bills again.
 */
export function PostingMark({ accountNo }: { accountNo: string | null | undefined }) {
  useThemeMode();
  const posting = postingAccounts.use();
  useEffect(() => {
    if (accountNo) requestPaymentCheck();
  }, [accountNo]);
  if (!accountNo || !posting.includes(accountNo)) return null;
  return (
    <View
      style={[styles.pill, { backgroundColor: AppColors.bgCard }]}
      testID="posting-mark"
      accessibilityLiveRegion="polite"
    >
      <Ionicons name="time-outline" size={14} color={AppColors.success} {...DECORATIVE} />
      <Text style={[AppText.bodySm, styles.text, { color: AppColors.success }]}>{POSTING_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginTop: 8 },
  text: { marginLeft: 6, fontWeight: '700' },
});
