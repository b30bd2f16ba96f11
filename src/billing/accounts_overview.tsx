/*
 * Shows a member with two or more accounts a card with the total due, a status line, the gaps in
 * what was read, and a list of accounts that unfolds. Summaries from the home load and those read
 * here are merged into one map, from which the total, gaps and rows are derived on each render. An
 * effect reads the accounts the map still lacks, and a retry also asks again for failed ones.
 * Results are tied to their home load and to a generation number, so an overtaken answer is not
 * shown.
 */
import { Ionicons } from '../ui/icons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, AppText } from '../app_base/app_theme';
import { openRoute } from '../app_base/open_route';
import { useThemeMode } from '../app_base/theme_controller';
import { ApiClient } from '../session/api_client';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { a11yState } from '../ui/a11y_state';
import { SkeletonShimmer } from '../ui/skeleton_shimmer';
import { ErrorBlock } from '../ui/state_blocks';
import { useMounted } from '../ui/use_mounted';
import { errorSummary, summariesFor, type AccountSummary } from './account_summary';
import { accountsToRead, checkAllLabel, gapLines, overviewRowTexts, overviewTotals, statusLine, totalLabel } from './accounts_overview_rules';
import { formatCurrencyPHP } from './formatters';
import type { PayableData } from './home_data';
import { keptSummaries } from './offline_forms';

/**
 * The same text for every amount, so its length gives no hint of the size of the sum.
 */
const MASKED_AMOUNT = '₱ ••••••';

/**
 * The summaries of the given accounts, one account at a time, the kept copies standing in for those
 * that could not be asked for offline. Never throws: an account that could not be read is a failed summary.
 */
export async function readSummaries(accounts: readonly string[]): Promise<Map<string, AccountSummary>> {
  // `summariesFor` already turns one account's failure into an error summary, so the catch is for
  // the steps around it, such as reading the stored member id. In that case every requested
  // account comes back as failed.
  try {
    const memberId = (await SharedPrefsService.getMemberId()) ?? '';
    return await keptSummaries(accounts, await summariesFor(accounts, ApiClient.instance, memberId));
  } catch {
    return new Map(accounts.map((accountNo) => [accountNo, errorSummary(accountNo)]));
  }
}

/** Opens the bills screen on one account: the bills screen opens on the stored selection. */
async function openBillsOf(accountNo: string): Promise<void> {
  // Must finish before the route opens; otherwise the bills screen could still find the previous
  // account selected.
  await SharedPrefsService.setSelectedPayableAccountNo(accountNo);
  openRoute('bills', { memberId: (await SharedPrefsService.getMemberId()) ?? '' });
}

/**
 * Why a read is running, which decides where progress shows: `'first'` the skeleton, `'all'` the
 * button that checks all accounts, `'retry'` the "Try again" button or the spinner in place of the
 * error block. Only `'retry'` asks again for accounts that failed.
 */
type Reading = 'first' | 'all' | 'retry';

/**
 * Under the amount-due card of a member with several accounts: the total due across them and how many
 * owe. It starts from the summaries the home load read already (the default-account probe), reads
 * the rest of the first eight only when some are missing, and the accounts beyond the eighth when the
 * member asks. An account that could not be read is named and left out of the total, never counted as
 * zero; the total is "so far" until every account is read. Each row opens that account's bills.
 */
export function AccountsOverview({ data, masked = false }: { data: PayableData | undefined; masked?: boolean }) {
  useThemeMode();
  const isMounted = useMounted();
  // Summaries read here, for the load they complete; a new home load starts again from its own.
  const [fetched, setFetched] = useState<{ source: PayableData; summaries: ReadonlyMap<string, AccountSummary> } | undefined>(undefined);
  // Holds the load it belongs to, so a read begun for an earlier home load does not show as busy
  // on the present one.
  const [reading, setReading] = useState<{ source: PayableData; why: Reading } | undefined>(undefined);
  // Nothing here sets this back to false, so once the member has asked, later home loads are also
  // read in full while the card stays mounted.
  const [wantAll, setWantAll] = useState(false);
  const [expanded, setExpanded] = useState(false);
  // The number of the newest read. It is a ref because raising it must not cause a render, and
  // because running reads need its current value, not the one from their own render.
  const generation = useRef(0);

  const accounts = useMemo(() => data?.accounts ?? [], [data]);
  // Summaries read here are written over those of the home load, so a retried account replaces its
  // failed entry. The map changes identity only with `data` or `fetched`, which keeps the effect
  // that depends on it from running on every render.
  const known = useMemo(() => {
    const map = new Map<string, AccountSummary>((data?.summaries ?? []).map((s) => [s.accountNo, s]));
    if (fetched !== undefined && fetched.source === data) for (const [accountNo, s] of fetched.summaries) map.set(accountNo, s);
    return map;
  }, [data, fetched]);

  const read = useCallback(
    async (source: PayableData, base: ReadonlyMap<string, AccountSummary>, all: boolean, why: Reading) => {
      // An empty result returns before the generation is raised, so a call with nothing to do does
      // not cancel a read in progress.
      const missing = accountsToRead(source.accounts, base, all, why === 'retry');
      if (missing.length === 0) return;
      // From here on, any earlier read stops at its next check. It leaves `reading` alone when it
      // stops, since that state then belongs to the newer read.
      const mine = ++generation.current;
      // Set after a turn, so no state changes while the effect that starts the first read runs.
      await Promise.resolve();
      if (!isMounted() || mine !== generation.current) return;
      setReading({ source, why });
      // `readSummaries` never rejects, so the lines below need no `finally` to clear the busy
      // state.
      const fresh = await readSummaries(missing);
      // Checked again because the card may have been unmounted, or a newer read started, while the
      // requests ran.
      if (!isMounted() || mine !== generation.current) return;
      // Adds to what was read earlier for the same load, the fresh entries winning: after C was
      // read, a retry of B leaves both. Summaries of another load are dropped.
      setFetched((prev) => ({ source, summaries: new Map([...(prev?.source === source ? prev.summaries : []), ...fresh]) }));
      setReading(undefined);
    },
    [isMounted],
  );

  // The first eight (or, once asked, all) that this load has not read yet; nothing when all are known.
  useEffect(() => {
    // A finished read changes `known` and so runs this effect again. It does not loop on a failing
    // account, because a failed summary is also an entry in `known` and is asked for again only on
    // a retry.
    if (data === undefined || data.accounts.length < 2) return;
    void read(data, known, wantAll, wantAll ? 'all' : 'first');
  }, [data, known, wantAll, read]);

  // Stands after all the hooks, so their order stays the same when `data` arrives late or the
  // number of accounts falls below two.
  if (data === undefined || accounts.length < 2) return null;
  const busy = reading !== undefined && reading.source === data ? reading.why : undefined;
  const totals = overviewTotals(accounts, known);
  // Masks at display time only; the totals are still worked out from the real amounts.
  const amount = (value: number) => (masked ? MASKED_AMOUNT : formatCurrencyPHP(value));
  // Passes `wantAll` on, so a retry before the member asked for all accounts does not reach past
  // the first eight.
  const retryFailed = () => void read(data, known, wantAll, 'retry');

  let summary: React.ReactNode;
  // The skeleton shows only while there is nothing to total. If the home load brought a readable
  // summary, its amount stays on screen while the rest is read.
  if (busy === 'first' && totals.readCount === 0) {
    summary = (
      <View accessible accessibilityLabel="Loading all accounts" {...a11yState({ busy: true })} testID="accounts-overview-loading">
        <SkeletonShimmer width={160} height={28} baseColor={AppColors.borderSubtle} highlightColor={AppColors.bgChip} style={styles.gap} />
        <SkeletonShimmer width={200} height={12} baseColor={AppColors.borderSubtle} highlightColor={AppColors.bgChip} style={styles.gap} />
      </View>
    );
  } else if (totals.readCount === 0 && totals.failed.length > 0 && totals.uncheckedCount === 0) {
    // Every account has failed at this point, so a total of zero would mislead. The spinner takes
    // the place of the block during a retry, so Retry cannot be pressed twice.
    summary = busy === 'retry' ? (
      <ActivityIndicator accessibilityLabel="Loading all accounts" color={AppColors.brandPrimary} style={styles.gap} />
    ) : (
      <ErrorBlock message="Could not load the bills of your accounts." onRetry={retryFailed} testID="accounts-overview-error" />
    );
  } else {
    // Also reached when nothing was read but some accounts are unchecked: with ten accounts and
    // the first eight failed, the member can still ask for the other two.
    summary = (
      <>
        <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>{totalLabel(totals)}</Text>
        <Text style={[AppText.headlineMd, styles.total, { color: AppColors.textPrimary }]} testID="accounts-overview-total">
          {amount(totals.totalDue)}
        </Text>
        <Text style={[AppText.bodyMd, { color: AppColors.textSecondary }]} accessibilityLiveRegion="polite" testID="accounts-overview-status">
          {statusLine(totals)}
        </Text>
        {gapLines(totals).map((line) => (
          <View key={line} style={styles.gapLine}>
            <Ionicons name="alert-circle-outline" size={16} color={AppColors.warning} />
            <Text style={[AppText.bodySm, styles.gapText, { color: AppColors.warning }]}>{line}</Text>
          </View>
        ))}
        <View style={styles.actions}>
          {totals.uncheckedCount > 0 ? (
            <OutlineButton label={checkAllLabel(accounts.length)} busy={busy === 'all'} onPress={() => setWantAll(true)} />
          ) : null}
          {totals.failed.length > 0 ? <OutlineButton label="Try again" busy={busy === 'retry'} onPress={retryFailed} /> : null}
        </View>
      </>
    );
  }

  return (
    <View style={[styles.card, { backgroundColor: AppColors.bgCard, borderColor: AppColors.borderSubtle }]} testID="accounts-overview">
      <Text style={AppText.titleMd} accessibilityRole="header">
        All accounts
      </Text>
      {summary}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={expanded ? 'Hide accounts' : `Show ${accounts.length} accounts`}
        {...a11yState({ expanded })}
        onPress={() => setExpanded((e) => !e)}
        style={styles.disclosure}
      >
        <Text style={[AppText.bodyMd, { color: AppColors.brandPrimary }]}>{expanded ? 'Hide accounts' : `Show ${accounts.length} accounts`}</Text>
        <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={18} color={AppColors.brandPrimary} />
      </Pressable>
      {expanded
        ? accounts.map((accountNo) => {
            // Rows follow the account list, not the map, so this is undefined for an account not
            // read yet, and its row says so.
            const s = known.get(accountNo);
            const { subtitle, trailing, tone } = overviewRowTexts(s);
            // For an account that owes, `trailing` already holds the formatted sum, so the amount
            // goes through `amount` again; showing `trailing` would reveal it while masked.
            const shown = tone === 'danger' && s ? amount(s.amountDue) : trailing;
            const colour = { danger: AppColors.danger, success: AppColors.success, warning: AppColors.warning, muted: AppColors.textMuted }[tone];
            return (
              <Pressable
                key={accountNo}
                accessibilityRole="button"
                accessibilityLabel={`Account ${accountNo}, ${subtitle}${shown ? `, ${shown}` : ''}, open bills`}
                onPress={() => void openBillsOf(accountNo)}
                style={[styles.row, { backgroundColor: AppColors.bgCard, borderColor: AppColors.borderSubtle }]}
              >
                <View style={styles.fill}>
                  <Text style={AppText.titleMd}>{accountNo}</Text>
                  <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>{subtitle}</Text>
                </View>
                {shown ? <Text style={[AppText.bodyMd, styles.trailing, { color: colour }]}>{shown}</Text> : null}
                <Ionicons name="chevron-forward" size={18} color={AppColors.textSecondary} />
              </Pressable>
            );
          })
        : null}
    </View>
  );
}

/**
 * While busy it shows a spinner and is disabled, so a second press cannot start the same read
 * again. The label does not change, so its accessible name stays the same.
 */
function OutlineButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...a11yState({ busy, disabled: busy })}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, { borderColor: AppColors.brandPrimary }]}
    >
      {busy ? <ActivityIndicator size="small" color={AppColors.brandPrimary} style={styles.spinner} /> : null}
      <Text style={[AppText.bodyMd, { color: AppColors.brandPrimary }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Holds layout only. `StyleSheet.create` runs once when the module loads, whereas the colours are
 * read from `AppColors` in each render.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 16, marginTop: 16 },
  fill: { flex: 1 },
  gap: { marginTop: 8 },
  total: { fontSize: 24, marginTop: 2, marginBottom: 2 },
  gapLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  gapText: { marginLeft: 6, flexShrink: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap' },
  button: { flexDirection: 'row', alignItems: 'center', marginTop: 12, marginRight: 8, paddingHorizontal: 16, paddingVertical: 8, borderRadius: 20, borderWidth: 1 },
  spinner: { marginRight: 6 },
  disclosure: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: 12, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, borderWidth: 1, padding: 12, marginTop: 8 },
  trailing: { marginHorizontal: 8, fontWeight: '700' },
});
