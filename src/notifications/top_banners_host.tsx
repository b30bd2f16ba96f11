import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ReminderBanner, useReminderBanners } from './due_reminder_banner';
import { PushBanner, usePushBanners } from './push_banner_host';

/**
 * The room at the top of the window where the app's own banners show: push messages (newest first)
 * and, beneath them, due-date reminders. It sits in the window's column above the screens, so the
 * screens move down beneath it while a banner shows and no control of theirs (a header's buttons,
 * a page's Refresh) is ever covered or cut short. Empty, it takes no room; the reminders' polite
 * live region stays mounted so that a reminder arriving in it is announced.
 */
export function TopBannersHost() {
  const push = usePushBanners();
  const reminders = useReminderBanners();
  const insets = useSafeAreaInsets();
  const showing = push.banners.length > 0 || reminders.length > 0;
  return (
    <View style={[styles.room, showing && { paddingTop: insets.top, paddingBottom: 8 }]} pointerEvents="box-none" testID="top-banners">
      {push.banners.length > 0 ? (
        <View pointerEvents="box-none" testID="push-banners">
          {push.banners.map((b) => (
            <PushBanner key={b.notificationId} banner={b} onOpen={() => push.open(b)} onClose={() => push.close(b.notificationId)} />
          ))}
        </View>
      ) : null}
      <View pointerEvents="box-none" accessibilityLiveRegion="polite" testID="due-reminder-banners">
        {reminders.map((reminder) => (
          <ReminderBanner key={reminder.id} reminder={reminder} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the overlays that fill the window (a dialog's backdrop, the lock), as the system's would be.
  room: { paddingHorizontal: 12, zIndex: 3000, elevation: 3000 },
});
