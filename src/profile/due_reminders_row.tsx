import React, { useEffect, useState } from 'react';
import { Switch } from 'react-native';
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

  return (
    <MenuRow
      icon="alarm-outline"
      title={DUE_REMINDERS_TITLE}
      subtitle={subtitleOf(on, permission)}
      testID="due-reminders-row"
      trailing={
        <Switch
          accessibilityLabel={DUE_REMINDERS_TITLE}
          {...a11yState({ checked: on })}
          value={on}
          disabled={busy}
          onValueChange={(v) => void change(v)}
          trackColor={{ true: AppColors.brandPrimary, false: AppColors.borderSubtle }}
        />
      }
    />
  );
}
