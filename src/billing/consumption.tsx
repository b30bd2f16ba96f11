/*
 * Shows the monthly electricity use of one account. The account list loads first; the first
 * account is used until the user picks another, and its number then drives a second load for the
 * usage. The resulting points feed the figures, chart, table and breakdown, so these parts agree
 * with each other. Positions and figures are worked out in consumption_chart, while the code here
 * draws them and tracks the touched bar. The usage load needs the member ID that the account load
 * returns.
 */
import { Ionicons } from '../ui/icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import Svg, { Line, LinearGradient, Path, Rect, Stop, Text as SvgText } from 'react-native-svg';
import { ApiClient } from '../session/api_client';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { AppColors, AppShadow, AppText, argb } from '../app_base/app_theme';
import type { MainPageProps } from '../app_base/main_page_props';
import { useThemeMode } from '../app_base/theme_controller';
import { BottomSheet } from '../ui/bottom_sheet';
import { contentColumn } from '../ui/layout';
import { useLoad } from '../ui/use_load';
import { useMounted } from '../ui/use_mounted';
import { decodeAnswer, okText } from './answers';
import { ConsumptionApi } from './consumption_api';
import { BAR_RADIUS, BAR_WIDTH, barAt, CHART_HEIGHT, chartGeometry, consumptionFigures, kwhText, LABEL_FONT_SIZE, PLOT_HEIGHT } from './consumption_chart';
import type { ConsumptionPoint } from './consumption_point';
import { parseAccountNumbersConsumption } from './default_account_selection';
import { OfflineLine } from '../ui/offline_line';
import { plainAccountsCopy, USAGE_COPY } from './offline_forms';
import { a11yState } from '../ui/a11y_state';
import { ConsumptionTable } from './consumption_table';
import { UsageBreakdown } from './bill_breakdown_view';
import { LoadingSpinner } from '../ui/state_blocks';
import { WebRefreshButton } from '../ui/refresh_button';

/**
 * Passed to every text in the SVG. On native platforms it is undefined, which leaves the font to
 * the platform.
 */
const CHART_FONT = Platform.OS === 'web' ? 'system-ui, -apple-system, Segoe UI, Roboto, sans-serif' : undefined;

/**
 * These two texts name the step that failed; when both loads have failed, the accounts text is the
 * one shown.
 */
export const ACCOUNTS_FAILED = 'Could not load accounts.';
export const USAGE_FAILED = 'Could not load usage.';

/**
 * The member ID and account list of the usage page; throws when the accounts cannot be read: a
 * status other than 200 (whatever its body says), or a body that is not an account list, so a
 * failed load never shows as an account without usage.
 */
export async function _loadAccounts(): Promise<{ memberId: string; accounts: string[] }> {
  // A missing member ID becomes an empty string, and the request is still sent with it.
  const memberId = (await SharedPrefsService.getMemberId()) ?? '';
  const response = await ApiClient.instance.getMemberAccount(memberId);
  // Reads from the inside out: okText gives the body text, decodeAnswer decodes it, and the parser
  // takes the account numbers from it. Nothing is caught here, so a throw from any step rejects
  // the whole load and the page can show its error.
  return { memberId, accounts: parseAccountNumbersConsumption(decodeAnswer(await okText(response, 'get_member_accounts'))) };
}

/** A bar with rounded top corners from y = top down to the plot's base. */
function roundedTop(x: number, top: number, width: number, height: number, r: number): string {
  // The radius is capped by half the width, so the two corners cannot overlap, and by the height,
  // so the curve cannot drop below the base. With r 6, width 20 and height 4 the radius becomes 4,
  // and the curve ends exactly at the base.
  const radius = Math.min(r, width / 2, height);
  const bottom = top + height;
  // Goes up the left side, round both top corners with the corner itself as control point, and
  // down the right side; Z closes the flat base. For x 10, top 100, width 20, height 50 and r 6:
  // M10,150 L10,106 Q10,100 16,100 L24,100 Q30,100 30,106 L30,150 Z.
  return `M${x},${bottom} L${x},${top + radius} Q${x},${top} ${x + radius},${top} L${x + width - radius},${top} Q${x + width},${top} ${x + width},${top + radius} L${x + width},${bottom} Z`;
}

/**
 * Created once for the module. Created during render, it would be a new component type each time,
 * and React would remount the bars and lose their fades.
 */
const AnimatedPath = Animated.createAnimatedComponent(Path);
const BAR_CHANGE_MS = 150;

/** One filled bar: the amber fill fades in over the brand one when the bar is highlighted, and out again. */
function Bar({ d, highlighted }: { d: string; highlighted: boolean }) {
  // The initial function runs once per mounted bar, so the same animated value survives
  // re-renders. It starts at its end value, so a bar that first appears highlighted does not fade
  // in.
  const [amber] = useState(() => new Animated.Value(highlighted ? 1 : 0));
  // Remembers the highlight last acted on. A ref is used because changing it must not cause
  // another render.
  const shown = useRef(highlighted);
  useEffect(() => {
    // On mount both values are equal, so no animation starts.
    if (shown.current === highlighted) return undefined;
    shown.current = highlighted;
    const change = Animated.timing(amber, { toValue: highlighted ? 1 : 0, duration: BAR_CHANGE_MS, useNativeDriver: false });
    change.start();
    // Stops a running fade when the highlight flips again or the bar goes away. The value stays
    // where it stopped, and the next fade starts from there, so a quick slide across the bars
    // gives no jump.
    return () => change.stop();
  }, [amber, highlighted]);
  // The brand fill stays opaque underneath and only the amber layer changes opacity. Both fills
  // refer to gradients by id, so a Bar must be drawn inside the Svg of ConsumptionChart that
  // defines "brand" and "amber".
  return (
    <>
      <Path d={d} fill="url(#brand)" />
      <AnimatedPath d={d} fill="url(#amber)" opacity={amber} testID={highlighted ? 'usage-bar-highlighted' : 'usage-bar'} />
    </>
  );
}

/**
 * Measures its own width, draws the bars from the computed geometry, and shows a tooltip while a
 * bar is touched.
 */
export function ConsumptionChart({ points }: { points: readonly ConsumptionPoint[] }) {
  useThemeMode();
  // Stays 0 until the first layout reports a size; the Svg is not drawn before that.
  const [width, setWidth] = useState(0);
  // Index of the bar under the finger, or undefined when nothing is touched.
  const [touched, setTouched] = useState<number | undefined>(undefined);
  // Recomputed on each render with the touched index, which is how a touch reaches the highlighted
  // flag of the bars.
  const geometry = chartGeometry(points, width, touched);
  const grey = argb(AppColors.raw('chartGrid'), 0.12);
  // locationX is measured from the touched view. The touch layer starts at the chart's left edge
  // and spans its width, so the value can be used as a chart position directly. Giving the layer
  // an inset would shift the chosen bar.
  const touch = (e: GestureResponderEvent) => setTouched(barAt(e.nativeEvent.locationX, width, points.length));
  // Compared with undefined because index 0, the first bar, is a valid touch.
  const bar = touched !== undefined ? geometry.bars[touched] : undefined;
  // Later SVG elements cover earlier ones: grid, then tracks and bars, then the average line and
  // its pill. A bar of height 0 shows only its track. A transparent layer above the plot takes the
  // touches, and release or termination clears them. The tooltip ignores touches, so it cannot
  // take them from that layer. It is centred on the bar but kept inside the chart: at width 300 a
  // bar centre of 290 gives left 245, cut to 210, and a centre of 20 gives -25, raised to 0.
  return (
    <View style={styles.chart} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="usage-chart">
      {width > 0 ? (
        <Svg width={width} height={CHART_HEIGHT}>
          <LinearGradient id="brand" x1="0" y1="1" x2="0" y2="0">
            <Stop offset="0" stopColor={AppColors.chartBar} />
            <Stop offset="1" stopColor={AppColors.chartBarTop} />
          </LinearGradient>
          <LinearGradient id="amber" x1="0" y1="1" x2="0" y2="0">
            <Stop offset="0" stopColor={AppColors.chartAverage} />
            <Stop offset="1" stopColor={AppColors.chartHighlightTop} />
          </LinearGradient>
          {geometry.gridLines.map((y) => (
            <Line key={`g${y}`} x1={0} x2={width} y1={y} y2={y} stroke={grey} strokeWidth={1} strokeDasharray="5,5" />
          ))}
          {geometry.bars.map((b) => (
            <React.Fragment key={b.index}>
              <Path d={roundedTop(b.centreX - BAR_WIDTH / 2, 0, BAR_WIDTH, PLOT_HEIGHT, BAR_RADIUS)} fill={AppColors.chartTrack} />
              {b.height > 0 ? <Bar d={roundedTop(b.centreX - BAR_WIDTH / 2, b.top, BAR_WIDTH, b.height, BAR_RADIUS)} highlighted={b.highlighted} /> : null}
              {b.label ? (
                <SvgText
                  x={b.label.x}
                  y={PLOT_HEIGHT + 16}
                  fontSize={LABEL_FONT_SIZE}
                  textAnchor="middle"
                  fontWeight={b.label.bold ? '700' : '400'}
                  fontFamily={CHART_FONT}
                  fill={b.label.bold ? AppColors.brandPrimary : AppColors.textSecondary}
                >
                  {b.label.text}
                </SvgText>
              ) : null}
            </React.Fragment>
          ))}
          <Line x1={1} x2={width - 1} y1={geometry.averageY} y2={geometry.averageY} stroke={AppColors.chartAverage} strokeWidth={2} strokeDasharray="6,4" strokeLinecap="round" />
          <Rect x={width - 58} y={geometry.pillTop} width={56} height={18} rx={9} fill={AppColors.chartAverageFill} />
          <SvgText x={width - 30} y={geometry.pillTop + 12.5} fontSize={10} fontWeight="700" fontFamily={CHART_FONT} fill="#ffffff" textAnchor="middle">
            {geometry.averageText}
          </SvgText>
        </Svg>
      ) : null}
      <View
        style={[StyleSheet.absoluteFill, { height: PLOT_HEIGHT }]}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={touch}
        onResponderMove={touch}
        onResponderRelease={() => setTouched(undefined)}
        onResponderTerminate={() => setTouched(undefined)}
        accessibilityRole="image"
        accessibilityLabel="Monthly usage chart"
      />
      {bar && points[bar.index] ? (
        <View pointerEvents="none" style={[styles.tooltip, { backgroundColor: AppColors.chartTooltip, left: Math.max(0, Math.min(width - 90, bar.centreX - 45)), top: Math.max(0, bar.top - 44) }]} testID="usage-tooltip">
          <Text style={styles.tooltipText}>{kwhText(points[bar.index].kwh)}</Text>
          <Text style={styles.tooltipSub}>{points[bar.index].label}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Built once outside the component, so every render hands the same object to useLoad.
 */
const USAGE_ACCOUNTS_COPY = plainAccountsCopy('usage');

/**
 * The testID sits on the value text, not on the card. A long value shrinks to stay on one line,
 * since three cards share the row.
 */
function StatCard({ icon, value, caption, testID }: { icon: keyof typeof Ionicons.glyphMap; value: number; caption: string; testID: string }) {
  return (
    <View style={[styles.stat, AppShadow.shadowSoft, { backgroundColor: AppColors.bgCard }]}>
      <Ionicons name={icon} size={18} color={AppColors.brandPrimary} />
      <Text style={[AppText.titleMd, styles.statValue]} testID={testID} numberOfLines={1} adjustsFontSizeToFit>
        {kwhText(value)}
      </Text>
      <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>{caption}</Text>
    </View>
  );
}

/** The "Usage" page: monthly kWh of one account, three figures and the bar chart. */
export function Consumption(_props: Partial<MainPageProps>) {
  useThemeMode();
  // Needed after the await in refresh, when the page may already be gone.
  const isMounted = useMounted();
  const accounts = useLoad('accounts', _loadAccounts, USAGE_ACCOUNTS_COPY);
  // Holds only an explicit choice; while it is undefined, the first account of the list is used.
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const [chooser, setChooser] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // With accounts A and B this gives A until B is picked, and then B even while the account list
  // is not ready. An empty list leaves it undefined, and the page then shows its empty message.
  const selected = chosen ?? (accounts.status === 'ready' ? accounts.data?.accounts[0] : undefined);
  const memberId = accounts.data?.memberId ?? '';
  // Keeps the same function until the member ID changes, so an ordinary render does not hand
  // useLoad a new loader.
  const load = useCallback((accountNo: string) => ConsumptionApi.fetch(memberId, accountNo), [memberId]);
  // The account number is the key of this load, so picking another account asks for that account's
  // usage. Without an account the key is null.
  const usage = useLoad(selected ?? null, load, USAGE_COPY);
  // Read whatever the status is, unlike selected, so the account row stays as long as account data
  // is held.
  const list = accounts.data?.accounts ?? [];
  // Empty unless the load is ready, so the figures, chart and breakdown cannot show usage from a
  // load that is still running or has failed.
  const points = usage.status === 'ready' ? (usage.data ?? []) : [];
  const figures = consumptionFigures(points);

  // Shared by the pull gesture and the web button. It reloads the usage of the selected account;
  // the account list is not fetched again.
  const refresh = async () => {
    if (selected === undefined) return;
    setRefreshing(true);
    try {
      await usage.reload();
    } finally {
      // In finally, so the indicator also stops when the reload throws, and skipped when the page
      // has been left in the meantime.
      if (isMounted()) setRefreshing(false);
    }
  };

  // Exactly one of four views is chosen, and the order matters: points is also empty during
  // loading and after an error, so the empty message must come after both checks.
  let body: React.ReactNode;
  // The usage load counts only once an account is selected. Without that condition, a member with
  // no accounts could be left looking at the spinner instead of the empty message.
  if (accounts.status === 'loading' || (selected !== undefined && usage.status === 'loading')) {
    body = <LoadingSpinner color={AppColors.brandPrimary} style={styles.spinner} label="Loading usage" />;
  } else if (accounts.status === 'error' || usage.status === 'error') {
    // The accounts error takes precedence here and in the Retry handler below. Both must use the
    // same test, or the button would retry a different load from the one named in the text.
    const text = accounts.status === 'error' ? ACCOUNTS_FAILED : USAGE_FAILED;
    body = (
      <View style={styles.message} testID="usage-error">
        <Ionicons name="alert-circle-outline" size={36} color={AppColors.danger} />
        <Text style={[AppText.titleMd, styles.messageTitle]}>Something went wrong</Text>
        <Text style={[AppText.bodyMd, { color: AppColors.textSecondary }]}>{text}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retry"
          onPress={() => void (accounts.status === 'error' ? accounts.retry() : usage.retry())}
          style={[styles.retry, { borderColor: AppColors.brandPrimary }]}
        >
          <Text style={[AppText.bodyMd, { color: AppColors.brandPrimary }]}>Retry</Text>
        </Pressable>
      </View>
    );
  } else if (points.length === 0) {
    body = (
      <View style={styles.message} testID="usage-empty">
        <Ionicons name="bar-chart-outline" size={36} color={AppColors.textMuted} />
        <Text style={[AppText.titleMd, styles.messageTitle]}>No usage data</Text>
        <Text style={[AppText.bodyMd, { color: AppColors.textSecondary }]}>No consumption records for this account yet.</Text>
      </View>
    );
  } else {
    // The heading counts the points received, so 12 points read "Last 12 months".
    body = (
      <>
        <View style={styles.summary}>
          <StatCard icon="flash-outline" value={figures.latest} caption="Latest" testID="usage-latest" />
          <StatCard icon="analytics-outline" value={figures.average} caption="12-mo avg" testID="usage-average" />
          <StatCard icon="trending-up-outline" value={figures.maximum} caption="Highest" testID="usage-highest" />
        </View>
        <View style={[styles.chartCard, AppShadow.shadowSoft, { backgroundColor: AppColors.bgCard }]}>
          <Text style={[AppText.titleMd, styles.chartHeading]}>{`Last ${points.length} months`}</Text>
          <ConsumptionChart points={points} />
          <View style={styles.legend}>
            <View style={[styles.legendSquare, { backgroundColor: AppColors.chartBar }]} />
            <Text style={[AppText.bodySm, styles.legendText]}>Monthly usage</Text>
            <View style={[styles.legendDash, { backgroundColor: AppColors.chartAverage }]} />
            <Text style={[AppText.bodySm, styles.legendText]}>12-mo average</Text>
          </View>
          <ConsumptionTable points={points} />
        </View>
      </>
    );
  }

  // Native platforms refresh by pulling and the web by a button, which appears once an account is
  // selected; both show the same refreshing flag. The offline line prefers the time of the usage
  // data and falls back to that of the account list. The breakdown sits outside body but needs
  // points, so it is absent while loading, on an error and when there is no usage.
  return (
    <ScrollView
      style={[styles.fill, { backgroundColor: AppColors.bgScaffold }]}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      testID="usage-page"
      refreshControl={Platform.OS !== 'web' ? <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[AppColors.brandPrimary]} /> : undefined}
    >
      <View style={styles.titleRow}>
        <View style={styles.fill}>
          <Text style={AppText.displayLg} accessibilityRole="header">
            Usage
          </Text>
          <Text style={[AppText.bodyMd, { color: AppColors.textSecondary }]}>Monthly electricity consumption (kWh)</Text>
        </View>
        {selected !== undefined ? (
          <WebRefreshButton refreshing={refreshing} onRefresh={() => void refresh()} color={AppColors.brandPrimary} iconSize={22} hitSlop={8} />
        ) : null}
      </View>
      <OfflineLine asOf={usage.offlineAsOf ?? accounts.offlineAsOf} />
      {list.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Account ${selected ?? ''}, change account`}
          onPress={() => setChooser(true)}
          style={[styles.chooser, AppShadow.shadowSoft, { backgroundColor: AppColors.bgCard }]}
          testID="usage-account"
        >
          <Ionicons name="home-outline" size={18} color={AppColors.brandPrimary} />
          <Text style={[AppText.bodySm, styles.chooserWord, { color: AppColors.textSecondary }]}>Account</Text>
          <Text style={[AppText.titleMd, styles.fill]} numberOfLines={1}>
            {selected ?? ''}
          </Text>
          <Ionicons name="chevron-down" size={18} color={AppColors.textSecondary} />
        </Pressable>
      ) : null}
      {body}
      {selected !== undefined && points.length > 0 ? <UsageBreakdown accountNo={selected} memberId={memberId} usage={points} /> : null}
      <BottomSheet visible={chooser} onClose={() => setChooser(false)} label="Account">
        {list.map((accountNo) => (
          <Pressable
            key={accountNo}
            accessibilityRole="button"
            accessibilityLabel={`Account ${accountNo}`}
            {...a11yState({ current: accountNo === selected })}
            onPress={() => {
              setChooser(false);
              // Picking the current account only closes the sheet. Another number changes
              // selected, and with it the key of the usage load.
              if (accountNo !== selected) setChosen(accountNo);
            }}
            style={[styles.option, { borderColor: accountNo === selected ? AppColors.brandPrimary : AppColors.borderSubtle }]}
          >
            <Text style={AppText.titleMd}>{accountNo}</Text>
          </Pressable>
        ))}
      </BottomSheet>
    </ScrollView>
  );
}

/**
 * Some sizes here are tied to the drawing code: chart has the same height as its Svg, and the
 * tooltip width of 90 is repeated in ConsumptionChart as 90 and its half, 45, when the tooltip is
 * placed. Change them together, or the tooltip will sit off centre or run past the edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On a wide window (desktop browser) the page keeps a phone-like column in the middle.
  content: { padding: 16, paddingBottom: 32, flexGrow: 1, ...contentColumn },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  chooser: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, padding: 12, marginBottom: 12 },
  chooserWord: { marginHorizontal: 8 },
  spinner: { marginTop: 40 },
  message: { alignItems: 'center', paddingVertical: 32 },
  messageTitle: { marginTop: 8, marginBottom: 4 },
  retry: { marginTop: 12, paddingHorizontal: 20, paddingVertical: 8, borderRadius: 20, borderWidth: 1 },
  summary: { flexDirection: 'row', gap: 8 },
  stat: { flex: 1, borderRadius: 14, padding: 12, alignItems: 'flex-start' },
  statValue: { marginTop: 6 },
  chartCard: { borderRadius: 16, padding: 12, marginTop: 12 },
  chartHeading: { marginBottom: 8 },
  chart: { height: CHART_HEIGHT },
  legend: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  legendSquare: { width: 12, height: 12, borderRadius: 3 },
  legendDash: { width: 16, height: 3, borderRadius: 2, marginLeft: 16 },
  legendText: { marginLeft: 6 },
  tooltip: { position: 'absolute', width: 90, borderRadius: 8, paddingVertical: 4, alignItems: 'center' },
  tooltipText: { color: '#ffffff', fontWeight: '700', fontSize: 12 },
  tooltipSub: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 10 },
  option: { borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 8 },
});
