import React, { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors, AppShadow, AppText } from '../app_base/app_theme';
import { Observable } from '../app_base/observable';
import { useThemeMode } from '../app_base/theme_controller';
import { ApiClient } from '../session/api_client';
import { useLoad } from '../ui/use_load';
import { listAnswer } from './answers';
import { explainLatestBill, monthFigures, rateText, type BillExplainer, type BreakdownBill, type BreakdownUsage, type MonthFigures } from './bill_breakdown';
import { billsFromRows } from './bills_rules';
import { ConsumptionApi } from './consumption_api';
import { kwhText } from './consumption_chart';
import { formatBillMonth, formatCurrencyPHP } from './formatters';
import { BILLS_COPY, USAGE_COPY } from './offline_forms';

// The breakdown drawn on the bills screen and the usage page. Each page already has one of the two
// answers the rate needs and asks for the other here; a failed ask just leaves the breakdown out,
// since the page's own figures are all there.

/** The shown account's months on the bills screen, so each bill card can show its own rate. */
const billsScreenMonths = new Observable<ReadonlyMap<string, MonthFigures>>(new Map());

/** The bills of one account without moving the account the home tab and the bills screen open on. */
function loadBillsOnly(accountNo: string, memberId: string) {
  return ApiClient.instance.getBills(accountNo, memberId).then((r) => listAnswer(r, 'get_bills')).then(billsFromRows);
}

function monthLine(m: MonthFigures): string {
  const used = m.kwh === undefined ? 'no usage on record' : kwhText(m.kwh);
  return m.rate === undefined ? `${formatCurrencyPHP(m.amount)} · ${used}` : `${formatCurrencyPHP(m.amount)} for ${used} · ${rateText(m.rate)}`;
}

function ExplainerCard({ explainer, children, testID }: { explainer: BillExplainer; children?: React.ReactNode; testID: string }) {
  return (
    <View style={[styles.card, AppShadow.shadowSoft, { backgroundColor: AppColors.bgCard }]} testID={testID}>
      <Text style={AppText.titleMd} accessibilityRole="header">
        What your bill is made of
      </Text>
      <Text style={[AppText.bodySm, styles.line, { color: AppColors.textSecondary }]} testID="breakdown-latest">
        {`${formatBillMonth(explainer.latest.billmo)} bill: ${monthLine(explainer.latest)}`}
      </Text>
      {explainer.previous ? (
        <Text style={[AppText.bodyMd, styles.line]} testID="breakdown-previous">
          {explainer.previous}
        </Text>
      ) : null}
      {explainer.yearBack ? (
        <Text style={[AppText.bodyMd, styles.line]} testID="breakdown-year-back">
          {explainer.yearBack}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/** The usage page's part: the latest bill explained and the rate of every billed month. */
export function UsageBreakdown({ accountNo, memberId, usage }: { accountNo: string; memberId: string; usage: readonly BreakdownUsage[] }) {
  useThemeMode();
  const load = useCallback((account: string) => loadBillsOnly(account, memberId), [memberId]);
  const bills = useLoad(accountNo, load, BILLS_COPY);
  const rows = useMemo<readonly BreakdownBill[]>(() => (bills.status === 'ready' ? (bills.data ?? []) : []), [bills.status, bills.data]);
  const months = useMemo(() => monthFigures(rows, usage), [rows, usage]);
  const explainer = useMemo(() => explainLatestBill(rows, usage), [rows, usage]);
  if (months.length === 0) return null;
  const rates = (
    <View style={styles.rates} testID="usage-rates">
      <Text style={[AppText.caption, styles.ratesHeading]}>RATE BY MONTH</Text>
      {months.map((m) => (
        <View key={m.billmo} style={[styles.rateRow, { borderColor: AppColors.borderSubtle }]} testID={`usage-rate-${m.billmo}`}>
          <Text style={[AppText.bodySm, styles.rateMonth]}>{formatBillMonth(m.billmo)}</Text>
          <Text style={[AppText.bodySm, styles.rateValue, { color: AppColors.textSecondary }]}>{m.rate === undefined ? 'No rate' : rateText(m.rate)}</Text>
        </View>
      ))}
    </View>
  );
  if (explainer === undefined) {
    return <View style={[styles.card, AppShadow.shadowSoft, { backgroundColor: AppColors.bgCard }]} testID="usage-breakdown">{rates}</View>;
  }
  return (
    <ExplainerCard explainer={explainer} testID="usage-breakdown">
      {rates}
    </ExplainerCard>
  );
}

/** The bills screen's part: the latest bill explained; it also hands each bill card its month's rate. */
export function BillsBreakdown({ accountNo, memberId, bills }: { accountNo: string; memberId: string; bills: readonly BreakdownBill[] }) {
  useThemeMode();
  const load = useCallback((account: string) => ConsumptionApi.fetch(memberId, account), [memberId]);
  const usage = useLoad(accountNo, load, USAGE_COPY);
  const points = useMemo(() => (usage.status === 'ready' ? (usage.data ?? []) : []), [usage.status, usage.data]);
  const months = useMemo(() => monthFigures(bills, points), [bills, points]);
  const explainer = useMemo(() => explainLatestBill(bills, points), [bills, points]);
  useEffect(() => {
    billsScreenMonths.value = new Map(months.map((m) => [m.billmo, m]));
  }, [months]);
  useEffect(
    () => () => {
      billsScreenMonths.value = new Map();
    },
    [],
  );
  return explainer ? <ExplainerCard explainer={explainer} testID="bills-breakdown" /> : null;
}

/**
 * A bill card's rate line: "203 kWh · ₱ 12.34 / kWh" once the month's usage is known. The line's
 * height is kept from the start, so the usage arriving later moves nothing under the member's finger.
 */
export function BillRateLine({ billmo }: { billmo: string }) {
  useThemeMode();
  const month = billsScreenMonths.use().get(billmo);
  const known = month?.rate !== undefined && month.kwh !== undefined;
  return (
    <Text style={[AppText.bodySm, styles.cardRate, { color: AppColors.textSecondary }]} testID={known ? `rate-of-bill-${billmo}` : undefined}>
      {known ? `${kwhText(month.kwh!)} · ${rateText(month.rate!)}` : ' '}
    </Text>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, marginTop: 12 },
  line: { marginTop: 6 },
  rates: { marginTop: 12 },
  ratesHeading: { marginBottom: 4 },
  rateRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6, borderTopWidth: StyleSheet.hairlineWidth },
  rateMonth: { flex: 1 },
  rateValue: { marginLeft: 8 },
  cardRate: { marginTop: 4, minHeight: 18 },
});
