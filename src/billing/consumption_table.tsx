import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors, AppText } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { kwhText } from './consumption_chart';
import type { ConsumptionPoint } from './consumption_point';

const MONTH_NAMES = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

/** A month as a reader says it: "202403" → "March 2024"; another billmo as the chart shows it. */
export function spokenMonth(point: ConsumptionPoint): string {
  const m = /^(\d{4})(\d{2})$/.exec(point.billmo);
  const month = m ? Number(m[2]) : 0;
  return m && month >= 1 && month <= 12 ? `${MONTH_NAMES[month - 1]} ${m[1]}` : point.label;
}

/** One month's entry as it is read out: "March 2024: 245 kWh". */
export function monthEntryName(point: ConsumptionPoint): string {
  return `${spokenMonth(point)}: ${kwhText(point.kwh)}`;
}

/**
 * The chart's figures as text: each month and its kWh in a compact grid under the chart, a list
 * whose entries are each a keyboard stop and read out whole, so the bars' values are there for
 * anyone who cannot see or touch the bars.
 */
export function ConsumptionTable({ points }: { points: readonly ConsumptionPoint[] }) {
  useThemeMode();
  return (
    <View style={styles.block} testID="usage-table">
      <Text style={[AppText.bodySm, styles.caption, { color: AppColors.textSecondary }]} nativeID="usage-table-caption">
        kWh by month
      </Text>
      <View role="list" aria-labelledby="usage-table-caption" style={styles.grid}>
        {points.map((p, i) => (
          <View
            key={`${i}-${p.billmo}`}
            role="listitem"
            accessible
            focusable
            accessibilityLabel={monthEntryName(p)}
            style={[styles.cell, { backgroundColor: AppColors.bgChip }]}
            testID="usage-table-month"
          >
            <Text style={[styles.month, { color: AppColors.textSecondary }]}>{p.label}</Text>
            <Text style={[styles.kwh, { color: AppColors.textPrimary }]}>{kwhText(p.kwh)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 12 },
  caption: { fontWeight: '600', marginBottom: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  // Four to a row on a phone; the text is small but well above the contrast minimum.
  cell: { flexBasis: '23%', flexGrow: 1, borderRadius: 8, paddingVertical: 4, paddingHorizontal: 6 },
  month: { fontSize: 11, fontWeight: '600' },
  kwh: { fontSize: 12, fontWeight: '700' },
});
