/*
 * Draws the cards of a billing screen: the account hero with its total, one card for a bill, and
 * the statement download row. The components keep no data of their own: props decide what is
 * drawn, and taps go back to the parent through callbacks. The paid or unpaid choice and the
 * wording come from bills_rules, so the cards and the totals follow the same rule. The small
 * pieces at the top are shared by the hero's states, and theme colours are read during render, not
 * in the style sheet.
 */
import { Ionicons } from '../ui/icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, AppShadow, AppText, argb } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { SkeletonShimmer } from '../ui/skeleton_shimmer';
import type { AccountSummary } from './account_summary';
import type { BillModel } from './bill_model';
import { _formatAmount, _formatDueDate, isUnpaid, overdueText, type AccountHeroState } from './bills_rules';
import { formatBillMonth, formatCurrencyPHP } from './formatters';
import { a11yState } from '../ui/a11y_state';
import { BillRateLine } from './bill_breakdown_view';
import { PostingMark } from '../ui/posting_mark';

/**
 * Used by the loading, empty and success states. The white tones are fixed because the row sits on
 * a coloured gradient, not on a themed card background.
 */
function AccountRow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="ACCOUNT, change account" onPress={onPress} style={styles.accountRow} hitSlop={6}>
      <Text style={styles.caption}>ACCOUNT</Text>
      <Ionicons name="chevron-down" size={14} color="rgba(255, 255, 255, 0.8)" />
    </Pressable>
  );
}

/**
 * An omitted disabled becomes false for the accessibility state through the double negation, and
 * the style array skips a false or undefined entry, so only a disabled button is faded.
 */
function PayAllButton({ onPress, disabled }: { onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Pay All →"
      {...a11yState({ disabled: !!disabled })}
      disabled={disabled}
      onPress={onPress}
      style={[styles.heroButton, disabled && styles.disabled]}
    >
      <Text style={styles.heroButtonText}>Pay All →</Text>
    </Pressable>
  );
}

/**
 * The gradient runs from the top left corner to the bottom right and takes exactly two colours.
 * Each caller passes its own testID, which is how the hero's states can be told apart from
 * outside.
 */
function Gradient({ colors, children, testID }: { colors: [string, string]; children: ReactNode; testID: string }) {
  return (
    <LinearGradient testID={testID} colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.hero, AppShadow.shadowMd]}>
      {children}
    </LinearGradient>
  );
}

/**
 * The parent chooses the state; this component does not work it out from summary. The two can
 * therefore disagree: a missing summary still draws, with a blank account number and an amount of
 * 0.
 */
export function AccountHeroCard({ state, summary, overdue = 0, onOpenPicker, onPayAll, onRetry, payDisabled }: {
  state: AccountHeroState;
  summary?: AccountSummary;
  /** How many of the unpaid bills are past their due date. */
  overdue?: number;
  /**
   * Reachable in the loading, empty and success states; the error card has no account row.
   */
  onOpenPicker: () => void;
  /**
   * Fires only from the success state. The loading state shows the same button, but disabled and
   * with a handler that does nothing.
   */
  onPayAll: () => void;
  /**
   * Fires only from the error card.
   */
  onRetry: () => void;
  payDisabled?: boolean;
}) {
  // Stays above the early returns, because React needs a hook to run on every render in the same
  // order. Its result is not used here.
  useThemeMode();
  // The error card is a plain themed box with a warning border instead of a gradient, so it picks
  // up the hero style directly to keep the same padding, corner radius and minimum height.
  if (state === 'error') {
    return (
      <View testID="account-hero-error" style={[styles.hero, styles.errorCard, { backgroundColor: AppColors.bgCard, borderColor: argb(AppColors.raw('warning'), 0.4) }]}>
        <Ionicons name="warning-outline" size={28} color={AppColors.warning} />
        <Text style={[AppText.titleMd, styles.errorTitle]}>{"Couldn't load account"}</Text>
        <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>Tap retry to try again.</Text>
        <Pressable testID="account-hero-retry" accessibilityRole="button" accessibilityLabel="Retry" onPress={onRetry} style={[styles.retry, { borderColor: AppColors.brandPrimary }]}>
          <Text style={[AppText.bodyMd, { color: AppColors.brandPrimary }]}>Retry</Text>
        </Pressable>
      </View>
    );
  }
  // The account row stays live while loading, so another account can be picked without waiting.
  // The grey bars and the disabled button hold roughly the space the amount and the real button
  // take later.
  if (state === 'loading') {
    return (
      <Gradient colors={AppColors.brandGradient} testID="account-hero-loading">
        <AccountRow onPress={onOpenPicker} />
        <View style={styles.shimmers}>
          <SkeletonShimmer width={140} height={18} radius={8} />
          <SkeletonShimmer width={200} height={40} radius={8} style={styles.gap} />
          <SkeletonShimmer width={160} height={14} radius={8} style={styles.gap} />
        </View>
        <PayAllButton onPress={() => {}} disabled />
      </Gradient>
    );
  }
  // Nothing is owed in this state, so the pay button, the amount and the overdue line are left
  // out.
  if (state === 'empty') {
    return (
      <Gradient colors={AppColors.successGradient} testID="account-hero-empty">
        <AccountRow onPress={onOpenPicker} />
        <Text style={styles.account}>{summary?.accountNo ?? ''}</Text>
        <Text style={styles.allPaid}>✓ All bills paid</Text>
      </Gradient>
    );
  }
  // Success is what remains after the three returns above. With unpaidCount 3 and overdue 1 the
  // line reads "Total Unpaid · 3 months unpaid · 1 overdue"; with overdue 3 it reads "Total Unpaid
  // · 3 months overdue". The amount shrinks to fit one line, so a large total is not wrapped.
  return (
    <Gradient colors={AppColors.brandGradient} testID="account-hero-success">
      <AccountRow onPress={onOpenPicker} />
      <Text style={styles.account}>{summary?.accountNo ?? ''}</Text>
      <Text style={styles.amount} numberOfLines={1} adjustsFontSizeToFit testID="account-hero-amount">
        {formatCurrencyPHP(summary?.amountDue ?? 0)}
      </Text>
      <Text style={styles.line}>{overdueText(summary?.unpaidCount ?? 0, overdue)}</Text>
      <PostingMark accountNo={summary?.accountNo} />
      <PayAllButton onPress={onPayAll} disabled={payDisabled} />
    </Gradient>
  );
}

/**
 * Draws one bill in either a paid or an unpaid look. Only an unpaid bill gets a due date and a
 * button area, and only the oldest unpaid month can really be paid.
 */
export function BillHistoryCard({ bill, isOldestUnpaid, onPay, payDisabled }: {
  bill: BillModel;
  /**
   * Read only when the bill is unpaid. Several cards may get true at once, since isOldestUnpaid in
   * bills_rules compares the month and not the single bill.
   */
  isOldestUnpaid: boolean;
  onPay: () => void;
  payDisabled?: boolean;
}) {
  useThemeMode();
  // One flag drives the icon, colours, due date, amount and button, so these parts cannot
  // contradict each other. The test ignores letter case.
  const unpaid = isUnpaid(bill);
  // The pill shows the received status in capitals, so "unpaid" reads UNPAID. A status other than
  // UNPAID keeps its own word but takes the success colour.
  const status = bill.bill_status.toUpperCase();
  const pillColour = unpaid ? AppColors.danger : AppColors.success;
  // An unpaid bill shows its balance and any other bill its total_credit, so a balance of "1234.5"
  // reads ₱1,234.50. The caption and the "paid of" line follow isPartiallyPaid instead. The button
  // area has three outcomes: a real button for the oldest unpaid month, a plain View without a
  // press handler for a later one, and nothing for a paid bill. The View still reports itself as a
  // disabled button to screen readers.
  return (
    <View style={[styles.billCard, AppShadow.shadowSoft, { backgroundColor: AppColors.bgCard }]} testID={`bill-${bill.billmo}`}>
      <View style={styles.billTop}>
        <View style={[styles.billIcon, { backgroundColor: AppColors.bgChip }]}>
          <Ionicons name={unpaid ? 'receipt-outline' : 'checkmark-circle-outline'} size={22} color={unpaid ? AppColors.warning : AppColors.success} />
        </View>
        <View style={styles.fill}>
          <Text style={AppText.titleMd}>{formatBillMonth(bill.billmo)}</Text>
          {unpaid && bill.due_date !== '' ? (
            <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>{`Due ${_formatDueDate(bill.due_date)}`}</Text>
          ) : null}
        </View>
        <View style={[styles.pill, { borderColor: pillColour }]}>
          <Text style={[styles.pillText, { color: pillColour }]}>{status}</Text>
        </View>
      </View>
      <Text style={[styles.billAmount, { color: unpaid ? AppColors.danger : AppColors.textPrimary }]}>
        {`₱${_formatAmount(unpaid ? bill.balance : bill.total_credit)}`}
      </Text>
      <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>{bill.isPartiallyPaid ? 'Remaining Balance' : 'Total Amount'}</Text>
      {bill.isPartiallyPaid ? (
        <Text style={[AppText.bodySm, styles.partial, { color: AppColors.textSecondary }]}>
          {`₱${_formatAmount(bill.total_paid)} paid of ₱${_formatAmount(bill.total_credit)} total`}
        </Text>
      ) : null}
      <BillRateLine billmo={bill.billmo} />
      {unpaid ? (
        isOldestUnpaid ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Pay This Bill"
            {...a11yState({ disabled: !!payDisabled })}
            disabled={payDisabled}
            onPress={onPay}
            style={[styles.payButton, { backgroundColor: AppColors.brandFill }, payDisabled && styles.disabled]}
          >
            <Text style={styles.payText}>Pay This Bill</Text>
          </Pressable>
        ) : (
          <View accessibilityRole="button" accessibilityLabel="Pay older bill first" {...a11yState({ disabled: true })} focusable={false} style={[styles.payButton, { backgroundColor: AppColors.borderSubtle }]}>
            <Text style={[styles.payText, { color: AppColors.textMuted }]}>Pay older bill first</Text>
          </View>
        )
      ) : null}
    </View>
  );
}

/**
 * The parent decides through enabled whether there is something to download; a disabled card stays
 * visible but cannot be pressed.
 */
export function StatementDownloadCard({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  useThemeMode();
  // One colour serves the border, icon and text, so the whole card turns muted together.
  const colour = enabled ? AppColors.brandPrimary : AppColors.textMuted;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Download Latest Statement"
      {...a11yState({ disabled: !enabled })}
      disabled={!enabled}
      onPress={onTap}
      style={[styles.statement, { backgroundColor: AppColors.bgCard, borderColor: colour }]}
    >
      <Ionicons name="download-outline" size={22} color={colour} />
      <Text style={[AppText.titleMd, styles.statementText, { color: colour }]}>Download Latest Statement</Text>
    </Pressable>
  );
}

/**
 * This object is built once when the module loads, so it holds only sizes and fixed colours.
 * Colours that follow the theme are added inline at render; moved here, they would keep their
 * first value. The disabled entry is shared by Pay All and Pay This Bill.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hero: { borderRadius: 20, padding: 20, minHeight: 170 },
  errorCard: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  errorTitle: { marginTop: 8, marginBottom: 4 },
  retry: { marginTop: 12, paddingHorizontal: 20, paddingVertical: 8, borderRadius: 20, borderWidth: 1 },
  accountRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  caption: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 11, fontWeight: '600', letterSpacing: 1.2, marginRight: 4 },
  shimmers: { marginVertical: 12 },
  gap: { marginTop: 8 },
  account: { color: '#ffffff', fontSize: 16, fontWeight: '600', marginTop: 6 },
  amount: { color: '#ffffff', fontSize: 36, fontWeight: '700', marginTop: 6 },
  allPaid: { color: '#ffffff', fontSize: 24, fontWeight: '700', marginTop: 10 },
  line: { color: 'rgba(255, 255, 255, 0.9)', fontSize: 13, marginTop: 4 },
  heroButton: { alignSelf: 'flex-start', marginTop: 14, backgroundColor: '#ffffff', borderRadius: 22, paddingHorizontal: 18, paddingVertical: 10 },
  heroButtonText: { color: argb(0xff1e3c72), fontWeight: '700', fontSize: 14 },
  disabled: { opacity: 0.5 },
  billCard: { borderRadius: 16, padding: 16, marginBottom: 12 },
  billTop: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  billIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  pill: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: 11, fontWeight: '700' },
  billAmount: { fontSize: 24, fontWeight: '700' },
  partial: { marginTop: 4 },
  payButton: { marginTop: 12, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  payText: { color: '#ffffff', fontWeight: '700' },
  statement: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, borderWidth: 1, padding: 16, marginTop: 8 },
  statementText: { marginLeft: 10 },
});
