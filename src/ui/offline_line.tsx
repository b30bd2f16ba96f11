import { Ionicons } from './icons';
import React from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { AppColors, AppText } from '../app_base/app_theme';
import { useThemeMode } from '../app_base/theme_controller';
import { clock } from '../platform/clock';
import { showSnackBar } from './snack_bar';
import { DECORATIVE } from './key_press';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2:41 PM" in local time; "Mar 5, 2:41 PM" when it was not today. */
export function formatAsOf(time: number, now: number = clock.now()): string {
  const d = new Date(time);
  const today = new Date(now);
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  const clockText = `${h}:${String(d.getMinutes()).padStart(2, '0')} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
  const sameDay = d.getFullYear() === today.getFullYear() && d.getMonth() === today.getMonth() && d.getDate() === today.getDate();
  return sameDay ? clockText : `${MONTHS[d.getMonth()]} ${d.getDate()}, ${clockText}`;
}

export const offlineLineText = (asOf: number, now?: number) => `Offline · as of ${formatAsOf(asOf, now)}`;

/** Says the figures below are a kept copy from an earlier answer, and from when. */
export function OfflineLine({ asOf, style }: { asOf: number | undefined; style?: ViewStyle }) {
  useThemeMode();
  if (asOf === undefined) return null;
  return (
    <View style={[styles.row, { backgroundColor: AppColors.bgChip }, style]} testID="offline-line" accessibilityLiveRegion="polite">
      <Ionicons name="cloud-offline-outline" size={16} color={AppColors.textSecondary} {...DECORATIVE} />
      <Text style={[AppText.bodySm, styles.text, { color: AppColors.textSecondary }]}>{offlineLineText(asOf)}</Text>
    </View>
  );
}

/** What an action that needs the backend says when there is no network; nothing is queued. */
export const NEEDS_CONNECTION_MESSAGE = 'You are offline. This needs a connection; try again when you are back online.';

/** Says an action could not be done for want of a network; what was typed stays where it is. */
export function showNeedsConnection(): void {
  showSnackBar(NEEDS_CONNECTION_MESSAGE, 4000, 'error');
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6, marginBottom: 8 },
  text: { marginLeft: 6 },
});
