/*
 * Shows the bills of one account and starts payments for them. Loading runs in two stages:
 * `loadBillsAccounts` finds the member, the accounts and the one to open on, then
 * `loadAccountBills` reads that account's rows. The summary card, the oldest unpaid bill, the
 * overdue count and the pay buttons are derived from those rows on render. Paying first writes the
 * choice to shared preferences, then opens the payment route, and reloads the bills once that
 * screen has closed.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { clock } from '../platform/clock';
import { ApiClient } from '../session/api_client';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { AppColors, AppText } from '../app_base/app_theme';
import { openRoute } from '../app_base/open_route';
import { announceBills } from '../app_base/bills_loaded';
import type { RootStackParamList, RouteName } from '../app_base/routes';
import { useThemeMode } from '../app_base/theme_controller';
import { ScreenFrame } from '../ui/screen_frame';
import { showSnackBar } from '../ui/snack_bar';
import { showRefreshFailed } from '../ui/state_blocks';
import { useLoad } from '../ui/use_load';
import { useMounted } from '../ui/use_mounted';
import { useSingleFlight } from '../ui/use_single_flight';
import { showAccountPickerSheet } from './account_picker_sheet';
import { summariesFor, type AccountSummary } from './account_summary';
import { decodeAnswer, listAnswer } from './answers';
import type { BillModel } from './bill_model';
import { AccountHeroCard, BillHistoryCard, StatementDownloadCard } from './bills_cards';
import { _currentSummary, _heroState, _oldestUnpaidBillmo, billsFromRows, isOldestUnpaid, isUnpaid, overdueCount } from './bills_rules';
import { parseAccountNumbersUntrimmed, resolveDefaultAccountWithProbe } from './default_account_selection';
import { runFeedbackPrompt } from './feedback_hook';
import { ScrollToTopButton, useScrollToTop } from './scroll_to_top';
import { StatementClient } from './statement_client';
import { OfflineLine, showNeedsConnection } from '../ui/offline_line';
import { accountsCopy, BILLS_COPY, keptSummaries } from './offline_forms';
import { BillsBreakdown } from './bill_breakdown_view';

export const SESSION_EXPIRED_TEXT = 'Session expired. Please log in again.';

type Opener = { addListener(event: 'focus', cb: () => void): () => void };

/**
 * Opens a route and resolves once the screen that opened it is in view again (the route closed),
 * or false at once when nothing opened.
 */
function openRouteAndWait<N extends RouteName>(opener: Opener, name: N, params?: RootStackParamList[N]): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    // Registered before the route opens, so the return of focus cannot be missed; it removes
    // itself, so it answers one return only.
    const stop = opener.addListener('focus', () => {
      stop();
      resolve(true);
    });
    let opened = false;
    try {
      opened = openRoute(name, params);
    } finally {
      // Runs on a throw from `openRoute` as well. The promise is then already resolved with false,
      // so the later rejection from the thrown error has no effect and the caller simply sees that
      // nothing opened.
      if (!opened) {
        stop();
        resolve(false);
      }
    }
  });
}

/**
 * Keeps the status as a field so that `Bills` can tell a 401 from other failures without reading
 * the message.
 */
class AccountsError extends Error {
  constructor(readonly status: number) {
    super(`get_member_accounts answered ${status}`);
  }
}

/**
 * Result of the first stage. `chosen` may be absent, and `probed` holds the summaries gained while
 * looking for an owing account, so they can be shown without asking again.
 */
interface AccountsData {
  memberId: string;
  accounts: string[];
  chosen?: string;
  probed: Map<string, AccountSummary>;
}

/**
 * The account list and the account to open on: the stored one if still valid, the only one, or the
 * first owing. A body that is not the accounts answer fails the load like a refused one.
 */
export async function loadBillsAccounts(): Promise<AccountsData> {
  // A missing member id becomes "" and the request is still sent; the answer then decides whether
  // the load fails.
  const memberId = (await SharedPrefsService.getMemberId()) ?? '';
  const response = await ApiClient.instance.getMemberAccount(memberId);
  if (response.status !== 200) throw new AccountsError(response.status);
  const accounts = parseAccountNumbersUntrimmed(decodeAnswer(await response.text()));
  const stored = await SharedPrefsService.getSelectedPayableAccountNo();
  const { account, probed } = await resolveDefaultAccountWithProbe(accounts, stored, ApiClient.instance, memberId);
  return { memberId, accounts, chosen: account, probed };
}

/**
 * The bill rows of one account; a non-200 answer, a body that is not the bills answer or a row that
 * does not build fails the load (an empty list is only ever a well-formed empty answer).
 */
export async function loadAccountBills(accountNo: string, memberId: string): Promise<BillModel[]> {
  // Stored before the request, so the account stays the remembered one even when its bills fail to
  // load.
  await SharedPrefsService.setSelectedPayableAccountNo(accountNo);
  const rows = await listAnswer(await ApiClient.instance.getBills(accountNo, memberId), 'get_bills');
  // All rows are built before the announcement; a row that throws ends the load here, and
  // listeners hear nothing of a bad answer.
  const bills = billsFromRows(rows);
  announceBills(accountNo, rows);
  return bills;
}

const ACCOUNTS_COPY = accountsCopy<AccountsData>();

/** After a payment screen closed: offers the feedback sheet once per sign-in when a payment was confirmed. */
export async function _maybePromptFeedback(): Promise<void> {
  if (!(await SharedPrefsService.getPendingPaymentFeedback())) return;
  // Cleared before the next check, so one payment is considered once, even if the sheet was
  // already offered earlier.
  await SharedPrefsService.setPendingPaymentFeedback(false);
  if (await SharedPrefsService.getFeedbackPrompted()) return;
  // Marked before the sheet opens, so closing it or a failure inside it still counts as offered.
  await SharedPrefsService.setFeedbackPrompted();
  await runFeedbackPrompt();
}

/** The bills of one account at a time, with the summary card, pay buttons and the statement link. */
export function Bills({ navigation }: { navigation?: Opener }) {
  useThemeMode();
  const isMounted = useMounted();
  const scroll = useScrollToTop();
  // The user's own pick from the sheet; it stays undefined until then, and the default from the
  // accounts load is used.
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const [fetchedSummaries, setPickerSummaries] = useState<Map<string, AccountSummary> | undefined>(undefined);
  const [picking, setPicking] = useState(false);
  // A pay button opens one payment screen: presses until it has closed again are ignored.
  const payOnce = useSingleFlight();

  const accounts = useLoad('accounts', loadBillsAccounts, ACCOUNTS_COPY);
  const memberId = accounts.data?.memberId ?? '';
  const selected = chosen ?? (accounts.status === 'ready' ? accounts.data?.chosen : undefined);
  // Summaries from opening the picker win over those of the initial probe; before either exists
  // the map is empty.
  const pickerSummaries = fetchedSummaries ?? accounts.data?.probed ?? new Map<string, AccountSummary>();
  // Bound to status and error, so the message comes once per failure and not on every render.
  useEffect(() => {
    if (accounts.status === 'error' && accounts.error instanceof AccountsError && accounts.error.status === 401) {
      showSnackBar(SESSION_EXPIRED_TEXT, 4000, 'error');
    }
  }, [accounts.status, accounts.error]);

  // The callback changes only with the member id, since the account arrives as the argument, which
  // is also the load key.
  const loadBills = useCallback((accountNo: string) => loadAccountBills(accountNo, memberId), [memberId]);
  const bills = useLoad(selected ?? null, loadBills, BILLS_COPY);
  // Either stage may come from a kept copy; one is enough to show the offline line and to hold
  // back payment.
  const offlineAsOf = bills.offlineAsOf ?? accounts.offlineAsOf;
  // Empty unless the load is ready, so data left from an earlier load is not shown, summed or paid
  // while loading or after an error.
  const rows = bills.status === 'ready' ? (bills.data ?? []) : [];
  const billsReady = bills.status === 'ready';
  const summary = _currentSummary(selected, rows);
  const oldest = _oldestUnpaidBillmo(rows);
  const state = _heroState({
    loading: selected !== undefined && bills.status === 'loading',
    error: accounts.status === 'error' || bills.status === 'error',
    hasBills: rows.length > 0,
    selected: selected !== undefined,
    anyUnpaid: rows.some(isUnpaid),
  });

  // Asks for one account at a time, in list order, which is also the order of the sheet. The
  // selected account reuses the summary of the rows on screen. The `!` relies on `keptSummaries`
  // returning an entry for the number it was given.
  const _fetchAccountSummaries = async (): Promise<Map<string, AccountSummary>> => {
    const list = accounts.data?.accounts ?? [];
    const result = new Map<string, AccountSummary>();
    for (const accountNo of list) {
      if (accountNo === selected && billsReady && summary) result.set(accountNo, summary);
      else result.set(accountNo, (await keptSummaries([accountNo], await summariesFor([accountNo], ApiClient.instance, memberId))).get(accountNo)!);
    }
    return result;
  };

  const _openAccountPicker = async () => {
    if (picking || accounts.status !== 'ready') return;
    setPicking(true);
    let summaries: Map<string, AccountSummary>;
    try {
      summaries = await _fetchAccountSummaries();
    } finally {
      // In `finally`, so a failed fetch does not leave the picker blocked; skipped when the screen
      // is gone.
      if (isMounted()) setPicking(false);
    }
    if (!isMounted()) return;
    setPickerSummaries(summaries);
    const picked = await showAccountPickerSheet([...summaries.values()], selected);
    // A different account changes the load key and so loads its bills. Tapping the current one
    // matters only after a failure, when it acts as a retry; closing the sheet without a pick
    // changes nothing.
    if (picked !== undefined && picked !== selected && isMounted()) setChosen(picked);
    else if (picked !== undefined && picked === selected && bills.status === 'error') void bills.retry();
  };

  // Bills read from the kept copy: paying needs the backend, so try it first and say so if it is still away.
  const offlineBeforePay = async (): Promise<boolean> => {
    // True means "do not go on paying". That holds even when the reload succeeds: the user sees
    // the fresh amounts first and presses again.
    if (offlineAsOf === undefined) return false;
    // Accounts come first when they are the old copy, because the bills depend on the account and
    // member found there.
    const fresh = accounts.offlineAsOf !== undefined ? await accounts.reload() : await bills.reload();
    if (!fresh) showNeedsConnection();
    return true;
  };

  const goPay = async () => {
    const id = (await SharedPrefsService.getMemberId()) ?? '';
    // With `navigation`, this waits until the payment screen has closed, which keeps `payOnce`
    // busy for that long. Without it, the route opens and the code goes on at once.
    const opened = navigation ? await openRouteAndWait(navigation, 'payment', { memberId: id }) : openRoute('payment', { memberId: id });
    if (!opened || !isMounted()) return;
    // The balance may have changed, so the bills are read again. Neither call is awaited, so the
    // pay buttons are not held up by them.
    void bills.retry();
    void _maybePromptFeedback();
  };

  const _onPayAll = async () => {
    if (!selected || !billsReady || (await offlineBeforePay())) return;
    // The route parameter carries just the member id, so the mode and the account must be stored
    // before `goPay` opens the screen.
    await SharedPrefsService.setIsTotalPayable(true);
    await SharedPrefsService.setSelectedPayableAccountNo(selected);
    await goPay();
  };

  const _payBill = async (bill: BillModel) => {
    if (!selected || !billsReady || (await offlineBeforePay())) return;
    // False marks a single bill, whose `billmo` is stored as well; `_onPayAll` does not touch that
    // key, so an older value can remain there.
    await SharedPrefsService.setIsTotalPayable(false);
    await SharedPrefsService.setSelectedPayableAccountNo(selected);
    await SharedPrefsService.setSelectedPayableBillmo(bill.billmo);
    await goPay();
  };

  const _openStatement = () => {
    // Same condition as the card's `enabled`: without rows there is no statement to open.
    if (!selected || rows.length === 0) return;
    openRoute('html_webview', { url: StatementClient.statementUrl(selected) });
  };

  // Without a selected account the first stage is what is missing; otherwise just the bills are
  // read again.
  const retry = () => (selected === undefined ? accounts.retry() : bills.retry());
  // Pull-to-refresh over bills already shown keeps them; a failed refresh leaves them and says so.
  const refresh = async () => {
    if (selected === undefined || bills.status !== 'ready') {
      await retry();
      return;
    }
    if (!(await bills.reload()) && isMounted()) showRefreshFailed();
  };

  let list: React.ReactNode;
  // The order matters: `rows` is also empty while loading and after an error, so both are ruled
  // out before "No bill history" may be claimed.
  if (accounts.status === 'loading' || (selected !== undefined && bills.status === 'loading')) {
    list = <ActivityIndicator color={AppColors.brandPrimary} style={styles.spinner} accessibilityLabel="Loading bills" />;
  } else if (accounts.status === 'error' || bills.status === 'error') {
    // The card above says what failed and offers "Retry"; no list stands in for bills never read.
    list = null;
  } else if (rows.length === 0) {
    list = <Text style={[AppText.bodyMd, styles.none, { color: AppColors.textSecondary }]}>No bill history for this account.</Text>;
  } else {
    // The index in the key keeps two rows with the same `billmo` apart.
    list = rows.map((bill, i) => (
      <BillHistoryCard
        key={`${bill.billmo}-${i}`}
        bill={bill}
        isOldestUnpaid={isOldestUnpaid(bill, oldest)}
        payDisabled={!billsReady}
        onPay={() => payOnce.run(() => _payBill(bill))}
      />
    ));
  }

  // When the loaded rows give no summary, the card falls back to the picker or probe summary of
  // the selected account. The overdue count takes its time from `clock`, not directly from the
  // system date.
  return (
    <View style={styles.fill} testID="bills-screen">
      <ScreenFrame title="Your Bills" onRefresh={refresh} scrollRef={scroll.ref} onScroll={scroll.onScroll}>
        <OfflineLine asOf={offlineAsOf} />
        <AccountHeroCard
          state={state}
          summary={summary ?? (selected ? pickerSummaries.get(selected) : undefined)}
          overdue={overdueCount(rows, new Date(clock.now()))}
          onOpenPicker={() => void _openAccountPicker()}
          onPayAll={() => payOnce.run(_onPayAll)}
          onRetry={() => void retry()}
          payDisabled={!billsReady}
        />
        {picking ? <ActivityIndicator color={AppColors.brandPrimary} style={styles.picking} accessibilityLabel="Loading accounts" /> : null}
        <Text style={[AppText.headlineMd, styles.heading]} accessibilityRole="header">
          Bill History (Last 10 Months)
        </Text>
        {list}
        <StatementDownloadCard enabled={rows.length > 0} onTap={_openStatement} />
        {selected !== undefined && rows.length > 0 ? <BillsBreakdown accountNo={selected} memberId={memberId} bills={rows} /> : null}
      </ScreenFrame>
      {scroll.visible ? <ScrollToTopButton onPress={scroll.scrollToTop} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { marginTop: 20, marginBottom: 12 },
  spinner: { marginVertical: 24 },
  picking: { marginTop: 8 },
  none: { textAlign: 'center', marginVertical: 24 },
});
