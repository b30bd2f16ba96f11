import { Ionicons } from '../ui/icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, AppShadow, AppText } from '../app_base/app_theme';
import { lockRequest, lockScreenShowing } from '../app_base/lock_state';
import { useThemeMode } from '../app_base/theme_controller';
import { contentColumn } from '../ui/layout';
import { DueReminderService, dueReminderBanners } from './due_reminder_service';
import { REMINDER_TITLE, type PlannedReminder } from './due_reminders';

/** One reminder: a tap opens that account's bills; the close button dismisses it. */
export function ReminderBanner({ reminder }: { reminder: PlannedReminder }) {
  const open = () => {
    DueReminderService.dismissBanner(reminder.id);
    DueReminderService.openBills(reminder.accountNo);
  };
  return (
    <View
      style={[styles.banner, AppShadow.shadowMd, { backgroundColor: AppColors.bgCard, borderColor: AppColors.borderSubtle }]}
      testID="due-reminder-banner"
    >
      <Pressable accessibilityRole="button" accessibilityLabel={`${REMINDER_TITLE}: ${reminder.text}. Open bills`} onPress={open} style={styles.body}>
        <View style={[styles.icon, { backgroundColor: AppColors.brandFill }]}>
          <Ionicons name="calendar" size={18} color="#ffffff" />
        </View>
        <View style={styles.texts}>
          <Text style={[AppText.titleMd, { color: AppColors.textPrimary }]}>{REMINDER_TITLE}</Text>
          <Text style={[AppText.bodySm, styles.text, { color: AppColors.textSecondary }]}>{reminder.text}</Text>
        </View>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Dismiss reminder" onPress={() => DueReminderService.dismissBanner(reminder.id)} style={styles.close} hitSlop={8}>
        <Ionicons name="close" size={18} color={AppColors.textSecondary} />
      </Pressable>
    </View>
  );
}

/**
 * Reminders the app shows itself, where the system may not (the member did not allow notifications,
 * or the browser has none), until the member opens the bills or dismisses them; none while a lock
 * screen shows. The top banner room (top_banners_host) shows them in the screens' column, announced
 * politely.
 */
export function useReminderBanners(): readonly PlannedReminder[] {
  useThemeMode();
  const banners = dueReminderBanners.use();
  const lockShowing = lockScreenShowing.use();
  const lockAsked = lockRequest.use() !== null;
  return lockShowing || lockAsked ? [] : banners;
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, marginTop: 8, ...contentColumn },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 12 },
  icon: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  texts: { flex: 1 },
  text: { marginTop: 2 },
  close: { padding: 12 },
});
