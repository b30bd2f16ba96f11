import React, { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { AppColors } from '../app_base/app_theme';
import { getLocalNotifications, type NotificationPermission } from '../platform/local_notifications';
import { DueReminderService } from '../notifications/due_reminder_service';
import { a11yState } from '../ui/a11y_state';
import { useMounted } from '../ui/use_mounted';
import { MenuRow } from './menu_card';

export const DUE_REMINDERS_TITLE = 'Due-date reminders';

function subtitleOf(on: boolean, permission: NotificationPermission): string {
  if (!on) return 'Off';
  return permission === 'granted' ? '3 days and 1 day before a bill is due' : 'Shown in the app: notifications are not allowed';
}

/**
 * The Settings switch of the due-date reminders: on unless the member turned it off. Turning it on
 * asks for notifications (a press is when a browser lets the app ask); turning it off withdraws
 * every reminder scheduled or shown.
 */
export function DueRemindersRow() {
  const isMounted = useMounted();
  const [on, setOn] = useState(true);
  const [permission, setPermission] = useState<NotificationPermission>('undetermined');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    void (async () => {
      const [enabled, allowed] = await Promise.all([
        DueReminderService.isEnabled().catch(() => true),
        getLocalNotifications().permission().catch(() => 'denied' as const),
      ]);
      if (!isMounted()) return;
      setOn(enabled);
      setPermission(allowed);
    })();
  }, [isMounted]);

  const change = async (value: boolean) => {
    if (busy) return;
    setBusy(true);
    setOn(value);
    try {
      if (value) {
        const allowed = await getLocalNotifications().requestPermission().catch(() => 'denied' as const);
        if (isMounted()) setPermission(allowed);
      }
      await DueReminderService.setEnabled(value);
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  // The row is the switch: its state reaches the browser as aria-checked (a drawn switch of
  // react-native-web puts it on a wrapper the browser does not read). Enter presses it on the web;
  // Space, which the web presses only on buttons, is added here.
  const node = useRef<View>(null);
  const toggle = useRef(() => {});
  useEffect(() => {
    toggle.current = () => void change(!on);
  });
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const element = node.current as unknown as HTMLElement | null;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      toggle.current();
    };
    element?.addEventListener('keydown', onKey);
    return () => element?.removeEventListener('keydown', onKey);
  }, []);

  return (
    <Pressable
      ref={node}
      accessibilityRole="switch"
      accessibilityLabel={DUE_REMINDERS_TITLE}
      {...a11yState({ checked: on, disabled: busy })}
      disabled={busy}
      onPress={() => void change(!on)}
    >
      <MenuRow
        icon="alarm-outline"
        title={DUE_REMINDERS_TITLE}
        subtitle={subtitleOf(on, permission)}
        testID="due-reminders-row"
        trailing={
          <View style={[styles.track, { backgroundColor: on ? AppColors.brandFill : AppColors.borderControl }]}>
            <View style={[styles.thumb, on ? styles.thumbOn : null]} />
          </View>
        }
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { width: 44, height: 26, borderRadius: 13, padding: 3, justifyContent: 'center' },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#ffffff' },
  thumbOn: { alignSelf: 'flex-end' },
});
