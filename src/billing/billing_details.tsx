/*
 * Draws a billing page from constants in this module; nothing is fetched and no state is kept.
 * `INFO` and `CARD` are label and value pairs that go through `Rows`, while `INVOICES` is mapped
 * straight to cards with a coloured status chip. The back action leaves through `backToProfile`,
 * which resets navigation instead of popping one screen.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors, AppShadow, AppText } from '../app_base/app_theme';
import { resetTo } from '../app_base/navigation';
import { useThemeMode } from '../app_base/theme_controller';
import { ScreenFrame } from '../ui/screen_frame';

/**
 * `Rows` uses the label as its React key, so labels must stay unique within one array.
 */
const INFO: [string, string][] = [
  ['Full Name:', 'Juan Dela Cruz'],
  ['Email:', 'member@example.com'],
  ['Phone Number:', '0917 000 0000'],
  ['Billing Address:', 'Brgy. Poblacion, Kirvano City'],
];
const CARD: [string, string][] = [
  ['Card Type:', 'Visa'],
  ['Card Number:', '**** **** **** 1234'],
  ['Expiration Date:', '12/25'],
];
/**
 * Amounts are ready-made text and nothing sums them. The "Total Amount Due" row is a literal too:
 * its $120.00 equals INV-003, the one entry with `paid: false`, so a change here has to be carried
 * over there by hand. `no` is the React key and must not repeat.
 */
const INVOICES: { no: string; date: string; amount: string; paid: boolean }[] = [
  { no: 'INV-001', date: '2025-01-15', amount: '$100.00', paid: true },
  { no: 'INV-002', date: '2025-02-10', amount: '$75.00', paid: true },
  { no: 'INV-003', date: '2025-03-05', amount: '$120.00', paid: false },
];

/**
 * Lays out one card with a line per pair, in array order; an empty array would still draw the
 * empty card.
 */
function Rows({ rows }: { rows: [string, string][] }) {
  return (
    <View style={[styles.card, AppShadow.shadowSoft, { backgroundColor: AppColors.bgCard }]}>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={[AppText.bodyMd, { color: AppColors.textSecondary }]}>{label}</Text>
          <Text style={AppText.bodyMd}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

/** Back replaces the whole stack by the profile. */
function backToProfile(): void {
  resetTo('profile_screen');
}

/** A sample billing page kept in the route table; its back returns to the profile. */
export function BillingDetails() {
  // The returned value is not used. Colours are read from `AppColors` during render, so they are
  // looked up again whenever the component renders.
  useThemeMode();
  return (
    <ScreenFrame title="Billing Details" onBack={backToProfile}>
      <Text style={[AppText.headlineMd, styles.heading]} accessibilityRole="header">
        Billing Information
      </Text>
      <Rows rows={INFO} />
      <Text style={[AppText.headlineMd, styles.heading]} accessibilityRole="header">
        Payment Method
      </Text>
      <Rows rows={CARD} />
      <Text style={[AppText.headlineMd, styles.heading]} accessibilityRole="header">
        Invoice History
      </Text>
      {INVOICES.map((inv) => (
        <View key={inv.no} style={[styles.card, styles.invoice, AppShadow.shadowSoft, { backgroundColor: AppColors.bgCard }]}>
          <View style={styles.fill}>
            <Text style={AppText.titleMd}>{inv.no}</Text>
            <Text style={[AppText.bodySm, { color: AppColors.textSecondary }]}>{inv.date}</Text>
          </View>
          <Text style={[AppText.titleMd, styles.amount]}>{inv.amount}</Text>
          <View style={[styles.chip, { backgroundColor: inv.paid ? AppColors.successFill : AppColors.dangerFill }]}>
            <Text style={styles.chipText}>{inv.paid ? 'Paid' : 'Unpaid'}</Text>
          </View>
        </View>
      ))}
      <View style={[styles.card, styles.invoice, { backgroundColor: AppColors.bgCard }]}>
        <Text style={[AppText.titleMd, styles.fill, { color: AppColors.danger }]}>Total Amount Due</Text>
        <Text style={[AppText.titleMd, { color: AppColors.danger }]}>$120.00</Text>
      </View>
    </ScreenFrame>
  );
}

/**
 * Built once when the module loads, so the theme colours stay out of it and are added inline at
 * render. The white of `chipText` is fixed and has to be readable on both the success and the
 * danger fill.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { marginTop: 16, marginBottom: 8 },
  card: { borderRadius: 14, padding: 14, marginBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  invoice: { flexDirection: 'row', alignItems: 'center' },
  amount: { marginHorizontal: 10 },
  chip: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { color: '#ffffff', fontSize: 12, fontWeight: '700' },
});
