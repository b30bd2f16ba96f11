/*
 * Loads the member's accounts, selects the first one and lists its pending orders from device
 * storage. Selecting an account, coming back into view, refreshing and a successful check all lead
 * to the same loader, which reads the account from a ref. A status check asks the server about one
 * order: a paid state removes the record and tells the rest of the app, while other answers leave
 * it in place and show a message. The account chooser manages keyboard focus itself through refs
 * to its opener and its items.
 */
import { Ionicons } from '../ui/icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { isJsonObject } from '../billing/bill_model';
import { formatPesoTight } from '../billing/formatters';
import { parseAccountNumbersUntrimmed } from '../billing/default_account_selection';
import { ApiClient } from '../session/api_client';
import { errorText } from '../session/error_text';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { AppColors, AppText } from '../app_base/app_theme';
import type { MainPageProps } from '../app_base/main_page_props';
import { useThemeMode } from '../app_base/theme_controller';
import { contentColumn } from '../ui/layout';
import { LinkControl } from '../ui/link_control';
import { lockScreenShowing } from '../app_base/lock_state';
import { EmptyBlock, LoadingSpinner } from '../ui/state_blocks';
import { useMounted } from '../ui/use_mounted';
import { showStatusDialog } from './paycools_payment';
import { PAID_DETAIL_STATES } from './paycools_rules';
import { notePaymentConfirmed } from './payment_events';
import { noteConfirmed } from './payment_tracker_store';
import { PaymentsInProgressLink } from '../ui/payments_in_progress_link';
import { PaymentsApi } from './payments_api';
import { paymentSnack } from './unlocked';
import { formatPendingTime, pendingForAccount, type PendingEntry } from './pending_record';
import { a11yState } from '../ui/a11y_state';
import { DECORATIVE, pressKeys, type KeyEventLike } from '../ui/key_press';
import { WebRefreshButton } from '../ui/refresh_button';

/**
 * Shared by the menu's `nativeID` and the opener's `aria-controls`, which must match for assistive
 * technology to link the two.
 */
const MENU_ID = 'qr-history-accounts';

/** Moves the keyboard focus onto a control (browsers; Android's screen reader moves by itself). */
function focusOn(view: View | null | undefined): void {
  // Waits for the next frame so that the change that opened or closed the menu can be drawn first.
  // The view is picked when this is called, and a missing one is ignored.
  if (Platform.OS === 'web') requestAnimationFrame(() => view?.focus());
}

/** The "History" page: PayCools orders of this device not yet seen paid, with a status check each. */
export function QrHistory({ memberId: _memberId, isCurrent }: MainPageProps) {
  useThemeMode();
  const locked = lockScreenShowing.use();
  const [loading, setLoading] = useState(false);
  const [accounts, setAccounts] = useState<string[]>([]);
  const [selected, setSelected] = useState<string | null>(null);
  const [records, setRecords] = useState<PendingEntry[]>([]);
  const [picking, setPicking] = useState(false);
  const [checking, setChecking] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useMounted();
  // Mirrors `selected` for asynchronous code: a callback that is waiting on storage can read the
  // latest choice here, while the state in its closure would be the old one. It also keeps the
  // loader's identity steady when the account changes.
  const selectedRef = useRef<string | null>(null);
  // The menu's controls, for moving the focus (kept outside rendering, set by their ref callbacks).
  const openerRef = useRef<View>(null);
  // Indexed by the account's position in the list. React calls the ref callbacks with null when
  // the menu goes away, so closed entries are null.
  const itemRefs = useRef<(View | null)[]>([]);

  const _loadPendingTransactions = useCallback(async () => {
    const account = selectedRef.current;
    // Before the accounts have arrived there is nothing to load, so the effect that runs on first
    // display does nothing here.
    if (account === null) return;
    const list = await SharedPrefsService.getPendingTransactions();
    // The account is compared again after the wait. If the user goes from A to B while A's read is
    // still running, A's records are dropped instead of appearing under B.
    if (isMounted() && selectedRef.current === account) setRecords(pendingForAccount(list, account));
  }, [isMounted]);

  const select = useCallback(
    (account: string) => {
      // The ref must be set before the loader is called, because the loader reads it at once; the
      // state set below is not visible until the next render.
      selectedRef.current = account;
      setSelected(account);
      void _loadPendingTransactions();
    },
    [_loadPendingTransactions],
  );

  useEffect(() => {
    const _loadInitialData = async () => {
      setLoading(true);
      try {
        const memberId = await SharedPrefsService.getMemberId();
        // This and the other early returns still pass through `finally`, so the spinner does not
        // stay on.
        if (!memberId) return;
        const response = await ApiClient.instance.getMemberAccount(memberId);
        // Any status other than 200 leaves the account list empty, which hides the picker and
        // shows the empty state.
        if (response.status !== 200 || !isMounted()) return;
        const numbers = parseAccountNumbersUntrimmed(await response.json());
        if (!isMounted()) return;
        setAccounts(numbers);
        // Starts the record load without waiting for it, so the spinner covers the account request
        // and not this read.
        if (numbers.length > 0) select(numbers[0]);
      } catch {
        // No accounts: the page shows its empty state.
      } finally {
        if (isMounted()) setLoading(false);
      }
    };
    void _loadInitialData();
  }, [select, isMounted]);

  // Orders made while the page was out of view appear when it comes back.
  useEffect(() => {
    if (isCurrent) void _loadPendingTransactions();
  }, [isCurrent, _loadPendingTransactions]);

  // The account chooser is a menu: it opens on the chosen account, the arrow keys (and Home, End)
  // move through it, Escape or Tab close it, and the focus goes back to its opener on closing.
  const openMenu = useCallback(() => setPicking(true), []);
  // Once drawn, the menu takes the focus on the chosen account.
  useEffect(() => {
    // Runs after the commit, when the item refs are set. If the chosen account is not in the list,
    // indexOf gives -1 and the focus goes to the first item.
    if (picking) focusOn(itemRefs.current[Math.max(0, accounts.indexOf(selectedRef.current ?? ''))]);
  }, [picking, accounts]);
  // The opener stays mounted while the menu is open, so there is a control to return to; without
  // this the focus would be lost with the removed item.
  const closeMenu = useCallback(() => {
    setPicking(false);
    focusOn(openerRef.current);
  }, []);
  // Wraps at both ends. With three accounts, going down from the last asks for 3 and (3 + 3) % 3
  // gives 0; going up from the first asks for -1 and (-1 + 3) % 3 gives 2. Only menu items call
  // this, so the length is never zero.
  const focusItem = useCallback(
    (at: number) => focusOn(itemRefs.current[(at + accounts.length) % accounts.length]),
    [accounts],
  );

  const refresh = async () => {
    setRefreshing(true);
    try {
      await _loadPendingTransactions();
    } finally {
      // Runs on failure as well, so the refresh indicator stops even when the read rejects.
      if (isMounted()) setRefreshing(false);
    }
  };

  const _checkPendingStatus = async (record: PendingEntry) => {
    const orderId = record.orderId;
    // Disables the check link on every card and shows the blocking spinner, so a second check
    // cannot be started from the page while this one waits.
    setChecking(true);
    try {
      const answer = await PaymentsApi.queryPaycoolsQrDetail(orderId);
      // If the page has gone, the answer is dropped and the record stays in storage, where it can
      // be checked again later.
      if (!isMounted()) return;
      // The spinner goes before a snack bar or dialog is raised, as its modal would lie over them.
      setChecking(false);
      if (answer.status === 200) {
        const data = isJsonObject(answer.body) ? answer.body.data : undefined;
        const raw = isJsonObject(data) ? data.status : undefined;
        // Jumps to the catch below, which shows an error and keeps the record. A missing or null
        // status is not an error; it becomes PENDING on the next line.
        if (raw !== undefined && raw !== null && typeof raw !== 'string') throw new TypeError('status is not text');
        const state = raw ?? 'PENDING';
        // An exact, case-sensitive match. Any other text is shown to the user as it came.
        if (PAID_DETAIL_STATES.has(state)) {
          // Awaited before the list is reloaded further down; otherwise the reload could still
          // find the paid record. The tracker is told separately and not waited for, so its work
          // does not delay the message.
          await SharedPrefsService.removePendingTransaction(orderId);
          notePaymentConfirmed();
          void noteConfirmed(orderId);
          paymentSnack('Payment verified as successful!', 'success');
          await _loadPendingTransactions();
        } else {
          void showStatusDialog(orderId, state);
        }
      } else {
        paymentSnack('Failed to check status. Please try again.', 'error');
      }
    } catch (e) {
      if (!isMounted()) return;
      // Needed again here, because a request that throws never reaches the reset after the await.
      // Errors from removing the record or reloading the list land here too.
      setChecking(false);
      paymentSnack(`Error: ${errorText(e)}`, 'error');
    }
  };

  return (
    <View style={[styles.root, { backgroundColor: AppColors.bgScaffold }]} testID="qr-history">
      {/* The account picker and its list keep the screens' centred column on a wide window. */}
      <View style={contentColumn}>
        {accounts.length > 0 ? (
          <View style={styles.pickerRow}>
            <Pressable
              ref={openerRef}
              accessibilityRole="button"
              accessibilityLabel={`Account: ${selected ?? ''}`}
              accessibilityHint="Choose another account"
              aria-haspopup="menu"
              aria-controls={picking ? MENU_ID : undefined}
              {...a11yState({ expanded: picking })}
              onPress={() => (picking ? closeMenu() : openMenu())}
              {...{ onKeyDown: (e: KeyEventLike) => pressKeys(e, undefined, { ArrowDown: openMenu, Escape: () => picking && closeMenu() }) }}
              style={[styles.picker, { backgroundColor: AppColors.bgCard, borderColor: AppColors.borderSubtle }]}
            >
              <Text style={[AppText.bodyMd, styles.flex]}>{`Account: ${selected ?? ''}`}</Text>
              <Ionicons name={picking ? 'chevron-up' : 'chevron-down'} size={18} color={AppColors.textSecondary} {...DECORATIVE} />
            </Pressable>
            <WebRefreshButton refreshing={refreshing} onRefresh={() => void refresh()} color={AppColors.brandPrimary} style={styles.refresh} />
          </View>
        ) : null}
        {picking ? (
          <View
            nativeID={MENU_ID}
            style={[styles.options, { backgroundColor: AppColors.bgCard, borderColor: AppColors.borderSubtle }]}
            accessibilityRole="menu"
            accessibilityLabel="Accounts"
          >
            {accounts.map((a, at) => (
              <Pressable
                key={a}
                ref={(view) => {
                  itemRefs.current[at] = view;
                }}
                accessibilityRole="menuitem"
                accessibilityLabel={`Account: ${a}`}
                {...a11yState({ current: a === selected })}
                // No Tab stops in the menu: the arrow keys move between its items.
                tabIndex={Platform.OS === 'web' ? -1 : undefined}
                onPress={() => {
                  // Closes the menu before the switch, so the focus is on its way back to the
                  // opener, whose label then changes to the new account.
                  closeMenu();
                  select(a);
                }}
                {...{
                  onKeyDown: (e: KeyEventLike) =>
                    pressKeys(e, undefined, {
                      // Going past either end is left to `focusItem`, which wraps the index.
                      ArrowDown: () => focusItem(at + 1),
                      ArrowUp: () => focusItem(at - 1),
                      Home: () => focusItem(0),
                      End: () => focusItem(accounts.length - 1),
                      Escape: closeMenu,
                      Tab: closeMenu,
                    }),
                }}
                style={styles.option}
              >
                <Text style={[AppText.bodyMd, a === selected && { color: AppColors.brandPrimary, fontWeight: '700' }]}>{`Account: ${a}`}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        <PaymentsInProgressLink style={styles.pickerRow} />
      </View>
      {loading ? (
        <View style={styles.centre}>
          <LoadingSpinner color={AppColors.brandPrimary} label="Loading pending QR payments" />
        </View>
      ) : (
        <ScrollView
          style={styles.flex}
          contentContainerStyle={styles.list}
          refreshControl={Platform.OS !== 'web' ? <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} /> : undefined}
        >
          {records.length === 0 ? (
            <EmptyBlock icon="qr-code-outline" title="No pending QR payments" message="Your pending Paycools transactions will appear here." />
          ) : (
            records.map((r, i) => (
              <View
                key={`${r.orderId}-${i}`}
                style={[styles.card, { backgroundColor: AppColors.bgCard }, i > 0 && styles.gap]}
                testID="pending-card"
              >
                <View style={styles.icon}>
                  <Ionicons name="time-outline" size={22} color={AppColors.pending} {...DECORATIVE} />
                </View>
                <View style={styles.flex}>
                  <Text style={AppText.titleMd}>{r.name}</Text>
                  <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>{formatPendingTime(r.time)}</Text>
                  <LinkControl accessibilityLabel="Tap to Check Status" onPress={() => void _checkPendingStatus(r)} disabled={checking}>
                    <Text style={[AppText.bodySm, styles.link, { color: AppColors.brandPrimary }]}>Tap to Check Status</Text>
                  </LinkControl>
                </View>
                <Text style={[AppText.titleMd, { color: AppColors.pending }]}>{formatPesoTight(r.amount)}</Text>
              </View>
            ))
          )}
        </ScrollView>
      )}
      {/* The check's progress: no dismissal by a tap outside; hidden while the app is locked. */}
      <Modal transparent visible={checking && !locked} animationType="fade" onRequestClose={() => {}}>
        <View style={styles.progress}>
          <LoadingSpinner size="large" color="#ffffff" label="Checking status" />
        </View>
      </Modal>
    </View>
  );
}

/**
 * Theme colours are absent because this sheet is built once, at load. In `list`, `contentColumn`
 * is spread last, so its values win over the ones written before it; `flexGrow` lets the empty
 * state fill the height when there are no cards.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  pickerRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12 },
  picker: { flex: 1, flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12 },
  refresh: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  options: { marginHorizontal: 16, marginTop: 4, borderWidth: 1, borderRadius: 12 },
  option: { paddingHorizontal: 14, paddingVertical: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 32, flexGrow: 1, ...contentColumn },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 14 },
  gap: { marginTop: 12 },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(245,124,0,0.12)', marginRight: 12 },
  link: { textDecorationLine: 'underline', marginTop: 4 },
  progress: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center' },
});
