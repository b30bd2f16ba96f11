import { Ionicons } from '../ui/icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useBackHandler } from '../platform/back_handler';
import { ApiClient } from '../session/api_client';
import { AuthService } from '../session/auth_service';
import { Prefs, SharedPrefsService } from '../session/shared_prefs_service';
import { AppColors, AppText } from '../app_base/app_theme';
import type { MainPageProps } from '../app_base/main_page_props';
import { routeObserver } from '../app_base/navigation';
import { openRoute } from '../app_base/open_route';
import { paymentsConfirmed } from '../payments/payment_events';
import { useThemeMode } from '../app_base/theme_controller';
import { showDialog } from '../ui/dialog';
import { contentColumn } from '../ui/layout';
import { HiddenSpinner, showRefreshFailed } from '../ui/state_blocks';
import { useLoad } from '../ui/use_load';
import { useMounted } from '../ui/use_mounted';
import { useSingleFlight } from '../ui/use_single_flight';
import { showAccountPickerSheet } from './account_picker_sheet';
import { AccountsOverview } from './accounts_overview';
import { summariesFor } from './account_summary';
import { accountsToProbe } from './default_account_selection';
import { AmountDueHeroCard, HomeGreeting, QuickActionTile, SecondaryActionChip } from './home_cards';
import { _loadAccountNumbers, fetchPayableData, type PayableData } from './home_data';
import { heroState } from './home_rules';
import { signOutFromHome } from './home_sign_out';
import { NewsSection, type NewsSectionHandle } from './news_section';
import { OfflineLine, showNeedsConnection } from '../ui/offline_line';
import { keptSummaries } from './offline_forms';
import { a11yState } from '../ui/a11y_state';
import { PaymentsInProgressLink } from '../ui/payments_in_progress_link';
import { WebRefreshButton } from '../ui/refresh_button';

/** The sign-out dialog of the home tab; "Logout" signs the member out completely. */
export async function showLogoutDialog(): Promise<void> {
  const confirmed = await showDialog({
    title: 'Logout',
    message: 'Are you sure you want to sign out?',
    actions: [
      { label: 'Cancel', value: false },
      { label: 'Logout', value: true, danger: true },
    ],
    dismissValue: false,
  });
  if (confirmed) await signOutFromHome();
}

/** The card's answer kept for reading offline; its dates travel as times. */
const HOME_COPY = {
  kind: 'home' as const,
  save: (d: PayableData) => ({ ...d, earliestDueDate: d.earliestDueDate?.getTime(), lastPaymentDate: d.lastPaymentDate?.getTime() }),
  restore: (kept: unknown): PayableData => {
    const d = kept as Omit<PayableData, 'earliestDueDate' | 'lastPaymentDate'> & { earliestDueDate?: number; lastPaymentDate?: number };
    return {
      ...d,
      earliestDueDate: d.earliestDueDate === undefined ? undefined : new Date(d.earliestDueDate),
      lastPaymentDate: d.lastPaymentDate === undefined ? undefined : new Date(d.lastPaymentDate),
    };
  },
};

const memberIdNow = async () => ({ memberId: (await SharedPrefsService.getMemberId()) ?? '' });

/** The screens a payment is made on; coming back from one, the amount due may have changed. */
const PAYMENT_ROUTES: ReadonlySet<string> = new Set(['payment', 'paycools', 'bpi_payment']);

/** The first page of the main screen. */
export function HomeTab({ isCurrent }: MainPageProps) {
  useThemeMode();
  const isMounted = useMounted();
  // Undefined until the stored name is read: the greeting then names no one.
  const [memberName, setMemberName] = useState<string | undefined>(undefined);
  const [fetchedAccounts, setAccounts] = useState<string[]>([]);
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const [avatarPath, setAvatarPath] = useState<string | undefined>(undefined);
  const [masked, setMasked] = useState(false);
  const [picking, setPicking] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const news = useRef<NewsSectionHandle>(null);
  // The count of confirmed payments when the amount due was last asked for.
  const confirmedAtLoad = useRef(paymentsConfirmed.value);
  const loadPayable = useCallback(() => {
    confirmedAtLoad.current = paymentsConfirmed.value;
    return fetchPayableData();
  }, []);
  const payable = useLoad('home', loadPayable, HOME_COPY);
  const payOnce = useSingleFlight();

  useEffect(() => {
    // fetchData: the name, and the first account when nothing is selected yet.
    void (async () => {
      try {
        const fullName = await new AuthService().getMemberFullName();
        const list = await _loadAccountNumbers(await SharedPrefsService.getMemberId());
        if (!isMounted()) return;
        setMemberName(fullName || 'Member Name');
        setAccounts(list);
      } catch {
        // The list shown stays as it is; without a name the greeting names no one.
      }
    })();
    void (async () => {
      const path = (await Prefs.getString('imagePath')) || (await Prefs.getString('avatar_url'));
      if (isMounted()) setAvatarPath(path || undefined);
    })();
    void SharedPrefsService.getAmountDueMasked().then((value) => isMounted() && setMasked(value));
  }, [isMounted]);

  const data = payable.status === 'ready' ? payable.data : undefined;
  // The account a finished load chose wins; while one runs, the picker's choice; else the first account.
  const accounts = data?.accounts ?? fetchedAccounts;
  const selected = data?.account ?? chosen ?? fetchedAccounts[0];

  // Back on this tab never leaves the app: it offers to sign out.
  const topRoute = routeObserver.use();
  const inView = isCurrent && (topRoute === null || topRoute.name === 'main_wrapper');
  useBackHandler(() => {
    void showLogoutDialog();
    return true;
  }, inView);

  // The card is never left inviting a payment already made: in view again after a payment screen it
  // reloads, and when a payment was confirmed since its last load it loads from scratch (the pay
  // button waits meanwhile) rather than showing the old amount during the reload.
  const paymentScreenShown = useRef(false);
  useEffect(
    () =>
      routeObserver.subscribe((route) => {
        if (route && PAYMENT_ROUTES.has(route.name)) paymentScreenShown.current = true;
      }),
    [],
  );
  const confirmed = paymentsConfirmed.use();
  const { retry: reloadFromScratch, reload: reloadKeeping } = payable;
  useEffect(() => {
    if (!inView) return;
    const paid = confirmed !== confirmedAtLoad.current;
    if (!paid && !paymentScreenShown.current) return;
    paymentScreenShown.current = false;
    void (paid ? reloadFromScratch() : reloadKeeping());
  }, [inView, confirmed, reloadFromScratch, reloadKeeping]);

  const toggleMask = () => {
    const next = !masked;
    setMasked(next);
    void SharedPrefsService.setAmountDueMasked(next);
  };

  const openPicker = async () => {
    if (picking) return;
    setPicking(true);
    try {
      const memberId = (await SharedPrefsService.getMemberId()) ?? '';
      const probed = accountsToProbe(accounts);
      const summaries = await keptSummaries(probed, await summariesFor(probed, ApiClient.instance, memberId));
      if (!isMounted()) return;
      setPicking(false);
      const picked = await showAccountPickerSheet([...summaries.values()], selected);
      if (picked === undefined || picked === selected || !isMounted()) return;
      await SharedPrefsService.setSelectedPayableAccountNo(picked);
      setChosen(picked);
      void payable.retry();
    } finally {
      if (isMounted()) setPicking(false);
    }
  };

  const pay = async () => {
    // The card is a kept copy: paying needs the backend, so try it first and say so if it is still away.
    if (payable.offlineAsOf !== undefined) {
      if (!(await payable.reload())) showNeedsConnection();
      return;
    }
    await SharedPrefsService.setIsTotalPayable(true);
    if (selected) await SharedPrefsService.setSelectedPayableAccountNo(selected);
    openRoute('payment');
  };

  // A refresh keeps the amount shown while it runs; when it fails the amount stays and a snack bar says so.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      const shown = payable.status === 'ready';
      const [fresh] = await Promise.all([shown ? payable.reload() : payable.retry(), news.current?.fetchNewsData()]);
      if (shown && !fresh && isMounted()) showRefreshFailed();
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  }, [payable, isMounted]);

  const state = heroState({ loading: payable.status === 'loading', error: payable.status === 'error', amountDue: data?.amountDue ?? 0 });
  const open = (route: 'bills' | 'receipt' | 'events' | 'contact_us' | 'profile_screen') => async () => openRoute(route, await memberIdNow());

  return (
    <ScrollView
      style={[styles.fill, { backgroundColor: AppColors.bgScaffold }]}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      testID="home-tab"
      refreshControl={
        Platform.OS !== 'web' ? <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[AppColors.brandPrimary]} /> : undefined
      }
    >
      <HomeGreeting fullName={memberName} avatarPath={avatarPath} onTap={() => void open('profile_screen')()} />
      <WebRefreshButton refreshing={refreshing} onRefresh={() => void refresh()} color={AppColors.brandPrimary} iconSize={18} style={styles.webRefresh}>
        <Text style={[AppText.bodySm, styles.webRefreshText, { color: AppColors.brandPrimary }]}>Refresh</Text>
      </WebRefreshButton>
      {accounts.length > 1 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Account ${selected ?? 'Select account'}, change account`}
          {...a11yState({ busy: picking })}
          onPress={() => void openPicker()}
          style={[styles.accountRow, { backgroundColor: AppColors.bgCard, borderColor: AppColors.borderSubtle }]}
          testID="home-account-row"
        >
          <Ionicons name="wallet-outline" size={18} color={AppColors.brandPrimary} />
          <Text style={[AppText.bodyMd, styles.fill, styles.accountText]} numberOfLines={1}>
            {selected ?? 'Select account'}
          </Text>
          {picking ? <HiddenSpinner color={AppColors.brandPrimary} /> : <Ionicons name="chevron-down" size={18} color={AppColors.textSecondary} />}
        </Pressable>
      ) : null}
      <OfflineLine asOf={payable.offlineAsOf} />
      <AmountDueHeroCard
        state={state}
        amountDue={data?.amountDue ?? 0}
        earliestDueDate={data?.earliestDueDate}
        lastPaymentDate={data?.lastPaymentDate}
        accountNo={selected}
        masked={masked}
        onPay={() => payOnce.run(pay)}
        onOpenBills={() => void open('bills')()}
        onViewHistory={() => void open('receipt')()}
        onRetry={() => void payable.retry()}
        onToggleMask={toggleMask}
      />
      <PaymentsInProgressLink />
      <AccountsOverview data={data} masked={masked} />
      <Text style={[AppText.headlineMd, styles.heading]} accessibilityRole="header">
        Quick Actions
      </Text>
      <View style={styles.tiles}>
        <QuickActionTile label="Bills" icon="receipt-outline" onPress={() => void open('bills')()} />
        <View style={styles.tileGap} />
        <QuickActionTile label="History" icon="time-outline" onPress={() => void open('receipt')()} />
      </View>
      <NewsSection ref={news} />
      <Text style={[AppText.headlineMd, styles.heading]} accessibilityRole="header">
        More
      </Text>
      <View style={styles.chips}>
        <SecondaryActionChip label="Events" icon="calendar-outline" onPress={() => void open('events')()} />
        <SecondaryActionChip label="Contact" icon="call-outline" onPress={() => void open('contact_us')()} />
        <SecondaryActionChip label="Services" icon="construct-outline" onPress={() => openRoute('services')} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On a wide window (desktop browser) the page keeps a phone-like column in the middle.
  content: { padding: 16, paddingBottom: 32, flexGrow: 1, ...contentColumn },
  webRefresh: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', paddingVertical: 4, marginBottom: 8 },
  webRefreshText: { marginLeft: 4 },
  accountRow: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, borderWidth: 1, padding: 12, marginBottom: 12 },
  accountText: { marginHorizontal: 8 },
  heading: { marginTop: 20, marginBottom: 10 },
  tiles: { flexDirection: 'row' },
  tileGap: { width: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 },
});
