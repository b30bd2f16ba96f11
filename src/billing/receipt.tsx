/*
 * Shows a member's payment history for one account at a time, with a picker when there are
 * several. Two loads run in sequence: the first yields the account list and the account to open
 * on, and that account number is the key of the second, which fetches the payments. The screen
 * reduces the state of both loads to a loading flag, a failure text and a list of transactions,
 * and the statistics, the export button and the body are drawn from these. The account last loaded
 * is written to SharedPrefsService, where the first load finds it the next time.
 */
import { Ionicons } from '../ui/icons';
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ApiClient } from '../session/api_client';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { AppColors, AppShadow, AppText } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { BottomSheet } from '../ui/bottom_sheet';
import { CollapsingFrame } from '../ui/collapsing_frame';
import { SkeletonShimmer } from '../ui/skeleton_shimmer';
import { EmptyBlock, ErrorBlock, HiddenSpinner, LoadingRegion, showRefreshFailed } from '../ui/state_blocks';
import { useLoad } from '../ui/use_load';
import { useMounted } from '../ui/use_mounted';
import { decodeAnswer, okText } from './answers';
import { _formatDueDate } from './bills_rules';
import { parseAccountNumbersUntrimmed } from './default_account_selection';
import { formatBillMonth, formatCurrencyPHP } from './formatters';
import { getPayments } from './payments_history_api';
import { totalPaid, transactionsFor, type TransactionModel } from './payments_model';
import { ScrollToTopButton, useScrollToTop } from './scroll_to_top';
import { OfflineLine } from '../ui/offline_line';
import { PAYMENTS_COPY, plainAccountsCopy } from './offline_forms';
import { a11yState } from '../ui/a11y_state';
import { HistoryCsvButton, TransactionReceiptButton } from './receipt_actions';
import { PostingMark } from '../ui/posting_mark';

/** The pinned header is this high at the top of the list and collapses to the toolbar's 56. */
const HEADER_EXPANDED_PX = 120;

export const HISTORY_ACCOUNTS_FAILED = 'Could not load accounts.';
export const PAYMENTS_FAILED = 'Could not load transactions.';

/**
 * The selected account is absent exactly when the list is empty. With at least one account
 * loadHistoryAccounts fills it in, so the screen can read a missing selection after a successful
 * load as "this member has no accounts".
 */
interface HistoryAccounts {
  accounts: string[];
  selected?: string;
}

/**
 * The account list of the history screen and the account it opens on. A refused answer, a body that
 * is not the accounts answer, or no signed-in member fails the load: the screen then offers "Retry"
 * instead of passing the failure off as a member without payments.
 */
export async function loadHistoryAccounts(): Promise<HistoryAccounts> {
  const memberId = await SharedPrefsService.getMemberId();
  // Throwing here puts the load into its error state. Returning an empty list instead would lead
  // the screen to "No transactions yet".
  if (!memberId) throw new Error('no member is signed in');
  const text = await okText(await ApiClient.instance.getMemberAccount(memberId), 'get_member_accounts');
  const accounts = parseAccountNumbersUntrimmed(decodeAnswer(text));
  // Without accounts there is nothing to select, so the stored choice is neither read nor changed.
  if (accounts.length === 0) return { accounts };
  // History remembers its own account; the one the home tab and the bills screen pay is not its to move.
  const paid = await SharedPrefsService.getSelectedPaidAccountNo();
  // The stored number counts only while it is still in the list, compared character for character.
  // With accounts A-1 and A-2, a stored A-2 opens A-2, while a stored A-9 or nothing stored opens
  // A-1.
  return { accounts, selected: paid && accounts.includes(paid) ? paid : accounts[0] };
}

/**
 * The payments of one account; other accounts' rows are dropped. A non-200 answer or a body that is
 * not the payments answer fails the load, so only a well-formed empty answer reads "No transactions yet".
 */
export async function loadAccountPayments(accountNo: string): Promise<TransactionModel[]> {
  // The choice is stored before the request goes out, so the account is remembered even when its
  // payments then fail to load. This also runs for the account picked by default, which thereby
  // becomes the stored one.
  await SharedPrefsService.setSelectedPaidAccountNo(accountNo);
  // A missing member id becomes an empty string here and the request is still sent, unlike
  // loadHistoryAccounts, which throws.
  const memberId = (await SharedPrefsService.getMemberId()) ?? '';
  const text = await okText(await getPayments(memberId, accountNo), 'get_payments');
  return transactionsFor(decodeAnswer(text), accountNo);
}

/**
 * Built once at module level, so each render hands useLoad the same object.
 */
const HISTORY_ACCOUNTS_COPY = plainAccountsCopy('history');

/**
 * One payment row. The bill chip is left out when billmo is empty or absent. The date comes from
 * _formatDueDate, as in the CSV, while the receipt behind the button formats the same field with
 * paymentDateTime and so can also show the time.
 */
function TransactionCard({ t }: { t: TransactionModel }) {
  return (
    <View style={[styles.card, AppShadow.shadowSoft, { backgroundColor: AppColors.bgCard }]} testID="transaction-card">
      <View style={[styles.badge, { backgroundColor: AppColors.bgChip }]}>
        <Ionicons name="checkmark-circle" size={22} color={AppColors.success} />
      </View>
      <View style={styles.fill}>
        <Text style={AppText.titleMd}>{t.transaction_type}</Text>
        <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>{_formatDueDate(t.payment_date)}</Text>
        {t.billmo ? (
          <View style={[styles.chip, { backgroundColor: AppColors.bgChip }]}>
            <Text style={[AppText.bodySm, { color: AppColors.brandPrimary }]}>{`Bill ${formatBillMonth(t.billmo)}`}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.amountBox}>
        <Text style={[styles.amount, { color: AppColors.success }]}>{formatCurrencyPHP(t.amountValue)}</Text>
        <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>Amount Paid</Text>
        <TransactionReceiptButton t={t} />
      </View>
    </View>
  );
}

/** A statistic: still loading, not known (its load failed), or its text. */
type Stat = { state: 'loading' } | { state: 'unknown' } | { state: 'ready'; text: string };

/** A statistic's value: a shimmer while it loads, "—" when it could not be loaded. */
function StatValue({ stat, testID }: { stat: Stat; testID: string }) {
  // The shimmer takes the same top margin as the text that replaces it. Past this return the state
  // is either unknown or ready, which lets the compiler accept stat.text below.
  if (stat.state === 'loading') return <SkeletonShimmer width={72} height={22} radius={6} style={styles.statValue} />;
  return (
    <Text style={[AppText.headlineMd, styles.statValue]} testID={testID} numberOfLines={1} adjustsFontSizeToFit>
      {stat.state === 'unknown' ? '—' : stat.text}
    </Text>
  );
}

/** The payments recorded for one account, with their number and total. */
export function Receipt() {
  useThemeMode();
  // Needed by refresh, which continues after an await when the member may already have left the
  // screen.
  const isMounted = useMounted();
  const scroll = useScrollToTop();
  const accounts = useLoad('accounts', loadHistoryAccounts, HISTORY_ACCOUNTS_COPY);
  // Stays undefined until the member picks another account. Until then the account suggested by
  // the first load applies, so no effect is needed to copy it into state.
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The member's own pick wins over the suggestion. The value is undefined while the accounts
  // load, after they fail, and for an empty list, unless a pick was made before. The conditions
  // below depend on that.
  const selected = chosen ?? (accounts.status === 'ready' ? accounts.data?.selected : undefined);
  // The empty dependency list keeps one function identity across renders, so a render alone never
  // hands useLoad a new loader.
  const load = useCallback((accountNo: string) => loadAccountPayments(accountNo), []);
  // The account number is the key, so picking another account asks for that account's payments.
  // Without an account the key is null, and the state of this load is then disregarded below.
  const payments = useLoad(selected ?? null, load, PAYMENTS_COPY);
  const list = accounts.status === 'ready' ? (accounts.data?.accounts ?? []) : [];
  // Until the payments are ready this is an empty list, which by itself does not mean that there
  // are none. Check loading and failed first, as the body and the statistics do.
  const transactions = payments.status === 'ready' ? (payments.data ?? []) : [];
  // The payments' state counts only with an account selected. Otherwise a member without accounts
  // could be left waiting on a load that has no key.
  const loading = accounts.status === 'loading' || (selected !== undefined && payments.status === 'loading');
  // An account list failure takes precedence over a payments failure, because the payments depend
  // on it. Null means that nothing failed, including the case of an empty account list.
  const failed = accounts.status === 'error' ? HISTORY_ACCOUNTS_FAILED : selected !== undefined && payments.status === 'error' ? PAYMENTS_FAILED : null;
  const several = list.length >= 2;
  // The figures are facts only once the payments (or an empty account list) have loaded.
  const stat = (text: () => string): Stat => (loading ? { state: 'loading' } : failed ? { state: 'unknown' } : { state: 'ready', text: text() });

  // Selecting only changes state; the new key given to useLoad leads to loadAccountPayments, which
  // stores the choice. Tapping the current account just closes the sheet.
  const choose = (accountNo: string) => {
    setPickerOpen(false);
    if (accountNo !== selected) setChosen(accountNo);
  };

  // Repeats the load that failed. Without a selected account there are no payments to ask for, so
  // the accounts are loaded again, and a selection found there starts the payments load.
  const retry = () => (accounts.status === 'error' || selected === undefined ? accounts.retry() : payments.retry());
  // Refresh is always there: after a failure it loads again; over shown payments a failure keeps them and says so.
  const refresh = async () => {
    // A pull during a running load is dropped, so it adds no second request.
    if (loading) return;
    // With an error on screen there are no payments to preserve, so this takes the same path as
    // the Retry button.
    if (failed) {
      await retry();
      return;
    }
    // With an account selected only its payments are fetched again and the account list stays as
    // it is. For a member without accounts the list itself is reloaded, so a newly added account
    // can appear.
    const fresh = selected === undefined ? await accounts.reload() : await payments.reload();
    // A falsy result means the reload brought nothing new. The message is skipped once the screen
    // is gone.
    if (!fresh && isMounted()) showRefreshFailed();
  };

  // The order of the branches matters: transactions is also empty while loading and after a
  // failure, so testing its length first would claim "No transactions yet" in both cases.
  let body: React.ReactNode;
  if (loading) {
    body = (
      <LoadingRegion label="Loading transactions…" style={styles.loading}>
        <HiddenSpinner color={AppColors.brandPrimary} />
        <Text style={[AppText.bodyMd, styles.loadingText, { color: AppColors.textSecondary }]}>Loading transactions…</Text>
      </LoadingRegion>
    );
  } else if (failed) {
    body = <ErrorBlock message={failed} onRetry={() => void retry()} testID="history-error" />;
  } else if (transactions.length === 0) {
    body = <EmptyBlock icon="receipt-outline" title="No transactions yet" message="Payments on this account will appear here" />;
  } else {
    // The index is part of the key because nothing here guarantees distinct transaction ids. Two
    // rows with the id T-1 get the keys T-1-0 and T-1-1.
    body = transactions.map((t, i) => <TransactionCard key={`${t.transaction_id}-${i}`} t={t} />);
  }

  return (
    <View style={styles.fill} testID="receipt-screen">
      <CollapsingFrame
        title="Payment History"
        expandedHeight={HEADER_EXPANDED_PX}
        centerTitle
        onRefresh={refresh}
        scrollRef={scroll.ref}
        onScroll={scroll.onScroll}
        testID="receipt-frame"
      >
        <OfflineLine asOf={payments.offlineAsOf ?? accounts.offlineAsOf} />
        <Pressable
          // With one account the card only shows it (its texts read as they are); with several it opens the picker.
          accessibilityRole={several ? 'button' : undefined}
          accessibilityLabel={several ? `Account ${selected ?? '—'}, change account` : undefined}
          disabled={!several}
          onPress={() => setPickerOpen(true)}
          style={[styles.accountCard, AppShadow.shadowSoft, { backgroundColor: AppColors.bgCard }]}
          testID="history-account"
        >
          <View style={styles.fill}>
            <Text style={AppText.caption}>{several ? `ACCOUNT · ${list.length} accounts` : 'ACCOUNT'}</Text>
            {accounts.status === 'loading' ? (
              <SkeletonShimmer width={160} height={24} radius={6} style={styles.accountNo} />
            ) : (
              <Text style={[AppText.headlineMd, styles.accountNo]}>{selected ?? '—'}</Text>
            )}
          </View>
          <Ionicons name="chevron-down" size={20} color={several ? AppColors.textSecondary : AppColors.borderSubtle} />
        </Pressable>
        <View style={[styles.stats, AppShadow.shadowSoft, { backgroundColor: AppColors.bgCard }]}>
          <View style={styles.statCell}>
            <Text style={AppText.caption}>PAYMENTS</Text>
            <StatValue stat={stat(() => String(transactions.length))} testID="history-count" />
          </View>
          <View style={[styles.divider, { backgroundColor: AppColors.borderSubtle }]} />
          <View style={styles.statCell}>
            <Text style={AppText.caption}>TOTAL PAID</Text>
            <StatValue stat={stat(() => formatCurrencyPHP(totalPaid(transactions)))} testID="history-total" />
          </View>
        </View>
        <PostingMark accountNo={payments.status === 'ready' ? selected : undefined} />
        <HistoryCsvButton accountNo={selected} transactions={payments.status === 'ready' && !loading && !failed ? transactions : undefined} />
        <Text style={[AppText.headlineMd, styles.heading]} accessibilityRole="header">
          Transactions
        </Text>
        {body}
      </CollapsingFrame>
      {scroll.visible ? <ScrollToTopButton onPress={scroll.scrollToTop} /> : null}
      <BottomSheet visible={pickerOpen} onClose={() => setPickerOpen(false)} radius={24} label="Select Account">
        <Text style={AppText.headlineMd} accessibilityRole="header">
          Select Account
        </Text>
        <Text style={[AppText.bodySm, styles.pickerLine, { color: AppColors.textSecondary }]}>Choose which account to view</Text>
        {list.map((accountNo) => {
          // Compared with the effective selection, so the account opened by default is marked even
          // before the member has picked one.
          const isSelected = accountNo === selected;
          return (
            <Pressable
              key={accountNo}
              accessibilityRole="button"
              accessibilityLabel={`Account ${accountNo}`}
              {...a11yState({ current: isSelected })}
              onPress={() => choose(accountNo)}
              style={[styles.pickerRow, { borderColor: isSelected ? AppColors.brandPrimary : AppColors.borderSubtle, borderWidth: isSelected ? 2 : 1 }]}
            >
              <View style={[styles.badge, { backgroundColor: AppColors.bgChip }]}>
                <Ionicons name="flash-outline" size={18} color={AppColors.brandPrimary} />
              </View>
              <Text style={[AppText.titleMd, styles.fill]}>{accountNo}</Text>
              {isSelected ? <Ionicons name="checkmark-circle" size={20} color={AppColors.brandPrimary} /> : null}
            </Pressable>
          );
        })}
      </BottomSheet>
    </View>
  );
}

/**
 * This sheet is created once, when the module loads, so a colour placed here would be read a
 * single time. The components therefore take colours from AppColors while rendering.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  accountCard: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 16 },
  accountNo: { marginTop: 4, fontSize: 22 },
  stats: { flexDirection: 'row', borderRadius: 16, padding: 16, marginTop: 12 },
  statCell: { flex: 1, alignItems: 'center' },
  statValue: { marginTop: 4 },
  divider: { width: 1, marginHorizontal: 8 },
  heading: { marginTop: 20, marginBottom: 12 },
  loading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 24 },
  loadingText: { marginLeft: 8 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 14, marginBottom: 12 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  chip: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginTop: 4 },
  amountBox: { alignItems: 'flex-end', marginLeft: 8 },
  amount: { fontSize: 16, fontWeight: '700' },
  pickerLine: { marginTop: 4, marginBottom: 12 },
  pickerRow: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 12, marginBottom: 8 },
});
