/*
 * Lists the accounts in a bottom sheet with what each one owes, and hands back the number of the
 * one tapped. showAccountPickerSheet passes the sheet's close function as onSelect, so a tap
 * closes the sheet and settles the promise in one step. The wording of a row comes from
 * pickerRowTexts, which looks at nothing but the summary; the tone it returns becomes a theme
 * colour only when the row is drawn.
 */
import { Ionicons } from '../ui/icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, AppText } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { showBottomSheet } from '../ui/bottom_sheet';
import type { AccountSummary } from './account_summary';
import { formatCurrencyPHP, formatPickerBillmo } from './formatters';
import { a11yState } from '../ui/a11y_state';

/** The subtitle and trailing text of one account row. */
export function pickerRowTexts(summary: AccountSummary): { subtitle: string; trailing: string; tone: 'muted' | 'success' | 'danger' } {
  // Tested before the count, so an account that failed to load is not shown as paid when its count
  // is 0. The sheet loads nothing itself: a tap on this row reports the account number like any
  // other, and the retry is up to the caller.
  if (summary.hasError) return { subtitle: 'Unable to load · tap to retry', trailing: '—', tone: 'muted' };
  // Past this line the count is not zero, so the oldest bill month is formatted only for an
  // account that has unpaid bills.
  if (summary.unpaidCount === 0) return { subtitle: 'No outstanding bills', trailing: '✓ All paid', tone: 'success' };
  return {
    subtitle: `${summary.unpaidCount} unpaid · ${formatPickerBillmo(summary.oldestBillmo)} oldest`,
    trailing: formatCurrencyPHP(summary.amountDue),
    tone: 'danger',
  };
}

export function AccountPickerSheet({ summaries, selected, onSelect }: {
  summaries: readonly AccountSummary[];
  selected?: string;
  onSelect: (accountNo: string) => void;
}) {
  // The result is not needed, but the subscription is: AppColors is read during render, so an open
  // sheet takes on new colours only if it renders again when the mode changes.
  useThemeMode();
  return (
    <View testID="account-picker-sheet">
      <Text style={[AppText.headlineMd, styles.title]} accessibilityRole="header">
        Select Account
      </Text>
      {summaries.map((summary) => {
        // With no selected account no row is marked. The account number is also the React key, so
        // the summaries must not repeat one.
        const isSelected = summary.accountNo === selected;
        const { subtitle, trailing, tone } = pickerRowTexts(summary);
        const colour = tone === 'danger' ? AppColors.danger : tone === 'success' ? AppColors.success : AppColors.textMuted;
        return (
          <Pressable
            key={summary.accountNo}
            accessibilityRole="button"
            accessibilityLabel={`Account ${summary.accountNo}, ${subtitle}, ${trailing}`}
            {...a11yState({ current: isSelected })}
            onPress={() => onSelect(summary.accountNo)}
            style={[
              styles.row,
              { backgroundColor: AppColors.bgChip, borderColor: isSelected ? AppColors.brandPrimary : AppColors.borderSubtle, borderWidth: isSelected ? 2 : 1 },
            ]}
          >
            <View style={styles.fill}>
              <View style={styles.line}>
                <Text style={AppText.titleMd}>{summary.accountNo}</Text>
                {isSelected ? <Ionicons name="checkmark-circle" size={18} color={AppColors.brandPrimary} style={styles.check} /> : null}
              </View>
              <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>{subtitle}</Text>
            </View>
            <Text style={[AppText.bodyMd, styles.trailing, { color: colour }]}>{trailing}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Opens the account picker and resolves with the chosen account, or undefined when it is dismissed. */
export function showAccountPickerSheet(summaries: readonly AccountSummary[], selected?: string): Promise<string | undefined> {
  return showBottomSheet<string>((close) => <AccountPickerSheet summaries={summaries} selected={selected} onSelect={close} />, {
    radius: 16,
    label: 'Select Account',
  });
}

/**
 * Created once when the module loads, so it holds layout only; a theme colour placed here would
 * stay at the mode of that moment.
 */
const styles = StyleSheet.create({
  title: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 12, marginBottom: 8 },
  fill: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center' },
  check: { marginLeft: 6 },
  trailing: { marginLeft: 8, fontWeight: '700' },
});
